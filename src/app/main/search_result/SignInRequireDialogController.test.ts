/*
 * Runs the sign-in gate against an in-process sandbox, with a fake Facebook whose person each test
 * sets before tapping the button. Each test opens the gate through openGate, calls one way out of
 * it, then checks the dialog on show together with session, profile, flash or the recorded
 * requests. Facebook answers arrive asynchronously, so those tests poll until the result appears.
 */
import { describe, expect, it, vi } from 'vitest'
import { sandboxSuite } from '../../../../test/harness'
import { FakeFacebook } from '../../../../test/fake_facebook'
import { SignInRequireDialogController } from './SignInRequireDialogController'
import { accountViews } from '../../../../test/account_views'

/** Answers come over real HTTP from the in-process sandbox: give a loaded machine time. */
const SLOW = { timeout: 5000 }

/**
 * The origin is passed as a function because suite is declared on the next line and itself needs
 * facebook. Reading suite directly here would throw, as a const cannot be used before its
 * declaration.
 */
const facebook = new FakeFacebook(() => suite.running.origin)
const suite = sandboxSuite({ facebook })
const views = accountViews

function openGate() {
  const { s, dialogs, navigate } = suite.h
  dialogs.show(views.gate)
  const ctrl = new SignInRequireDialogController(s, navigate, views)
  ctrl.init()
  return ctrl
}
/**
 * Null stands both for no dialog and for a component without a name, so a null here is read as the
 * gate having closed.
 */
const shown = () => (suite.h.dialogs.state.current?.component as { name?: string } | undefined)?.name ?? null

describe('the gate', () => {
  it.each([
    ['openSignIn', 'signIn'],
    ['openSignUpViaMobile', 'signUpViaMobile'],
    ['openSignUpViaEmail', 'registration'],
  ] as const)('%s opens %s as a full-screen dialog in place of the gate, in dialog mode', (op, view) => {
    const ctrl = openGate()
    ctrl[op]()
    expect(shown()).toBe(view)
    expect(suite.h.dialogs.state.current?.options).toEqual({ maximized: true, persistent: true })
    expect(suite.h.dialogs.state.current?.props).toEqual({ dialog: true })
    expect(suite.h.s.Session.getIsDialogSignIn()).toBe('true')
  })

  it('signs a new Facebook person up, closes the gate and ends dialog mode', async () => {
    facebook.person = '880003'
    const { s, http } = suite.h
    const ctrl = openGate()
    ctrl.signUpViaFacebook()
    // Checked without awaiting anything: the waiting flag must be up as soon as the call returns,
    // before an answer can arrive.
    expect(ctrl.mode.waiting).toBe(true)
    await vi.waitFor(() => expect(shown()).toBeNull(), SLOW)
    expect(http.to('/registrations')[0].data).toEqual({
      fb_access_token: expect.any(String),
      password: expect.stringMatching(/^[A-Za-z0-9]{21}$/),
    })
    expect(http.to('/registrations')[0].data).not.toMatchObject({ password: s.ApiConfig.DEFAULT_PASSWORD })
    expect(s.Profile.readUserProfile()).toMatchObject({ first_name: 'Kosal' })
    expect(s.Session.getIsDialogSignIn()).toBe('false')
  })

  it('signs a linked person in by the grant after the refused registration, with the record loaded', async () => {
    facebook.person = '880001'
    const { s, http } = suite.h
    const ctrl = openGate()
    ctrl.signUpViaFacebook()
    await vi.waitFor(() => expect(shown()).toBeNull(), SLOW)
    expect(http.to('/registrations')).toHaveLength(1)
    // The refused registration is the single request counted above; the last token request must
    // then carry the Facebook token, which shows the sign-in went by that grant.
    expect(Object.keys(http.to('/oauth/token').at(-1)!.data as object)).toContain('fb_access_token')
    expect(s.Profile.readUserProfile()).toMatchObject({ id: 106 })
    expect(s.UserToken.isSignedIn()).toBe(true)
  })

  it('shows "Failed to connect to Facebook" when the login is cancelled, and stays', async () => {
    facebook.person = null
    const ctrl = openGate()
    ctrl.signUpViaFacebook()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('failedToConnectToFacebook'), SLOW)
    expect([ctrl.mode.waiting, shown()]).toEqual([false, 'gate'])
  })
})
