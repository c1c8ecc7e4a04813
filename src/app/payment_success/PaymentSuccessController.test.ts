/*
 * Tests the success screen, which asks the server for the cart until it is paid, released or the
 * time is up, and then the sheet behind its "more" button. The sandbox and the controller's timers
 * run on a manual clock, so a check goes out only when a test moves the time. open starts the
 * controller and returns a counter of the cart requests, which the tests use to prove how often
 * the server was asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { post, sandboxSuite } from '../../../test/harness'
import { heldCart } from '../../../test/payment'
import { ManualClock } from '../../platform/clock'
import { PaymentSuccessController } from './PaymentSuccessController'
import { ReservationBottomSheetController } from './ReservationBottomSheetController'
import { stubView } from '../../../test/dialog_views'
import type { DialogView } from '../../platform/dialog'

const clock = new ManualClock(Date.parse('2025-11-01T08:00:00Z'))
const suite = sandboxSuite({ clock })
const SHEET = stubView('sheet', 'paymentSheet')

function markPaid(cartId: number) {
  // The status is written straight into the sandbox's bookings, with no payment request, so a test
  // can choose between which two checks the cart becomes paid.
  const memory = suite.running.sandbox.app.bookings
  memory.setStatus(memory.cart(cartId)!, 'paid')
}

async function open(cartId: number) {
  const ctrl = new PaymentSuccessController(suite.h.s, suite.h.navigate, { id: String(cartId) }, SHEET)
  ctrl.init()
  const shows = () => suite.h.http.to(`trip_reservations/${cartId}`).length
  return { ctrl, shows }
}

/** Lets the answer of the last check arrive, then moves on to the next one. */
async function nextCheck(shows: () => number, count: number) {
  // The controller sets its next timer only while handling an answer. Moving the clock before that
  // would fire nothing, and the following check would not go out. The 2000 ms match
  // CONFIRM_EVERY_MS.
  await vi.waitFor(() => expect(shows()).toBe(count))
  await suite.h.http.settled()
  clock.advance(2000)
}

describe('PaymentSuccessController', () => {
  it('shows a paid cart at once, with its blocks in the current language', async () => {
    const cart = await heldCart(suite.h)
    markPaid(cart.id)
    // A countdown is planted here so that the null at the end proves that a paid cart clears it.
    suite.h.s.TripReservation.rememberPreviousTripCountDownTime(5000, cart.id)
    const { ctrl } = await open(cart.id)
    await vi.waitFor(() => expect(ctrl.confirmed).toBe(true))
    expect(ctrl.total).toBe(cart.attributes.amount)
    expect(ctrl.blocks).toHaveLength(1)
    expect(ctrl.blocks[0].heading).toMatch(/^\w+ - \w+$/)
    expect(ctrl.blocks[0].departure).toMatch(/^\d{1,2} Nov, \d\d:\d\d (AM|PM)$/)
    expect(suite.h.s.TripReservation.readPreviousTripCountDownTime()).toBeNull()
  })

  it('asks again every 2 s and confirms a cart paid at the third check', async () => {
    const cart = await heldCart(suite.h)
    const { ctrl, shows } = await open(cart.id)
    await nextCheck(shows, 1)
    expect(suite.h.s.Loading.getMessage()).toBe('flashMsg.validatingPayment')
    await nextCheck(shows, 2)
    // The clock already stands at the third check. Its answer must find the cart paid, because a
    // fourth check would need another move of the clock, which this test does not make.
    markPaid(cart.id)
    await vi.waitFor(() => expect(ctrl.confirmed).toBe(true))
    expect(shows()).toBe(3)
    expect(ctrl.notConfirmed).toBe(false)
  })

  it('gives up after 20 s on a cart never paid and shows it without the check mark', async () => {
    const cart = await heldCart(suite.h)
    const { ctrl, shows } = await open(cart.id)
    // Checks go out at 0, 2, 4 and so on up to 20 s, eleven in all. The answer at 18 s still
    // allows a wait, since 18000 + 2000 is not above 20000; the one at 20 s does not, and the
    // screen gives up.
    for (let n = 1; n <= 10; n++) await nextCheck(shows, n)
    await vi.waitFor(() => expect(ctrl.notConfirmed).toBe(true))
    expect(shows()).toBe(11)
    expect(ctrl.confirmed).toBe(false)
    expect(ctrl.blocks).toHaveLength(1)
    expect(suite.h.s.Loading.displayed).toBe(false)
  })

  it.each([
    ['paid', true, false, false, 'paymentSuccess.title', true],
    ['released', false, true, false, 'paymentMethods.title.payment', false],
  ])('tells a %s cart by its title, its message and whether its sheet offers the ticket', async (state, ...want) => {
    const [confirmed, released, notConfirmed, title, ticket] = want
    const cart = await heldCart(suite.h)
    // Moving the sandbox on by 900 s uses up the cart's hold, so the server reports it as
    // released.
    if (state === 'paid') markPaid(cart.id)
    else await post(suite.running, '/__sandbox/clock', { advance_seconds: 900 })
    const { ctrl, shows } = await open(cart.id)
    // init shows the loading dialog before open returns, so this wait cannot pass early; it ends
    // once an answer is final.
    await vi.waitFor(() => expect(suite.h.s.Loading.displayed).toBe(false))
    // A released cart is not asked about again.
    expect(shows()).toBe(1)
    expect([ctrl.confirmed, ctrl.released, ctrl.notConfirmed, ctrl.title]).toEqual([
      confirmed,
      released,
      notConfirmed,
      title,
    ])
    // The sheet opens for a released cart as well, but its ticket flag follows confirmed and is
    // false there.
    ctrl.more(ctrl.reservations[0])
    expect(suite.h.dialogs.state.current?.props).toMatchObject({ ticket })
  })

  it("keeps the direction's id for the detail and the cart's for the ticket", async () => {
    const cart = await heldCart(suite.h)
    markPaid(cart.id)
    const { ctrl } = await open(cart.id)
    await vi.waitFor(() => expect(ctrl.blocks).toHaveLength(1))
    ctrl.more(ctrl.reservations[0])
    expect(suite.h.s.Reservation.readSelectedReservation()).toBe(String(ctrl.reservations[0].id))
    const opened: unknown[] = []
    const views = { detail: stubView('detail', 'reservationDetail'), ticket: stubView('ticket', 'reservationTicket') }
    // Wraps the suite's dialogs to note each view in the order shown, then passes the call on so
    // that they really open and close.
    const dialogs = {
      open: () => suite.h.dialogs.open({}),
      show: (view: DialogView) => (opened.push(view), suite.h.dialogs.show(view)),
      close: () => suite.h.dialogs.close(),
      isOpen: () => true,
      holdBack: (close: () => void) => suite.h.dialogs.holdBack(close),
    }
    const sheet = new ReservationBottomSheetController(
      dialogs,
      clock,
      views,
      (id) => suite.h.s.TripReservation.rememberSelectedReservationId(id),
      String(cart.id),
    )
    sheet.showTicket()
    // The ticket is for the whole cart, so the sheet stores the cart's id and not that of the
    // direction whose button was pressed.
    expect(suite.h.s.TripReservation.readSelectedReservationId()).toBe(String(cart.id))
    sheet.showDetail()
    // showDetail closes the sheet at once but shows the detail from a timeout of 0, so the list
    // still holds only the ticket. Advancing the manual clock by 0 is enough to run that timeout.
    expect(opened).toEqual([views.ticket])
    clock.advance(0)
    expect(opened).toEqual([views.ticket, views.detail])
  })
})
