/*
 * Walks through sign-up by mobile number: the number screen, the PIN screen and the password
 * screen, each with its real controller against the in-process sandbox. The screens hand over to
 * one another through the mobile number and PIN id that PinCodeGenerator stores, so pinScreen()
 * prepares that state with a real PIN request and lastSms() reads the code from the sandbox's
 * outbox. Cases that register verify a PIN first and then open the password screen. Time moves
 * only by clock.advance(), and where an answer must be exact or immediate, a service method is
 * mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import { sandboxSuite } from '../../../test/harness'
import { accountViews, openView } from '../../../test/account_views'
import serverSettings from '../../../sandbox/fixtures/server_settings.json'
import { PINS_PER_HOUR } from '../../../sandbox/api/pin_codes'
import { ManualClock } from '../../platform/clock'
import { SignUpViaMobileController } from './SignUpViaMobileController'
import { PinCodeCheckController } from '../pin_code_check/PinCodeCheckController'
import { PinCodeSignUpController } from '../pin_code_sign_up/PinCodeSignUpController'

/** Answers come over real HTTP from the in-process sandbox: give a loaded machine time. */
const SLOW = { timeout: 5000 }

/**
 * Starts at a fixed instant and is shared by the cases, which therefore advance it by amounts
 * instead of setting a time.
 */
const clock = new ManualClock(Date.UTC(2030, 2, 5, 2))
const suite = sandboxSuite({ clock })

/**
 * With the settings in the store, Send has its prefixes at hand and runs its own checks at once;
 * otherwise it has to request them first.
 */
function settings(stored = true) {
  if (stored) suite.h.s.Setting.writeStore(serverSettings)
}
/**
 * The dialog flag has to be set before init(), because that is where the controller starts its
 * mode.
 */
function mobileScreen(dialog = false) {
  settings()
  if (dialog) suite.h.s.Session.setIsDialogSignIn(true)
  const ctrl = new SignUpViaMobileController(suite.h.s, suite.h.navigate, accountViews)
  ctrl.init()
  return ctrl
}
/**
 * Takes the newest message in the outbox at the moment of the call, so it must be called after the
 * PIN request it is meant for and before another one.
 */
const lastSms = () => suite.running.sandbox.app.outbox.list().at(-1) as { code: string; to: string }
const pinRequests = () => suite.h.http.to('/pin_code_generators')

describe('the mobile number screen', () => {
  // "1234567890" gets a "0" in front, which makes eleven digits, and is cut back to ten, losing
  // its last "0". Blanks and hyphens drop out, and an empty field stays empty instead of turning
  // into "0", so the number can be deleted.
  it.each([
    ['9', 'keyup', '09'],
    ['1234567890', 'keyup', '0123456789'], // the "0" counts within the ten
    ['0123456789', 'keyup', '0123456789'],
    ['1234567890', 'changed', '0123456789'], // a paste or an autofill brings no key release
    ['012-345 678', 'changed', '012345678'],
    ['', 'keyup', ''],
  ] as const)('keeps %j, at %s, as %j', (typed, event, kept) => {
    const ctrl = mobileScreen()
    ctrl.mobile = typed
    ctrl[event]()
    expect(ctrl.mobile).toBe(kept)
  })

  // The bounds are 9 and 10 digits: 8 and 11 are refused for their length. The field is assigned
  // directly, without changed(), which is how eleven digits can reach Send at all.
  it.each([
    ['', 'blank'],
    ['01234567', 'length'],
    ['01099988877', 'length'],
    ['010999888', null],
    ['0109998887', null],
  ])('Send with %j refuses it as %s', async (mobile, refusal) => {
    const ctrl = mobileScreen()
    ctrl.mobile = mobile
    ctrl.send()
    expect(ctrl.blank).toBe(refusal === 'blank')
    expect(ctrl.wrongLength).toBe(refusal === 'length')
    // Token requests are left out of the count, since they are no sign that the number was sent.
    // With the settings stored, the refusal falls inside send() itself, so nothing needs awaiting.
    if (refusal) expect(suite.h.http.sent.filter((r) => !r.url.endsWith('oauth/token'))).toEqual([])
    else await vi.waitFor(() => expect(suite.h.navigate.visits.map((v) => v.name)).toEqual(['pin_code_check']), SLOW)
  })

  it('asks for the PIN in the "+855" form, keeps the local form, and holds Send until the answer', async () => {
    const ctrl = mobileScreen()
    ctrl.mobile = '010999888'
    ctrl.send()
    expect(ctrl.busy).toBe(true)
    await vi.waitFor(() => expect(pinRequests()).toHaveLength(1), SLOW)
    // The "0" in front gives way to the country code, so 010999888 becomes +85510999888, while the
    // availability check and the remembered number keep the local form.
    expect(pinRequests()[0].data).toEqual({ mobile_number: '+85510999888', type: 'PinCodeRegistration' })
    expect(suite.h.http.to('/account_availability_checker')[0].params).toEqual({ mobile_phone: '010999888' })
    // The request is recorded before its answer is in, so the id needs a wait of its own.
    await vi.waitFor(() => expect(suite.h.s.PinCodeGenerator.readPinCodeId()).toMatch(/^\d+$/), SLOW)
    expect(suite.h.s.PinCodeGenerator.readUserMobile()).toBe('010999888')
  })

  // An account shows as an error for mobile_phone in the availability answer. The controller then
  // frees Send and stops before the PIN request; any change of the field drops the errors and with
  // them the refusal.
  it('refuses a number an account has, and asks for no PIN', async () => {
    const ctrl = mobileScreen()
    ctrl.mobile = '012345678'
    ctrl.send()
    await vi.waitFor(() => expect(ctrl.mobileExists).toBe(true), SLOW)
    expect([pinRequests().length, ctrl.busy]).toEqual([0, false])
    ctrl.changed()
    expect(ctrl.mobileExists).toBe(false)
  })

  it('sends a number without a listed prefix unchanged, and lets Send again after the refusal', async () => {
    const ctrl = mobileScreen()
    ctrl.mobile = '050999999'
    ctrl.send()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('pinCodeSignIn.flashMsg.invalidMobile'), SLOW)
    expect(pinRequests()[0].data).toMatchObject({ mobile_number: '050999999' })
    // Both must be released: with sendLock still set, the next requestPin() would return at once
    // and leave busy true for good.
    expect([ctrl.sendLock, ctrl.busy]).toEqual([false, false])
  })

  it('tells a number that has had its PINs for the hour so, rather than to correct it', async () => {
    const body = { mobile_number: '+85510999777', type: 'PinCodeRegistration' as const }
    // Uses up the hour's PINs directly through the service, in the same "+855" form the screen
    // will send, so that they count for the same number. Either callback ends a round, so a
    // refusal cannot hang the loop. The screen's own request is then one too many.
    for (let i = 0; i < PINS_PER_HOUR; i++) {
      await new Promise<void>((done) =>
        suite.h.s.PinCodeGenerator.generate(
          body,
          () => done(),
          () => done(),
        ),
      )
    }
    const ctrl = mobileScreen()
    ctrl.mobile = '010999777'
    ctrl.send()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('signUpViaMobile.message.maxAttempt'), SLOW)
    expect([ctrl.sendLock, ctrl.busy]).toEqual([false, false])
  })

  // Built by hand because mobileScreen() would store the settings. The converted number shows that
  // the PIN request waited for the loaded prefixes.
  it('loads the server settings first when none are stored, then converts the number', async () => {
    const ctrl = new SignUpViaMobileController(suite.h.s, suite.h.navigate, accountViews)
    ctrl.init()
    ctrl.mobile = '010999888'
    ctrl.send()
    await vi.waitFor(() => expect(pinRequests()).toHaveLength(1), SLOW)
    expect(suite.h.http.to('/settings')).toHaveLength(1)
    expect(pinRequests()[0].data).toMatchObject({ mobile_number: '+85510999888' })
  })

  it('opens the PIN screen as a dialog in dialog mode', async () => {
    const ctrl = mobileScreen(true)
    ctrl.mobile = '010999888'
    ctrl.send()
    await vi.waitFor(() => expect(openView(suite.h.dialogs)).toBe('pinCodeCheck'), SLOW)
    // The answer hides the loading state before it moves to the next dialog, so nothing is left
    // waiting behind it.
    expect(ctrl.mode.waiting).toBe(false)
    expect(suite.h.navigate.visits).toEqual([])
  })
})

/**
 * Leaves the state the number screen would leave: a PIN requested in the sandbox, its id and the
 * local number, all stored before the controller starts. slice(1) drops the "0", turning 010999888
 * into +85510999888. A refused request rejects the promise and fails the case here.
 */
async function pinScreen(mobile = '010999888') {
  settings()
  const { s } = suite.h
  const sent = await new Promise<{ data: { id: number } }>((ok, fail) =>
    s.PinCodeGenerator.generate({ mobile_number: '+855' + mobile.slice(1), type: 'PinCodeRegistration' }, ok, fail),
  )
  s.PinCodeGenerator.rememberPinCodeId(sent.data.id)
  s.PinCodeGenerator.rememberUserMobile(mobile)
  const ctrl = new PinCodeCheckController(s, suite.h.navigate, accountViews)
  ctrl.init()
  return ctrl
}

describe('the PIN screen', () => {
  it('names the operator and the number, and checks the PIN with the stored id and the "+855" form', async () => {
    const ctrl = await pinScreen()
    expect(ctrl.instruction).toEqual({ operator: 'Orvane Express', mobile: '010999888' })
    // Spreads the code into one character per field, which is the form the controller keeps its
    // digits in.
    ctrl.digits = [...lastSms().code]
    ctrl.verify()
    await vi.waitFor(() => expect(suite.h.navigate.visits.map((v) => v.name)).toEqual(['pin_code_sign_up']), SLOW)
    const id = suite.h.s.PinCodeGenerator.readPinCodeId()
    expect(suite.h.http.to(`/pin_code_checkers/${id}`)[0].data).toEqual({
      id,
      mobile_number: '+85510999888',
      code: lastSms().code,
      type: 'PinCodeRegistration',
    })
  })

  // The two refusals exclude each other: no digits at all is blank, five of six is short and not
  // blank.
  it.each([
    [[], 'blank'],
    [['1', '2', '3', '4', '5'], 'short'],
  ])('refuses %j as %s and sends nothing', async (digits, refusal) => {
    const ctrl = await pinScreen()
    ctrl.digits = digits
    ctrl.verify()
    expect([ctrl.pinBlank, ctrl.pinShort]).toEqual([refusal === 'blank', refusal === 'short'])
    expect(suite.h.http.to('/pin_code_checkers/1')).toHaveLength(0)
  })

  it.each([
    [1, 'signUpViaMobile.message.mobileNotFound'],
    [2, 'signUpViaMobile.message.pinExpired'],
    [3, 'signUpViaMobile.message.maxAttempt'],
    [4, 'signUpViaMobile.message.misMatch'],
    [7, ''],
    [undefined, ''],
  ])('shows result %s as %j', async (result, message) => {
    const ctrl = await pinScreen()
    // The mock answers inside the call, so the message can be read without waiting. A result
    // outside 1 to 4, or none, shows no text, but it does not count as a success either: the
    // screen stays.
    vi.spyOn(suite.h.s.PinCodeChecker, 'check').mockImplementation((_body, ok) => ok?.({ result } as never))
    ctrl.digits = ['1', '2', '3', '4', '5', '6']
    ctrl.verify()
    expect(suite.h.s.Flash.message).toBe(message)
    expect(suite.h.navigate.visits).toEqual([])
  })

  // `held` is what the fields show before the text arrives in field `index`; `focus` is the field that takes the focus.
  it.each([
    { case: 'a typed digit', held: '', index: 0, text: '1', kept: '1_____', focus: 1 },
    { case: 'a code the phone fills in', held: '', index: 0, text: '246810', kept: '246810', focus: 5 },
    { case: 'a code pasted into the fourth field', held: '12', index: 3, text: '246810', kept: '246810', focus: 5 },
    { case: 'a pasted code with blanks', held: '', index: 0, text: ' 246 810\n', kept: '246810', focus: 5 },
    { case: 'a longer paste', held: '', index: 0, text: '24681012', kept: '246810', focus: 5 },
    { case: 'part of a code', held: '', index: 1, text: '468', kept: '_468__', focus: 4 },
    { case: 'a second key after the held digit', held: '123', index: 2, text: '34', kept: '1234__', focus: 4 },
    { case: 'a second key before the held digit', held: '123', index: 2, text: '43', kept: '1234__', focus: 4 },
    { case: 'a second key in the fifth field', held: '12345', index: 4, text: '56', kept: '123456', focus: 5 },
    { case: 'a key in the full last field', held: '123456', index: 5, text: '67', kept: '123456', focus: 5 },
    { case: 'a deleted digit', held: '123', index: 2, text: '', kept: '12____', focus: 0 },
    { case: 'a letter', held: '', index: 0, text: 'a', kept: '______', focus: 0 },
  ])('takes $case', async ({ held, index, text, kept, focus }) => {
    const ctrl = await pinScreen()
    // Builds the six fields from the short notation: "12" is padded to "12____", and each "_"
    // becomes an empty field.
    ctrl.digits = [...held.padEnd(6, '_')].map((d) => (d === '_' ? '' : d))
    // A whole code fills the fields from the first one, even when it is pasted into the fourth. A
    // part starts at its own field: "468" at index 1 fills fields 1 to 3 and moves the focus to 4.
    // When field 2 holds "3", both "34" and "43" keep the "3" and pass the "4" on to field 3.
    ctrl.enterDigits(index, text)
    expect(ctrl.digits.map((d) => d || '_').join('')).toBe(kept)
    expect(ctrl.focusIndex).toBe(focus)
  })

  it('keeps every key of fast typing, wherever the focus lags', async () => {
    const ctrl = await pinScreen()
    // Each key lands in the field that had the focus two keys earlier.
    const focusAfter: number[] = [0, 0]
    for (const key of '246810') {
      // The two zeros at the start make the first two keys land in field 0. The "2" fills it; the
      // "4" arrives there as "24" and moves on to field 1, leaving the focus at 2; the "6" then
      // lands in field 1 as "46" and moves on to field 2.
      const field = focusAfter.at(-2)!
      ctrl.enterDigits(field, ctrl.digits[field] + key)
      focusAfter.push(ctrl.focusIndex)
    }
    expect(ctrl.digits.join('')).toBe('246810')
  })

  it('offers Resend once the 60 s countdown has run out, once per visit, and empties the digits', async () => {
    const ctrl = await pinScreen()
    clock.advance(59_000)
    // One second short of the end Resend is still hidden; the step to 60 s brings the countdown to
    // 0 and shows it.
    expect([ctrl.countdown, ctrl.showResend]).toEqual([1, false])
    clock.advance(1_000)
    expect([ctrl.countdown, ctrl.showResend]).toEqual([0, true])
    ctrl.digits = ['1', '2', '', '', '', '']
    const firstId = suite.h.s.PinCodeGenerator.readPinCodeId()
    ctrl.resend()
    expect(ctrl.digits.join('')).toBe('')
    expect(ctrl.showResend).toBe(false)
    // Digits and button change inside resend(), but the new id is stored only with the answer, so
    // the old one is compared until it differs.
    await vi.waitFor(() => expect(suite.h.s.PinCodeGenerator.readPinCodeId()).not.toBe(firstId), SLOW)
    // Two further minutes show that a resend starts no second countdown and that the button does
    // not come back.
    clock.advance(120_000)
    expect([ctrl.countdown, ctrl.showResend]).toEqual([0, false])
  })

  it.each([
    [422, 'pinCodeCheck.message.invalidMobile'],
    [429, 'signUpViaMobile.message.maxAttempt'],
    [0, 'flashMsg.youAreCurrentlyOffline'],
  ])('shows Resend again after a resend refused with %s, saying %s', async (status, message) => {
    const ctrl = await pinScreen()
    clock.advance(60_000)
    // Refuses within the call, so the button hidden by resend() is already back when the next
    // lines look. Status 0 stands for a request without an answer and gets the offline text.
    vi.spyOn(suite.h.s.PinCodeGenerator, 'generate').mockImplementation((_b, _ok, fail) => fail?.({}, status))
    ctrl.resend()
    expect([ctrl.showResend, suite.h.s.Flash.message]).toEqual([true, message])
  })
})

/**
 * Stores neither settings nor a number itself; a case that registers has to run the PIN screen
 * first, which leaves the verified number behind.
 */
function passwordScreen(dialog = false) {
  if (dialog) suite.h.s.Session.setIsDialogSignIn(true)
  const ctrl = new PinCodeSignUpController(suite.h.s, suite.h.navigate, accountViews)
  ctrl.init()
  return ctrl
}

describe('the password screen', () => {
  // The blank-password error hides the taken number as well, so the first row shows neither. Apart
  // from that the wording does not matter: "anything" and "x" raise both flags. A key release
  // clears them.
  it.each([
    [{ password: ["can't be blank"], mobile_phone: ['has already been taken'] }, false, false],
    [{ password: ['is too short (minimum is 8 characters)'] }, true, false],
    [{ mobile_phone: ['has already been taken'] }, false, true],
    [{ password: ['anything'], mobile_phone: ['x'] }, true, true],
  ])('shows for %j: too short %s, number taken %s', (error, tooShort, taken) => {
    const ctrl = passwordScreen()
    ctrl.error = error
    expect([ctrl.passwordTooShort, ctrl.mobileTaken]).toEqual([tooShort, taken])
    ctrl.keyup()
    expect([ctrl.passwordTooShort, ctrl.mobileTaken]).toEqual([false, false])
  })

  it('registers the verified number in local form, signs in, registers the device and ends on the home form', async () => {
    const check = await pinScreen()
    check.digits = [...lastSms().code]
    check.verify()
    await vi.waitFor(() => expect(suite.h.navigate.visits).toHaveLength(1), SLOW)
    const ctrl = passwordScreen()
    // The first try has no password and only raises passwordBlank; the single registration checked
    // below comes from the second.
    ctrl.register()
    expect(ctrl.passwordBlank).toBe(true)
    ctrl.password = 'long-enough-pw'
    ctrl.register()
    await vi.waitFor(
      () => expect(suite.h.navigate.visits.map((v) => v.name)).toEqual(['pin_code_sign_up', 'main']),
      SLOW,
    )
    expect(suite.h.http.to('/registrations')[0].data).toEqual({
      mobile_phone: '010999888',
      country_code: 'kh',
      password: 'long-enough-pw',
    })
    expect(suite.h.http.to('/device_tokens')).toHaveLength(1)
    // The number was registered in local form, yet the record that comes back holds it in the
    // "+855" form.
    expect(suite.h.s.Profile.readUserProfile()).toMatchObject({ mobile_phone: '+85510999888' })
  })

  it('goes on with the registration token when the grant after it is refused, and ends dialog mode', async () => {
    const check = await pinScreen()
    check.digits = [...lastSms().code]
    check.verify()
    await vi.waitFor(() => expect(suite.h.navigate.visits).toHaveLength(1), SLOW)
    suite.h.dialogs.show(accountViews.pinCodeSignUp)
    // Dialog mode begins only now, because the PIN check before it ran in page mode and was
    // awaited through its page visit.
    const ctrl = passwordScreen(true)
    // Refuses the grant that follows the registration. The profile can then load only with the
    // token from the registration itself, and the empty Flash message shows that the refusal is
    // not reported to the person signing up.
    vi.spyOn(suite.h.s.Session, 'create').mockImplementation((_u, _ok, fail) => fail?.({} as never))
    ctrl.password = 'long-enough-pw'
    ctrl.register()
    await vi.waitFor(() => expect(suite.h.s.Session.getIsDialogSignIn()).toBe('false'), SLOW)
    expect(openView(suite.h.dialogs)).toBeNull()
    expect(suite.h.s.Flash.message).toBe('')
    expect(suite.h.s.Profile.readUserProfile()).toMatchObject({ mobile_phone: '+85510999888' })
  })
})

describe('Back and close of the mobile screens', () => {
  // Factories rather than instances, so that suite.h is read while a case runs and not while the
  // cases are being collected.
  const screens = {
    mobile: () => new SignUpViaMobileController(suite.h.s, suite.h.navigate, accountViews),
    pin: () => new PinCodeCheckController(suite.h.s, suite.h.navigate, accountViews),
    password: () => new PinCodeSignUpController(suite.h.s, suite.h.navigate, accountViews),
  }

  // The target is a page state in page rows and a view name in dialog rows. The last column, the
  // dialog flag after Back, is compared only in dialog rows, which is why the others hold null.
  it.each([
    ['mobile', false, 'session', null],
    ['mobile', true, 'gate', 'true'],
    ['pin', false, 'sign_up_via_mobile', null],
    ['pin', true, 'signUpViaMobile', 'true'],
    ['password', false, 'session', null],
    ['password', true, 'gate', 'false'],
  ] as const)('Back on the %s screen (dialog %s) leads to %s', (screen, dialog, target, flag) => {
    settings()
    if (dialog) suite.h.s.Session.setIsDialogSignIn(true)
    const ctrl = screens[screen]()
    ctrl.init()
    ctrl.back()
    if (dialog) {
      expect(openView(suite.h.dialogs)).toBe(target)
      // The password screen ends dialog mode; the gate's own start begins it again.
      expect(suite.h.s.Session.getIsDialogSignIn()).toBe(flag)
    } else expect(suite.h.navigate.visits.map((v) => v.name)).toEqual([target])
  })

  it.each(['mobile', 'pin', 'password'] as const)('the close icon of the %s screen ends dialog mode', (screen) => {
    settings()
    suite.h.s.Session.setIsDialogSignIn(true)
    // The same view stands in for all three screens, since the case only needs some open dialog
    // for close() to remove.
    suite.h.dialogs.show(accountViews.signUpViaMobile)
    const ctrl = screens[screen]()
    ctrl.init()
    expect(ctrl.mode.closeIcon).toBe(true)
    ctrl.close()
    expect([openView(suite.h.dialogs), suite.h.s.Session.getIsDialogSignIn()]).toEqual([null, 'false'])
  })
})
