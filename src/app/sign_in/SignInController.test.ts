/*
 * Runs a real SignInController against the in-process sandbox and checks which requests it sends,
 * which flags it sets and where it leads. The cases start from open(), which stores the server
 * settings, sets dialog mode if asked and calls init(); toPassword() then brings the controller to
 * its second section. Requests are read back from suite.h.http, page changes from
 * suite.h.navigate.visits and dialogs from suite.h.dialogs. Refusals made by the controller itself
 * are asserted at once, while whatever depends on an answer is awaited with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest'
import { sandboxSuite } from '../../../test/harness'
import { FakeFacebook } from '../../../test/fake_facebook'
import serverSettings from '../../../sandbox/fixtures/server_settings.json'
import { SignInController } from './SignInController'
import { accountViews } from '../../../test/account_views'
import { ACCOUNT_FAILURES } from '../../../sandbox/api/oauth'
import { USERS } from '../../../test/users'

/** Answers come over real HTTP from the in-process sandbox: give a loaded machine time. */
const SLOW = { timeout: 5000 }

/**
 * The origin is passed as a function because suite is declared on the next line and itself needs
 * facebook; reading suite here directly would throw.
 */
const facebook = new FakeFacebook(() => suite.running.origin)
const suite = sandboxSuite({ facebook })
const views = accountViews

/**
 * The settings go into the store before next() can run, since it takes the mobile prefixes from
 * there and falls back to an empty list. The dialog flag is set before init(), which already
 * behaves differently in dialog mode.
 */
function open(params = {}, dialog = false) {
  const { s } = suite.h
  s.Setting.writeStore(serverSettings)
  if (dialog) s.Session.setIsDialogSignIn(true)
  const ctrl = new SignInController(s, suite.h.navigate, params, views)
  ctrl.init()
  return ctrl
}
const checks = () => suite.h.http.to('/account_availability_checker')
/**
 * Gives undefined, not null, when no dialog is open, because of the optional chaining on current.
 */
const openDialog = () => suite.h.dialogs.state.current?.component as { name?: string } | undefined

describe('NEXT', () => {
  // A mobile number must have 9 or 10 characters as typed: "01234567" has 8 and "+855123456789"
  // has 13, so both are refused. A bare "+855" sets neither flag, because next() returns before
  // the length check, yet it still sends nothing.
  it.each([
    ['012345678', 'mobile', null],
    ['0123456789', 'mobile', null],
    ['01234567', 'mobile', 'invalidMobile'],
    ['01234567890', 'mobile', 'invalidMobile'],
    ['+855123456789', 'mobile', 'invalidMobile'],
    ['+855', 'mobile', 'blank'],
    ['sokha@example.com', 'email', null],
    ['not-an-email', 'email', 'invalidEmail'],
  ])('takes %s on the %s road, refusing it as %s', async (text, road, refusal) => {
    const ctrl = open()
    ctrl.text = text
    ctrl.next()
    expect(ctrl.road).toBe(road)
    expect(ctrl.invalidMobile).toBe(refusal === 'invalidMobile')
    expect(ctrl.invalidEmail).toBe(refusal === 'invalidEmail')
    // A refused text makes next() return before it calls the checker, so the absence of a request
    // can be asserted without waiting.
    if (refusal) expect(checks()).toHaveLength(0)
    else await vi.waitFor(() => expect(checks()).toHaveLength(1), SLOW)
  })

  // Neither touch leaves text in the field, so the number pattern, which needs at least one digit,
  // does not match and the e-mail road refuses it.
  it.each([
    ['untouched', () => {}],
    ['emptied', (c: SignInController) => ((c.text = '0'), c.clearMobileValidation(), (c.text = ''))],
  ])('refuses an %s field as an invalid e-mail and sends no check', (_case, touch) => {
    const ctrl = open()
    touch(ctrl)
    ctrl.next()
    expect(ctrl.invalidEmail).toBe(true)
    expect(checks()).toHaveLength(0)
  })

  it('keeps the first section for an unknown account, and keeps the number for the sign-up screens', async () => {
    const ctrl = open()
    ctrl.text = '010999888'
    ctrl.next()
    // next() remembers the number before it sends the check, so it can be read before any answer
    // has come.
    expect(suite.h.s.PinCodeGenerator.readUserMobile()).toBe('010999888')
    // noAccount stays false while errors is null, so this wait also proves that the answer
    // arrived; only then does the unchanged section mean anything.
    await vi.waitFor(() => expect(ctrl.noAccount).toBe(true), SLOW)
    expect(ctrl.section).toBe('first')
    expect(checks()[0].params).toEqual({ mobile_phone: '010999888' })
  })
})

/**
 * Works only with the name of an existing account: the section changes when the answer carries an
 * error for the field that was sent, which is how a taken number or address shows.
 */
async function toPassword(ctrl: SignInController, text: string = USERS.traveller.username) {
  ctrl.text = text
  ctrl.next()
  await vi.waitFor(() => expect(ctrl.section).toBe('password'), SLOW)
}

describe('Sign in', () => {
  it('shows "Failed to login" for a wrong password and nothing else happens', async () => {
    const ctrl = open()
    await toPassword(ctrl)
    // An empty password stops signin() before it creates a session; only the second call reaches
    // the server.
    ctrl.signin()
    expect(ctrl.requirePassword).toBe(true)
    ctrl.password = 'wrong-password'
    ctrl.signin()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('signIn.flashMsg.failedToLogin'), SLOW)
    expect(suite.h.navigate.visits).toEqual([])
  })

  it('shows "Failed to login" for the right password while the server holds the account back', async () => {
    const ctrl = open()
    await toPassword(ctrl)
    // Each refusal is awaited before the next try, and Flash is reset every round so that the wait
    // cannot be met by the message of the round before.
    for (let i = 0; i < ACCOUNT_FAILURES; i++) {
      suite.h.s.Flash.reset()
      ctrl.password = 'wrong-password'
      ctrl.signin()
      await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('signIn.flashMsg.failedToLogin'), SLOW)
    }
    suite.h.s.Flash.reset()
    ctrl.password = USERS.traveller.password
    ctrl.signin()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('signIn.flashMsg.failedToLogin'), SLOW)
    // More token requests than wrong tries shows that the right password really went out and that
    // the refusal came from the server.
    expect(suite.h.http.to('/oauth/token').length).toBeGreaterThan(ACCOUNT_FAILURES)
    expect(suite.h.s.UserToken.isSignedIn()).toBe(false)
    expect(suite.h.navigate.visits).toEqual([])
  })

  it('in page mode loads the trip locations and the record, then goes to the home form', async () => {
    const ctrl = open()
    const identify = vi.spyOn(suite.h.s.Analytics, 'identify')
    await toPassword(ctrl)
    ctrl.password = USERS.traveller.password
    ctrl.signin()
    // The visit to "main" comes after both the trip locations and the record have been answered,
    // so the requests can be counted right after it.
    await vi.waitFor(() => expect(suite.h.navigate.visits.map((v) => v.name)).toEqual(['main']), SLOW)
    expect(suite.h.s.Profile.readUserProfile()).toMatchObject({ id: 101 })
    expect(suite.h.http.to('/device_tokens')).toHaveLength(1)
    expect(suite.h.http.to('/trip_locations')).toHaveLength(1)
    expect(identify).toHaveBeenCalledWith(101)
  })

  it('in dialog mode closes the dialog at once, then stores the record and ends dialog mode', async () => {
    const { dialogs, s } = suite.h
    const ctrl = open({}, true)
    dialogs.show(views.signIn)
    await toPassword(ctrl, USERS.traveller.email)
    ctrl.password = USERS.traveller.password
    ctrl.signin()
    await vi.waitFor(() => expect(s.UserToken.isSignedIn()).toBe(true), SLOW)
    // goOn() leaves the dialog before it loads the record, so the dialog is gone and the flag
    // cleared without waiting for the profile.
    expect(dialogs.state.current).toBeNull()
    expect(s.Session.getIsDialogSignIn()).toBe('false')
    await vi.waitFor(() => expect(s.Profile.readUserProfile()).toMatchObject({ id: 101 }), SLOW)
    expect(suite.h.navigate.visits).toEqual([])
  })

  it('leaves a gate opened over the list before the record came alone', async () => {
    const { dialogs, s } = suite.h
    const ctrl = open({}, true)
    await toPassword(ctrl)
    let arrive: (() => void) | null = null
    // Holds back the success callback, so that the record arrives exactly when the test calls
    // arrive() and the gate can be opened in between.
    vi.spyOn(s.Profile, 'load').mockImplementation((ok) => (arrive = () => ok?.({ id: 101 })))
    ctrl.password = USERS.traveller.password
    ctrl.signin()
    await vi.waitFor(() => expect(arrive).not.toBeNull(), SLOW)
    expect(openDialog()).toBeUndefined()
    // The trip tapped again before the record arrived opens the gate once more.
    dialogs.show(views.gate)
    s.Session.setIsDialogSignIn(true)
    arrive!()
    // The late record still runs mode.finish(), which must neither close the new gate nor clear
    // the flag set for it.
    expect([openDialog()?.name, s.Session.getIsDialogSignIn()]).toEqual(['gate', 'true'])
  })

  // init() resets Flash unless session_expired is among the params; without that exception the
  // message would vanish as the screen opens.
  it('keeps "Session Expired" on the bar when the token layer opened it', () => {
    suite.h.s.Flash.setErrorMessage('Session Expired, Please log in again')
    open({ session_expired: true })
    expect(suite.h.s.Flash.message).toBe('Session Expired, Please log in again')
  })
})

describe('Facebook on the sign-in screen', () => {
  // signInFb() asks for a grant first, so a person who already has an account causes no
  // registration.
  it('signs a linked person in by the grant alone', async () => {
    facebook.person = '880001'
    const ctrl = open()
    ctrl.signInFb()
    await vi.waitFor(() => expect(suite.h.navigate.visits.at(-1)?.name).toBe('main'), SLOW)
    expect(suite.h.http.to('/registrations')).toHaveLength(0)
    expect(suite.h.s.Profile.readUserProfile()).toMatchObject({ id: 106 })
  })

  it('signs a new person up with a fresh random password and the typed text when the grant is refused', async () => {
    facebook.person = '880002'
    const ctrl = open()
    ctrl.text = 'rithy'
    ctrl.signInFb()
    await vi.waitFor(() => expect(suite.h.navigate.visits.at(-1)?.name).toBe('main'), SLOW)
    expect(suite.h.http.to('/registrations')[0].data).toEqual({
      fb_access_token: expect.any(String),
      email: 'rithy.fb@example.com',
      password: expect.stringMatching(/^[A-Za-z0-9]{21}$/),
      username: 'rithy',
    })
    // A password the deployment publishes in its settings would open every such account.
    expect(suite.h.http.to('/registrations')[0].data).not.toMatchObject({
      password: suite.h.s.ApiConfig.DEFAULT_PASSWORD,
    })
    // The loading text was switched when the first grant was refused, and no later step replaced
    // it.
    expect(suite.h.s.Loading.message).toBe('signingUp')
  })

  it('ignores a second tap within 3000 ms', () => {
    facebook.person = null
    const ctrl = open()
    // The fake is shared by the cases, so logins are counted from the present value rather than
    // from zero.
    const before = facebook.logins
    ctrl.signInFb()
    ctrl.signInFb()
    expect(facebook.logins).toBe(before + 1)
  })
})

describe('Back, close and Reset password', () => {
  // from_main_page is compared as the text "true" and is looked at before dialog mode.
  it.each([
    [{ from_main_page: 'true' }, false, 'main'],
    [{}, false, 'session'],
    [{}, true, 'gate'],
  ])('Back in the first section with %j (dialog %s) leads to %s', (params, dialog, target) => {
    const ctrl = open(params, dialog)
    ctrl.back()
    if (target === 'gate') expect(openDialog()?.name).toBe('gate')
    else expect(suite.h.navigate.visits.at(-1)?.name).toBe(target)
  })

  it('Back in the password section returns to the first with the text kept', async () => {
    const ctrl = open()
    await toPassword(ctrl)
    ctrl.password = 'x'
    ctrl.back()
    expect([ctrl.section, ctrl.text, ctrl.password]).toEqual(['first', USERS.traveller.username, ''])
  })

  it('opens the reset screen as a state or a dialog, and the close icon ends dialog mode', () => {
    // The page case comes first, because open() only ever sets the dialog flag and would not clear
    // one left by a dialog case.
    open().openResetPassword()
    expect(suite.h.navigate.visits.at(-1)?.name).toBe('forget_password')
    const ctrl = open({}, true)
    expect(ctrl.mode.closeIcon).toBe(true)
    ctrl.openResetPassword()
    expect(openDialog()?.name).toBe('forgetPassword')
    ctrl.close()
    expect(suite.h.dialogs.state.current).toBeNull()
    expect(suite.h.s.Session.getIsDialogSignIn()).toBe('false')
  })

  // init() calls mode.start() while the flag is still set and clears it afterwards; the close icon
  // has to outlive that.
  it('ends dialog mode when the side menu opened it', () => {
    suite.h.s.Session.setIsDialogSignIn(true)
    const ctrl = open({ from_main_page: 'true' })
    expect(ctrl.mode.closeIcon).toBe(true)
    expect(suite.h.s.Session.getIsDialogSignIn()).toBe('false')
  })
})
