/*
 * Checks both pickup dialogs against real services: which text they open with, and what survives
 * OK or a plain close. The services carry the state, so a test stores values first, builds a
 * controller and reads the result back from the service or from a second controller.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSuite } from '../../../test/harness'
import { PassengerPickUpAddressDialogController } from './PassengerPickUpAddressDialogController'
import { PassengerNoticeDialogController } from './PassengerNoticeDialogController'

const suite = sandboxSuite()
const PROFILE = { id: 202, address: 'No. 45, Street 271' }

describe('the pickup dialogs', () => {
  // Columns: case name, direction, stored departure address, stored return address, expected
  // address, expected label key. The third row has a departure address and a profile address at
  // hand and still expects '', since the return borrows neither.
  it.each([
    [
      'the departure, nothing stored',
      'true',
      null,
      null,
      'No. 45, Street 271',
      'passengerDetail.dialog.label.enterAddress',
    ],
    [
      'the departure, an address stored',
      'true',
      'Hotel A',
      null,
      'Hotel A',
      'passengerDetail.dialog.label.enterAddress',
    ],
    ['the return, nothing stored', 'false', 'Hotel A', null, '', 'passengerDetail.dialog.label.enterReturnAddress'],
    [
      'the return, an address stored',
      'false',
      'Hotel A',
      'Hotel B',
      'Hotel B',
      'passengerDetail.dialog.label.enterReturnAddress',
    ],
  ])('open for %s with the right address and text', (_name, direction, departure, back, shown, label) => {
    const { s } = suite.h
    s.Profile.setUserProfile(PROFILE)
    s.OperatorHotel.setIsDeparturePickup(direction === 'true')
    // A null in the table means nothing is stored, so the setter is skipped.
    if (departure) s.PassengerDetail.rememberPassengerPickUpAddress(departure)
    if (back) s.PassengerDetail.rememberPassengerReturnPickUpAddress(back)
    const ctrl = new PassengerPickUpAddressDialogController(s)
    expect([ctrl.address, ctrl.label]).toEqual([shown, label])
  })

  it('keep what OK confirms, at most 250 characters, and nothing when closed another way', async () => {
    const { s, dialogs } = suite.h
    s.OperatorHotel.setIsDeparturePickup(false)
    // ok() hands its text to the open dialog, so one is opened first and its handle gives the
    // result.
    const handle = dialogs.open({}, {})
    const address = new PassengerPickUpAddressDialogController(s)
    address.address = 'x'.repeat(300)
    address.ok()
    expect(await handle.result).toHaveLength(250)
    expect(s.PassengerDetail.readPassengerReturnPickUpAddress()).toHaveLength(250)

    dialogs.open({}, {})
    const note = new PassengerNoticeDialogController(s)
    note.note = 'Room 9'
    note.close()
    expect(s.PassengerDetail.readPassengerPickUpNotice()).toBeNull()
    dialogs.open({}, {})
    const again = new PassengerNoticeDialogController(s)
    again.note = 'Room 9'
    again.ok()
    // A fresh controller fills its note from the service, which proves the text was stored and not
    // just left in the field.
    expect(new PassengerNoticeDialogController(s).note).toBe('Room 9')
  })
})
