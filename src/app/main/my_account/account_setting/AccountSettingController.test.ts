/*
 * Tests the account page, its address dialog and the password page against a sandbox server that
 * answers over HTTP. open() signs in, builds the page controller and waits for its record, because
 * init() returns before the answer. Input stopped on the page is told from input refused by the
 * server through the request log: the first leaves no request, the second leaves one and then a
 * message. Anything that depends on an answer is therefore waited for, while local checks are read
 * at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { sandboxSuite, signIn } from '../../../../../test/harness'
import { USERS } from '../../../../../test/users'
import { ManualClock } from '../../../../platform/clock'
import { AccountSettingController } from './AccountSettingController'
import { UserAddressDialogController } from './UserAddressDialogController'
import { ChangePasswordController } from '../change_password/ChangePasswordController'
import { stubView } from '../../../../../test/dialog_views'

/** Answers come over real HTTP from the in-process sandbox: give a loaded machine time. */
const SLOW = { timeout: 5000 }

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2030, 02:00 UTC.
 */
const clock = new ManualClock(Date.UTC(2030, 2, 5, 2))
const suite = sandboxSuite({ clock })
const addressDialog = stubView('address', 'userAddress')

async function open() {
  await signIn(suite.h, 'mobileOnly')
  const ctrl = new AccountSettingController(suite.h.s, suite.h.navigate, { addressDialog })
  ctrl.init()
  // The tests write to the record directly, which would fail while it is still null.
  await vi.waitFor(() => expect(ctrl.record).not.toBeNull(), SLOW)
  return ctrl
}
/**
 * The latest logged request to the profile path, or undefined if there was none, which is how a
 * test sees that a save was stopped.
 */
const update = () => suite.h.http.to('/profiles').at(-1)

describe('the account setting page', () => {
  it('opens a mobile-made account with e-mail editable, mobile locked, gender "female" and the profile hint', async () => {
    const ctrl = await open()
    expect(ctrl.record).toMatchObject({ gender: 'female', address: '', email: null })
    expect([ctrl.isFieldHasValue('mobile_phone'), ctrl.isFieldHasValue('email')]).toEqual([true, false])
    expect(suite.h.s.Flash.message).toBe('flashMsg.bookingExperience')
    expect(suite.h.s.Profile.readUserAddress()).toBe('')
  })

  // The eight-digit number is refused and the nine-digit one passes. Empty and null values pass
  // too, so neither field is required.
  it.each([
    [{ mobile_phone: '01234567' }, 'mobile_phone'],
    [{ mobile_phone: '012345678' }, null],
    [{ mobile_phone: '' }, null],
    [{ email: 'not-an-address' }, 'email'],
    [{ email: '' }, null],
    [{ email: null }, null],
  ])('checks %j before sending (refused field: %s)', async (fields, refused) => {
    const ctrl = await open()
    // The account's own number is blanked first so that each row tests its own field; a row that
    // names mobile_phone overrides the null.
    Object.assign(ctrl.record!, { mobile_phone: null }, fields)
    ctrl.save()
    // A refusal is known as soon as save() returns, so it is checked without waiting; an accepted
    // save shows only once its request is logged.
    if (refused) {
      expect(ctrl.fieldErrors).toEqual({ [refused]: ['is incorrect'] })
      expect(ctrl.fieldError(refused as 'email')).toBe('is incorrect')
      expect(suite.h.s.Flash.message).toBe('flashMsg.correctTheErrorBelow')
      expect(update()).toBeUndefined()
    } else await vi.waitFor(() => expect(update()).toBeDefined(), SLOW)
  })

  it('sends the whole record, a missing gender as "female", and takes the server\'s answer', async () => {
    const ctrl = await open()
    ctrl.record!.email = 'srey.mobile@example.com'
    ctrl.toggleNationality('cambodian')
    ctrl.save()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('flashMsg.successfullyUpdateUserInfo'), SLOW)
    // Request values are compared as text, so is_local is 'true' here, while the stored profile
    // below holds the boolean.
    expect(update()!.params).toMatchObject({
      id: '104',
      gender: 'female',
      is_local: 'true',
      email: 'srey.mobile@example.com',
      mobile_phone: '+85510222333',
      address: '',
    })
    expect(suite.h.s.Profile.readUserProfile()).toMatchObject({ email: 'srey.mobile@example.com', is_local: true })
  })

  it('marks the rows the server refused', async () => {
    const ctrl = await open()
    // This address belongs to another account and is well formed, so it passes the page's own
    // check and only the server can refuse it.
    ctrl.record!.email = USERS.traveller.email
    ctrl.save()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('flashMsg.failedToUpdateUserInfo'), SLOW)
    expect(ctrl.fieldError('email')).toBe('has already been taken')
  })

  it('takes the address its dialog hands back: OK keeps the new text, the close icon the old', async () => {
    const ctrl = await open()
    // The promise is kept, not awaited, because it settles when the dialog closes; waiting here
    // would block the very steps that close it.
    const first = ctrl.openUserAddressDialog()
    const dialog = new UserAddressDialogController(suite.h.s)
    dialog.init()
    dialog.address = 'Street 51'
    dialog.saveUserAddress()
    await first
    expect(ctrl.record!.address).toBe('Street 51')
    const second = ctrl.openUserAddressDialog()
    const again = new UserAddressDialogController(suite.h.s)
    again.init()
    again.address = 'Somewhere else'
    // Closing without saving drops the typed text, so the record keeps 'Street 51' from the first
    // round and not the text of the second.
    again.close()
    await second
    expect(ctrl.record!.address).toBe('Street 51')
  })
})

describe('the password change', () => {
  async function page() {
    await signIn(suite.h, 'traveller')
    const ctrl = new ChangePasswordController(suite.h.s, suite.h.navigate)
    ctrl.init()
    return ctrl
  }

  it('shows every empty field after Change, and refuses a confirmation that differs', async () => {
    const ctrl = await page()
    // All three fields are still empty, so each must report itself as required once a change has
    // been tried.
    ctrl.change()
    expect(['current', 'next', 'confirm'].map((f) => ctrl.required(f as 'current'))).toEqual([true, true, true])
    // The confirmation lacks the last letter. The difference is found before anything is sent, so
    // the request log stays empty.
    Object.assign(ctrl, { current: USERS.traveller.password, next: 'brand-new-pass', confirm: 'brand-new-pas' })
    ctrl.change()
    expect(suite.h.s.Flash.message).toBe('changePassword.flashMsg.confirmPasswordNotMatch')
    expect(suite.h.http.to('/profiles/change_password')).toHaveLength(0)
  })

  it.each([
    [USERS.traveller.password, 'brand-new-pass', 'changePassword.flashMsg.successfullyChangePassword'],
    ['wrong-pass', 'brand-new-pass', 'Current password is incorrect.'],
    [USERS.traveller.password, 'short', 'Password is too short (minimum is 8 characters).'],
  ])('changes %s to %s and shows %j', async (current, next, message) => {
    const ctrl = await page()
    // Confirming with the same text gets past the page's own comparison, so all three rows reach
    // the server, and its answer decides the message. In the last row 'short' has 5 characters
    // where 8 are needed.
    Object.assign(ctrl, { current, next, confirm: next })
    ctrl.change()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe(message), SLOW)
    // The logged request has no params, unlike a profile update, so the passwords do not appear
    // there.
    expect(suite.h.http.to('/profiles/change_password')[0].params).toBeUndefined()
  })
})
