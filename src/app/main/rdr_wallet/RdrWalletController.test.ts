/*
 * Checks the wallet controller in two parts: the pure date function under several device time
 * zones, then the controller against the sandbox server. The wallet tests sign in first, call
 * `init()` and poll the controller's state until the answers arrive.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sandboxSuite, signIn } from '../../../../test/harness'
import details from '../../../../sandbox/fixtures/profile_details.json' with { type: 'json' }
import { RdrWalletController, walletDate } from './RdrWalletController'
import { stubView } from '../../../../test/dialog_views'

const suite = sandboxSuite()
const detail = stubView('reservationDetail', 'reservationDetail')
const answered = (done: () => boolean) => expect.poll(done, { timeout: 3000, interval: 10 }).toBe(true)

describe('the date of a wallet entry', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // The two moments fall on other days elsewhere: 22:45 at -05:00 is 03:45 on 6 March in UTC, and
  // 00:15 at +07:00 is 17:15 on 4 March. Converting to the device's zone would therefore show the
  // wrong day.
  it.each(['Asia/Phnom_Penh', 'UTC', 'America/Los_Angeles'])('is the day the server wrote, in %s', (tz) => {
    process.env.TZ = tz
    expect(walletDate('2026-03-05T22:45:00-05:00', 'en')).toBe('5 Mar, 2026')
    expect(walletDate('2026-03-05T00:15:00+07:00', 'en')).toBe('5 Mar, 2026')
  })

  it.each([[''], [null], ['soon']])('is empty for %o', (value) => {
    expect(walletDate(value, 'en')).toBe('')
  })
})

describe('the wallet', () => {
  // Suits only a history that loads: after a failed first page `currentPage` stays 0 and this wait
  // would time out.
  async function wallet() {
    const ctrl = new RdrWalletController(suite.h.s, detail)
    ctrl.init()
    await answered(() => ctrl.currentPage === 1)
    return ctrl
  }

  it('shows the stored credit, then the reloaded profile’s', async () => {
    await signIn(suite.h)
    // A credit of 3 is stored beforehand so that the balance can be read right after `init()`,
    // before the reload answers.
    suite.h.s.Profile.setUserProfile({ id: 101, credit: 3 })
    const ctrl = new RdrWalletController(suite.h.s, detail)
    ctrl.init()
    expect(ctrl.balance).toBe(3)
    await answered(() => ctrl.balance === details['101'].credit)
  })

  it('pages the history three times and opens a tapped entry’s cart', async () => {
    await signIn(suite.h)
    const ctrl = await wallet()
    // Each page is awaited before the next is asked for, which keeps the requests in the order 1,
    // 2, 3.
    for (const page of [2, 3]) {
      ctrl.loadMore()
      await answered(() => ctrl.currentPage === page)
    }
    expect([ctrl.transactions.length, ctrl.hasLoadMore]).toEqual([12, false])
    expect(suite.h.http.to('/rdr_wallets').map((r) => r.params)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    // Stored first so that the null below shows that opening an entry clears it.
    suite.h.s.Reservation.rememberSelectedReservation(51)
    ctrl.showDetail(ctrl.transactions[0])
    expect(suite.h.dialogs.state.current).toMatchObject({
      component: { name: 'reservationDetail' },
      options: { maximized: true, persistent: true },
    })
    expect([
      suite.h.s.TripReservation.readSelectedReservationId(),
      suite.h.s.Reservation.readSelectedReservation(),
    ]).toEqual(['7001', null])
  })

  it('says "No transaction" for an empty history and keeps the list on a failed page', async () => {
    await signIn(suite.h, 'prepaid')
    const empty = await wallet()
    expect([empty.hasTransaction, empty.hasLoadMore]).toEqual([false, false])
    suite.h.s.UserToken.destroy()
    const failed = new RdrWalletController(suite.h.s, detail)
    failed.init()
    await answered(() => suite.h.s.Flash.message === 'flashMsg.failedToLoadData')
    // A failed first page must not pass for an empty history, so `hasTransaction` stays true.
    expect([failed.hasTransaction, failed.currentPage, failed.hasLoadMore]).toEqual([true, 0, false])
  })

  it('keeps the failure of a history refused at once after the profile reload has come back', async () => {
    await signIn(suite.h, 'credit')
    const { http } = suite.h
    const send = http.send.bind(http)
    // The history fails inside the call itself, while other requests still reach the bound
    // original, so the profile's success comes after the error message and could wipe it.
    http.send = (request, ok, fail) =>
      request.url.includes('/rdr_wallets') ? fail({ data: null, status: 500, headers: {} }) : send(request, ok, fail)
    const ctrl = new RdrWalletController(suite.h.s, detail)
    ctrl.init()
    await http.settled()
    expect(http.to('/me')).toHaveLength(1)
    expect(suite.h.s.Flash.message).toBe('flashMsg.failedToLoadData')
    expect(ctrl.currentPage).toBe(0)
  })
})
