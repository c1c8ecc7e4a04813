/*
 * Runs the account controllers against an in-process sandbox server, with a manual clock and a
 * fake Facebook in place of the real ones. Tests call controller methods as a view would, then
 * wait for the HTTP answer to show up in controller state, visited routes or the open dialog. Most
 * cases are about the e-mail sign-up; the others cover Back and close, the forgotten password and
 * the Facebook sign-up. Dialog mode is a flag in the Session service, so a test that needs it sets
 * the flag before `init`.
 */
import { describe, expect, it, vi } from 'vitest'
import { sandboxSuite } from '../../../test/harness'
import { accountViews, openView } from '../../../test/account_views'
import { FakeFacebook } from '../../../test/fake_facebook'
import { ManualClock } from '../../platform/clock'
import { RegistrationController, linkedEmail } from './RegistrationController'
import { SessionController } from '../session/SessionController'
import { ForgetPasswordController } from '../forget_password/ForgetPasswordController'

/** Answers come over real HTTP from the in-process sandbox: give a loaded machine time. */
const SLOW = { timeout: 5000 }

/**
 * Months count from zero in `Date.UTC`, so this is 5 March 2030, 02:00 UTC.
 */
const clock = new ManualClock(Date.UTC(2030, 2, 5, 2))
/**
 * The origin is passed as a function because `suite` is declared on the next line and itself needs
 * `facebook`; reading it here at once would throw.
 */
const facebook = new FakeFacebook(() => suite.running.origin)
const suite = sandboxSuite({ clock, facebook })

function emailScreen(params = {}, dialog = false) {
  // The flag is set before the controller is built and started, so `init` already sees dialog mode
  // and skips hiding the page's loading sign.
  if (dialog) suite.h.s.Session.setIsDialogSignIn(true)
  const ctrl = new RegistrationController(suite.h.s, suite.h.navigate, params, accountViews)
  ctrl.init()
  return ctrl
}
const names = () => suite.h.navigate.visits.map((v) => v.name)

describe('the e-mail sign-up', () => {
  it.each([
    ['', 'blank'],
    ['   ', 'blank'],
    ['not-an-address', 'invalid'],
  ])('NEXT refuses %j as %s and sends nothing', (email, refusal) => {
    const ctrl = emailScreen()
    ctrl.email = email
    ctrl.next()
    // Comparing both flags at once also proves that the other refusal is off: three spaces trim to
    // nothing and give [true, false], "not-an-address" gives [false, true].
    expect([ctrl.emailBlank, ctrl.emailInvalid]).toEqual([refusal === 'blank', refusal === 'invalid'])
    expect(suite.h.http.to('/account_availability_checker')).toHaveLength(0)
  })

  it('keeps the e-mail section for a taken address until the field changes', async () => {
    const ctrl = emailScreen()
    ctrl.email = 'sokha@example.com'
    ctrl.next()
    await vi.waitFor(() => expect(ctrl.emailTaken).toBe(true), SLOW)
    expect(ctrl.section).toBe('email')
    // Typing clears the whole availability answer, so the taken message goes before the new
    // address has been checked.
    ctrl.emailKeyup()
    expect(ctrl.emailTaken).toBe(false)
  })

  it('registers with exactly the e-mail and password, signs in by the answer alone and goes home', async () => {
    const ctrl = emailScreen()
    // The spaces around the address are deliberate: the request checked below must carry it
    // trimmed.
    ctrl.email = ' new.one@example.com '
    ctrl.next()
    await vi.waitFor(() => expect(ctrl.section).toBe('password'), SLOW)
    // The password is still empty here, so this call stops at the required flag and sends no
    // registration.
    ctrl.signUp()
    expect(ctrl.passwordRequired).toBe(true)
    ctrl.password = 'short'
    ctrl.signUp()
    await vi.waitFor(() => expect(ctrl.passwordTooShort).toBe(true), SLOW)
    ctrl.password = 'long-enough-pw'
    ctrl.signUp()
    await vi.waitFor(() => expect(names()).toEqual(['main']), SLOW)
    // The refused attempt with "short" was sent to the same path, so the last request is the one
    // to compare. `toEqual` also fails on an additional field with a value.
    expect(suite.h.http.to('/registrations').at(-1)!.data).toEqual({
      email: 'new.one@example.com',
      password: 'long-enough-pw',
    })
    // Token requests with the `client_credentials` grant are left out of the count; no other grant
    // may appear, which shows that the user was not signed in by a second request.
    expect(
      suite.h.http
        .to('/oauth/token')
        .filter((r) => (r.data as { grant_type: string }).grant_type !== 'client_credentials'),
    ).toEqual([])
  })

  it('shows no message for a first password message "can\'t be blank"', () => {
    const ctrl = emailScreen()
    ctrl.error = { password: ["can't be blank"] }
    expect(ctrl.passwordTooShort).toBe(false)
  })

  it.each([
    [JSON.stringify({ email: 'linked@example.com', password: 'x', first_name: 'A' }), 'linked@example.com'],
    [JSON.stringify({ email: 'not an address' }), ''],
    ['{not json', ''],
    [undefined, ''],
  ])('a user link %j fills the e-mail field with %j and opens the e-mail section', (user, email) => {
    const ctrl = emailScreen({ user })
    expect([ctrl.email, ctrl.section]).toEqual([email, 'email'])
    expect(linkedEmail(user)).toBe(email)
  })

  it('in dialog mode closes its dialog after a registration, without a message, and ends dialog mode', async () => {
    suite.h.dialogs.show(accountViews.registration)
    const ctrl = emailScreen({}, true)
    ctrl.email = 'new.two@example.com'
    ctrl.password = 'long-enough-pw'
    // Setting the section directly skips the availability check, so the registration is the only
    // step under test.
    ctrl.section = 'password'
    ctrl.signUp()
    // The answer can't arrive before this synchronous check, so the waiting state is still
    // visible.
    expect(ctrl.mode.waiting).toBe(true)
    await vi.waitFor(() => expect(openView(suite.h.dialogs)).toBeNull(), SLOW)
    // `signUp` sets a success message on the way, yet it must be empty once the dialog has closed.
    // The dialog flag reads back as the string 'false', not as a boolean.
    expect([suite.h.s.Flash.message, suite.h.s.Session.getIsDialogSignIn(), names()]).toEqual(['', 'false', []])
  })
})

describe('Back and close of the account screens', () => {
  it.each([
    ['e-mail section', false, 'session'],
    ['e-mail section', true, 'gate'],
    ['password section', false, 'email'],
  ] as const)('Back in the %s (dialog %s) leads to %s', (section, dialog, target) => {
    const ctrl = emailScreen({}, dialog)
    if (section === 'password section') ctrl.section = 'password'
    ctrl.back()
    // Each target shows in a different place: the controller's own section, the open dialog or the
    // visited routes.
    if (target === 'email') expect(ctrl.section).toBe('email')
    else if (target === 'gate') expect(openView(suite.h.dialogs)).toBe('gate')
    else expect(names()).toEqual([target])
  })

  it.each([
    [false, 'sign_in'],
    [true, 'signIn'],
  ])('Back of the forgotten password (dialog %s) leads to %s', (dialog, target) => {
    // The two targets differ in spelling because one is a route name and the other a dialog view.
    if (dialog) suite.h.s.Session.setIsDialogSignIn(true)
    const ctrl = new ForgetPasswordController(suite.h.s, suite.h.navigate, accountViews)
    ctrl.init()
    ctrl.back()
    if (dialog) expect(openView(suite.h.dialogs)).toBe(target)
    else expect(names()).toEqual([target])
  })

  it('every close icon ends dialog mode and closes the dialog', () => {
    suite.h.s.Session.setIsDialogSignIn(true)
    suite.h.dialogs.show(accountViews.registration)
    const ctrl = emailScreen({}, true)
    expect(ctrl.mode.closeIcon).toBe(true)
    ctrl.close()
    expect([suite.h.s.Session.getIsDialogSignIn(), openView(suite.h.dialogs)]).toEqual(['false', null])
  })
})

describe('the forgotten password', () => {
  it('refuses an empty or broken address, and shows the instructions after a sent mail', async () => {
    const ctrl = new ForgetPasswordController(suite.h.s, suite.h.navigate, accountViews)
    ctrl.init()
    ctrl.create()
    expect(ctrl.blank).toBe(true)
    ctrl.email = 'broken'
    ctrl.create()
    expect([ctrl.blank, ctrl.invalid]).toEqual([false, true])
    ctrl.email = 'nobody@example.com'
    ctrl.create()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('forgetPassword.flashMsg.cannotFindEmail'), SLOW)
    // After the refusal both flags must be false, so the form is neither finished nor still
    // waiting when the next address is sent.
    expect([ctrl.sent, ctrl.sending]).toEqual([false, false])
    ctrl.email = 'sokha@example.com'
    ctrl.create()
    await vi.waitFor(() => expect(ctrl.sent).toBe(true), SLOW)
    expect(suite.h.s.Flash.message).toBe('forgetPassword.flashMsg.successResetLink')
  })
})

describe('the sign-up chooser', () => {
  it('ends dialog mode at its start, and starts one Facebook login for two taps within 3000 ms', async () => {
    suite.h.s.Session.setIsDialogSignIn(true)
    const ctrl = new SessionController(suite.h.s, suite.h.navigate)
    ctrl.init()
    expect(suite.h.s.Session.getIsDialogSignIn()).toBe('false')
    facebook.person = '880002'
    // The fake counts logins for all tests that share it, so the check compares with the count
    // before the taps instead of a fixed number.
    const before = facebook.logins
    ctrl.signUpViaFacebook()
    ctrl.signUpViaFacebook()
    expect(facebook.logins).toBe(before + 1)
    await vi.waitFor(() => expect(names()).toEqual(['main']), SLOW)
    expect(suite.h.s.Profile.readUserProfile()).toMatchObject({ first_name: 'Rithy' })
  })

  it('signs a linked person in by the grant, loads the record, then goes home', async () => {
    facebook.person = '880001'
    const ctrl = new SessionController(suite.h.s, suite.h.navigate)
    ctrl.init()
    ctrl.signUpViaFacebook()
    await vi.waitFor(() => expect(names()).toEqual(['main']), SLOW)
    expect(suite.h.s.Profile.readUserProfile()).toMatchObject({ id: 106 })
  })
})
