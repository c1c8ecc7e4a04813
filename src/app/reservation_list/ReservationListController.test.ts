/*
 * Runs the reservations list against the sandbox: paging, the choice between ticket and detail,
 * the row's sheet, an empty list and a failed page. Each test signs in first, then list() builds
 * and starts a controller and waits for the first answer. Dialogs are stubs, so a test looks at
 * which one the dialog state holds and at the ids remembered for it.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSuite, signIn } from '../../../test/harness'
import { BOOKING_NOW } from '../../../test/booking'
import { ReservationListController } from './ReservationListController'
import { stubView } from '../../../test/dialog_views'

const suite = sandboxSuite({ serverNow: () => BOOKING_NOW })
/**
 * The first argument becomes the component's name, which the tests compare to tell which dialog
 * was opened.
 */
const views = {
  detail: stubView('detail', 'reservationDetail'),
  ticket: stubView('ticket', 'reservationTicket'),
  bottomSheet: stubView('sheet', 'reservationSheet'),
}
const answered = (done: () => boolean) => expect.poll(done, { timeout: 3000, interval: 10 }).toBe(true)
const opened = () => suite.h.dialogs.state.current

async function list() {
  const ctrl = new ReservationListController(suite.h.s, views)
  ctrl.init()
  // Either outcome ends the wait: page 1 has arrived, or a flash message reports a failure.
  // Waiting for the page alone would turn a failed load into a bare timeout.
  await answered(() => ctrl.currentPage === 1 || suite.h.s.Flash.show)
  return ctrl
}

describe('the reservations list', () => {
  it('appends three pages, offering Load More until the last', async () => {
    await signIn(suite.h)
    const ctrl = await list()
    expect([ctrl.reservationCarts.length, ctrl.hasLoadMore, ctrl.hasReservation]).toEqual([10, true, true])
    expect(suite.h.s.Loading.displayed).toBe(false)
    for (const page of [2, 3]) {
      ctrl.loadMore()
      // The flag is up as soon as loadMore returns, before any answer. Each page is awaited before
      // the next is asked for, so the requests keep their order.
      expect(ctrl.hasLoading).toBe(true)
      await answered(() => ctrl.currentPage === page)
    }
    expect([ctrl.reservationCarts.length, ctrl.hasLoadMore, ctrl.hasLoading]).toEqual([22, false, false])
    // The exact list of queries also proves that no page was requested twice.
    expect(suite.h.http.to('/trip_reservations').map((r) => new URL(r.url).search)).toEqual([
      '?page=1',
      '?page=2',
      '?page=3',
    ])
  })

  it.each([
    [7011, 'a paid first reservation opens the ticket, whatever the return', 'ticket'],
    [7012, 'an unpaid first reservation opens the detail, though the return is paid', 'detail'],
    [7004, 'a pending cart opens the detail', 'detail'],
  ])('cart %i: %s', async (cartId, _what, view) => {
    await signIn(suite.h)
    const ctrl = await list()
    // A second page is loaded so that the cart looked up below is among the items, wherever it
    // falls in the first twenty.
    ctrl.loadMore()
    await answered(() => ctrl.currentPage === 2)
    const cart = ctrl.reservationCarts.find((c) => c.id === cartId)!
    // A leftover single selection, which must not survive when the whole cart's detail opens.
    suite.h.s.Reservation.rememberSelectedReservation(51)
    ctrl.showDetail(cart.id, cart.attributes.reservations[0].status)
    expect(opened()?.component).toMatchObject({ name: view })
    expect(opened()?.options).toEqual({ maximized: true, persistent: true })
    expect(suite.h.s.TripReservation.readSelectedReservationId()).toBe(String(cartId))
    // The whole cart is shown, not a single reservation stored earlier.
    if (view === 'detail') expect(suite.h.s.Reservation.readSelectedReservation()).toBeNull()
  })

  it('opens the one-entry sheet for a row, forgetting a single reservation stored earlier', async () => {
    await signIn(suite.h)
    const ctrl = await list()
    suite.h.s.Reservation.rememberSelectedReservation(51)
    ctrl.showBottomSheet(7003)
    // The id goes in as a number and reaches the sheet as text.
    expect(opened()).toMatchObject({ props: { cartId: '7003' }, options: { position: 'bottom' } })
    expect(suite.h.s.Reservation.readSelectedReservation()).toBeNull()
    expect(suite.h.s.TripReservation.readSelectedReservationId()).toBe('7003')
  })

  it('shows "No data to display" and no Load More to a user without carts', async () => {
    await signIn(suite.h, 'credit')
    const none = await list()
    expect([none.hasReservation, none.hasLoadMore]).toEqual([false, false])
  })

  it('says so when a page fails, keeping what it has', async () => {
    await signIn(suite.h)
    const ctrl = await list()
    // Without a token the next page request fails. The page number stays at 1 and Load More stays
    // on offer, so the same page can be asked for again.
    suite.h.s.UserToken.destroy()
    ctrl.loadMore()
    await answered(() => suite.h.s.Flash.show)
    expect([suite.h.s.Flash.message, ctrl.currentPage, ctrl.reservationCarts.length, ctrl.hasLoadMore]).toEqual([
      'reservationList.message.failedToLoadData',
      1,
      10,
      true,
    ])
  })
})
