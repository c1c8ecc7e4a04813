/*
 * Runs the passenger details controller against a sandbox server and checks what it shows, stores,
 * sends and opens next. A test seeds a booking, opens the screen with `open`, acts on the
 * controller as its view would, then reads the recorded requests, the store, the flash bar and the
 * visits. Two kinds of time are in play: server answers arrive in real time and are polled for,
 * while the controller's own delays pass when the shared manual clock is advanced. Tests about the
 * order of answers hold them back in the sandbox and release them in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ManualClock } from '../../platform/clock'
import { post, sandboxSuite } from '../../../test/harness'
import { BOOKING_NOW, seedBooking, type Who } from '../../../test/booking'
import { timetable } from '../../../sandbox/timetable'
import { FakeBrowser } from '../../../test/fake_browser'
import { noAnswer } from '../../platform/http'
import { PassengerDetailController, type ReservationRequest } from './PassengerDetailController'
import { stubView } from '../../../test/dialog_views'
import { PassengerNoticeDialogController } from './PassengerNoticeDialogController'
import { PassengerPickUpAddressDialogController } from './PassengerPickUpAddressDialogController'

/**
 * The suite and the controller's fare timer share this clock, so the shown fare stays as it was
 * until a test advances it.
 */
const clock = new ManualClock(BOOKING_NOW)
const suite = sandboxSuite({ clock })
/**
 * Stand in for the two dialogs, so tests can play a dialog's part by building its controller
 * themselves.
 */
const views = { addressDialog: stubView('address', 'pickUpAddress'), noticeDialog: stubView('notice', 'pickUpNotice') }

// Trip 103 on a Tuesday: 20 % off the rule price (14 local, 16.5 foreign), so 11.2 and 13.2 a seat.
const CAMPAIGN = { trip: '103', origin: 12, destination: 14, onDate: '04/11/2025' }
/**
 * Origin and destination are those of the outbound trip swapped, three days later.
 */
const RETURN = { trip: '301', origin: 14, destination: 12, onDate: '07/11/2025' }

/**
 * Polls in real time, every 10 ms for at most 2 seconds, because advancing the manual clock does
 * not make a server answer arrive.
 */
const until = (check: () => boolean, what = 'the condition') =>
  vi.waitFor(
    () => {
      // `vi.waitFor` tries again while its callback throws. Returning false would end the wait at
      // once, so an unmet check has to throw.
      if (!check()) throw new Error('still waiting for ' + what)
    },
    { timeout: 2000, interval: 10 },
  )

/**
 * Options are spread after the default departure, so a test can replace it. The 200 ms match the
 * controller's fare delay and bring `renderFare` up to date. A prepaid agent's commission check
 * may still be unanswered when this returns; such tests call `settle` next.
 */
async function open(options: Parameters<typeof seedBooking>[1] = {}) {
  await seedBooking(suite.h, { departure: CAMPAIGN, ...options })
  const ctrl = new PassengerDetailController(suite.h.s, suite.h.navigate, views)
  ctrl.init()
  clock.advance(200)
  return ctrl
}

/**
 * Requests recorded so far for a path, oldest first, as the tests index them.
 */
const sent = (path: string) => suite.h.http.to(path)
const lastVisit = () => suite.h.navigate.visits.at(-1)
/**
 * Waits on the controller's private markers for unanswered checks. An answer recalculates the fare
 * and starts a new 200 ms timer, so the clock has to move after the wait, not before it.
 */
const settle = async (ctrl: PassengerDetailController) => {
  await until(() => !(ctrl as any).pendingCoupon && !(ctrl as any).pendingCommission, 'the checks')
  clock.advance(200)
}

// The timetable is shared by the whole module, so the 100 % campaign set by the test for a cart of
// 0 would otherwise carry over into later tests.
afterEach(() => {
  delete timetable.trip(103)!.campaign_percent
  timetable.trip(103)!.campaign_percent = 20
})

describe('passenger details: the start', () => {
  // No booking is seeded here, so `init` finds no chosen seats and leaves before it touches
  // profile or fare.
  it('opens main when nothing was chosen', async () => {
    const ctrl = new PassengerDetailController(suite.h.s, suite.h.navigate, views)
    ctrl.init()
    expect(lastVisit()).toEqual({ name: 'main', params: undefined, state: undefined })
  })

  it('prefills from the profile: local mobile, e-mail, the first passenger by the profile', async () => {
    const ctrl = await open({ passengers: 2 })
    expect(ctrl.contactPhone).toBe('012345678')
    expect(ctrl.contactEmail).toBe('sokha@example.com')
    // One entry per seat. `gender: false` means female, and the second passenger keeps the
    // defaults because the profile fills in the first one alone.
    expect(ctrl.passengers).toEqual([
      { is_local: true, gender: false },
      { is_local: true, gender: false },
    ])
    // Two local seats at 11.2 make 22.4. The value is read after `open` has let the fare timer
    // fire.
    expect(ctrl.renderFare).toBeCloseTo(22.4)
    expect(suite.h.store.getObject('all-reservation-fare')).toMatchObject({ campaign_fare: 22.4 })
  })

  it('prefills a profile without nationality and gender as Cambodian and female', async () => {
    await seedBooking(suite.h, { departure: CAMPAIGN, who: 'prepaid' })
    const profile = suite.h.s.Profile.readUserProfile()!
    // With null in both fields the defaults stand: `is_local` stays true and `gender` false.
    suite.h.s.Profile.setUserProfile({ ...profile, is_local: null, gender: null })
    const ctrl = new PassengerDetailController(suite.h.s, suite.h.navigate, views)
    ctrl.init()
    expect(ctrl.passengers[0]).toEqual({ is_local: true, gender: false })
  })
})

describe('passenger details: contact fields', () => {
  // A 0 is put in front when it is missing, letters are dropped, and the result is cut at ten
  // digits, so the eleven digits of the last row lose their final 0.
  it.each([
    ['1', '01'],
    ['0123', '0123'],
    ['12a3', '0123'],
    ['01234567890', '0123456789'],
  ])('puts 0 before a typed mobile: %s gives %s', async (typed, shown) => {
    const ctrl = new PassengerDetailController(suite.h.s, suite.h.navigate, views)
    ctrl.contactPhone = typed
    ctrl.setMobileNumberHeader()
    expect(ctrl.contactPhone).toBe(shown)
  })

  // The columns are the phone, `isValidPhoneFormat`, `isEmptyMobile` and whether Next went ahead.
  // An empty phone has a valid format yet still stops Next through the empty flag; 8 digits are
  // one too few.
  it.each([
    ['', true, true, false],
    ['01234567', false, false, false],
    ['012345678', true, false, true],
    ['0123456789', true, false, true],
  ])('mobile "%s": valid format %s, empty %s, Next sends %s', async (phone, valid, empty, sends) => {
    const ctrl = await open()
    ctrl.contactPhone = phone
    // Validation leaves this flag untouched for a number of the wrong length, so it needs a known
    // start value for the 8 digit row.
    ctrl.isEmptyMobile = false
    ctrl.goToNextPage()
    // Read in the same turn as the tap: an accepted Next has already set `isAbleToCheckout` to
    // false, while a failure could set it back only later.
    expect([ctrl.isValidPhoneFormat, ctrl.isEmptyMobile, !ctrl.isAbleToCheckout]).toEqual([valid, empty, sends])
  })

  it('sends a listed prefix in the +855 form and an empty e-mail as the empty text on each seat', async () => {
    const ctrl = await open()
    ctrl.contactPhone = '012345678'
    ctrl.contactEmail = ''
    const request = ctrl.buildRequest()
    // `reserved_seats` is keyed by stop, so this takes the first stop's list and its first seat.
    const seat = Object.values(request.reservations[0].reserved_seats)[0][0]
    expect(request.reservations[0].contact_phone).toBe('+85512345678')
    expect([seat.contact_phone, seat.contact_email]).toEqual(['+85512345678', ''])
    // This prefix is not among the listed ones, so the number goes out as typed.
    ctrl.contactPhone = '0231234567'
    expect(ctrl.buildRequest().reservations[0].contact_phone).toBe('0231234567')
  })
})

describe('passenger details: the roads', () => {
  // A prepaid agent takes the same road as a traveller. A credit agent skips the choice of method
  // and pays from the wallet.
  it.each<[Who, string]>([
    ['traveller', 'payment_methods'],
    ['prepaid', 'payment_methods'],
    ['credit', 'payment_receipt'],
  ])('a %s goes on to %s with the cart stored', async (who, screen) => {
    const ctrl = await open({ who, passengers: 1 })
    // Lets a prepaid agent's commission check finish first, so that Next sends at once instead of
    // waiting.
    await settle(ctrl)
    ctrl.goToNextPage()
    await until(() => suite.h.navigate.visits.length > 0, 'the next screen')
    const { store } = suite.h
    const cart = store.getObject<any>('trip-reservation').data
    expect(store.get('trip-reservation-id')).toBe(String(cart.id))
    // What is stored is the fare before commission, which is why a prepaid agent gets 11.2 here as
    // well.
    expect(store.get('total-fare')).toBe('11.2')
    const request = store.getObject<ReservationRequest>('selected-trip-info')!
    expect(request).toMatchObject({ referer: 'App' })
    // The stored request has no id of its own. The id belongs to the sent request, where the
    // failed creation test reads it.
    expect(request).not.toHaveProperty('request_id')
    const visit = lastVisit()!
    expect(visit.name).toBe(screen)
    if (screen === 'payment_methods') expect(visit.params).toEqual({ token: String(cart.id) })
    else {
      const payment = await suite.h.http.to('/operator/gateway/payments')[0]
      expect(payment.params).toMatchObject({ reservation_cart_id: cart.id, payment_method_id: 3 })
      // The receipt is opened with the id of the payment, not of the cart. The cart's id is kept
      // apart as the reservation token checked below.
      expect(visit.params!.token).toMatch(/^\d+$/)
      expect(store.get('rdr-wallet-payment-id')).toBe(visit.params!.token)
      // The wallet's campaign takes 1 off.
      expect([store.get('rdr-wallet-total-fare'), store.get('payment-reservation-token')]).toEqual([
        '10.2',
        String(cart.id),
      ])
      expect(store.getObject<any>('selected_payment').attributes.name).toBe('Ridora Wallet')
    }
  })

  it.each<Who>(['traveller', 'prepaid', 'credit'])('a cart of 0 opens payment_success for a %s', async (who) => {
    // A campaign of 100 % makes the seat free, so the server answers with a cart amount of 0.
    timetable.trip(103)!.campaign_percent = 100
    const ctrl = await open({ who })
    await settle(ctrl)
    ctrl.goToNextPage()
    await until(() => suite.h.navigate.visits.length > 0, 'the next screen')
    const cart = suite.h.store.getObject<any>('trip-reservation').data
    expect(cart.attributes.amount).toBe(0)
    // The zero amount is tested before the kind of user, so even a credit agent lands here without
    // a wallet payment.
    expect(lastVisit()).toMatchObject({ name: 'payment_success', params: { id: String(cart.id) } })
  })

  it('a credit agent whose wallet discount covers the fare pays and sees payment_success', async () => {
    const ctrl = await open({ who: 'credit' })
    // A bonus of 20 is more than the 11.2 of the seat, so nothing is left to pay.
    suite.running.sandbox.app.bookings.method(3)!.discount_campaign!.discount_options.wallet_bonus.amount = 20
    ctrl.goToNextPage()
    await until(() => suite.h.navigate.visits.length > 0, 'the next screen')
    // Unlike a cart of 0, this cart had an amount, so a payment is still created before the
    // success screen opens.
    expect(sent('/operator/gateway/payments')).toHaveLength(1)
    expect(lastVisit()!.name).toBe('payment_success')
  })

  it('shows failedToMakePayment when the wallet discount cannot be asked', async () => {
    const ctrl = await open({ who: 'credit' })
    const { s, store } = suite.h
    // Makes the cart through the service, past the controller, so the stored data can be altered
    // before the controller handles the answer.
    const made = await new Promise<any>((ok) => s.TripReservation.create(ctrl.buildRequest(), ok))
    // A stored cart the calculator refuses to read.
    store.setObject('cart', { ...made.data, attributes: { ...made.data.attributes, reservations: [{ fare: -1 }] } })
    ctrl.tripReservationSuccess(made)
    await until(() => s.Flash.message !== '', 'the flash message')
    expect([s.Flash.type, s.Flash.message]).toEqual(['error', 'failedToMakePayment'])
    // A wallet failure leaves the user on this screen with the message.
    expect(suite.h.navigate.visits).toEqual([])
  })

  it('a failed creation says so and lets Next send again with a new request id', async () => {
    const ctrl = await open()
    const { s, http } = suite.h
    const memory = suite.running.sandbox.app.bookings
    // Another cart takes the same seats first, so the server refuses the one the controller asks
    // for.
    const taken = memory.createCart({ id: 202 }, { ...ctrl.buildRequest(), request_id: 'someone-else' })
    ctrl.goToNextPage()
    await until(() => ctrl.isAbleToCheckout, 'the failure')
    expect([s.Flash.type, s.Flash.message]).toEqual(['error', 'tripSummary.flashMsg.failedToCheckout'])
    // The refused request stays stored, which is what lets the screen open again prefilled.
    expect(suite.h.store.getObject<any>('selected-trip-info').reservations).toHaveLength(1)
    // Cancelling the other cart frees the seats for the second try.
    memory.setStatus(taken as any, 'cancelled')
    ctrl.goToNextPage()
    await until(() => suite.h.navigate.visits.length > 0, 'the next screen')
    const ids = http.to('/operator/trip_reservations').map((r) => (r.data as any).request_id)
    expect(ids).toHaveLength(2)
    // A repeated id would mean that the second try is sent as the same request as the refused one.
    expect(ids[0]).not.toBe(ids[1])
  })

  it('a round trip with two passengers sends two legs, passenger i on entry i of every stop', async () => {
    const ctrl = await open({ passengers: 2, returning: RETURN, who: 'prepaid' })
    // Switching pickup on fills the outbound address from the profile; the return address has to
    // be set separately.
    ctrl.changePickup(true)
    ctrl.returnPickUpAddress = 'Hotel by the river'
    // Indexes start at 0, so this changes the second passenger.
    ctrl.changeSwitch(1, false, 'is_local')
    ctrl.changeSwitch(1, true, 'gender')
    const request = ctrl.buildRequest()
    // Each leg carries the date of its own search, outbound first.
    expect(request.reservations.map((l) => l.departure_date)).toEqual(['04/11/2025', '07/11/2025'])
    expect(request.reservations.map((l) => l.pickup_address)).toEqual([
      'No. 45, Street 271, Phnom Penh',
      'Hotel by the river',
    ])
    // Both directions and each of their stops must show the same passengers in the same order.
    for (const leg of request.reservations) {
      for (const list of Object.values(leg.reserved_seats)) {
        // The agent's profile makes passenger 1 male.
        expect(list.map((e) => [e.nationality, e.gender])).toEqual([
          ['local', 'male'],
          ['non_local', 'male'],
        ])
      }
    }
  })

  it('after a failed creation, opens again prefilled from the stored request', async () => {
    const first = await open({ passengers: 2, returning: RETURN, who: 'prepaid' })
    first.changePickup(true)
    first.pickUpNotice = 'Room 12'
    first.returnPickUpAddress = 'Somewhere'
    first.contactPhone = '0991234567'
    first.changeSwitch(0, false, 'is_local')
    // Leaves what a failed Next leaves behind: a stored request with no cart beside it.
    suite.h.s.SeatLayout.rememberSelectedTripInfo({ ...first.buildRequest() })
    const again = new PassengerDetailController(suite.h.s, suite.h.navigate, views)
    again.init()
    expect(again.passengers.map((p) => p.is_local)).toEqual([false, true])
    // The return address comes back empty, because prefilling reads the first leg and sets no
    // return address.
    expect([again.contactPhone, again.isPickUp, again.pickUpNotice, again.returnPickUpAddress]).toEqual([
      '0991234567',
      true,
      'Room 12',
      '',
    ])
    // The commission query has to follow the restored passengers, not the defaults of a new
    // screen.
    expect(again.getAgencyCommissionParams()[0].seats.map((x) => x.nationality)).toEqual(['non_local', 'local'])
  })

  it('Back clears the pickup addresses, keeps the note, and returns to the seat screen it came from', async () => {
    const ctrl = await open({ returning: RETURN })
    const d = suite.h.s.PassengerDetail
    d.rememberPassengerPickUpAddress('A')
    d.rememberPassengerReturnPickUpAddress('B')
    d.rememberPassengerPickUpNotice('C')
    ctrl.back()
    // The booking has a return date, so Back leads to the return seats.
    expect(lastVisit()!.name).toBe('select_return_seat')
    expect([
      d.readPassengerPickUpAddress(),
      d.readPassengerReturnPickUpAddress(),
      d.readPassengerPickUpNotice(),
    ]).toEqual([null, null, 'C'])
    // Without a return date the trip counts as one way. Back does not look at the departure date,
    // so its text does not matter.
    suite.h.s.TicketSearch.rememberSelectedDatePicker({ departure_date: 'x', return_date: null })
    ctrl.back()
    expect(lastVisit()!.name).toBe('select_seat')
  })

  it('stops Next while pickup is on without an address, and lets it go once one is entered', async () => {
    const ctrl = await open({ who: 'credit' })
    // The profile would otherwise supply an address as soon as pickup is switched on, and Next
    // would not be stopped.
    suite.h.s.Profile.setUserProfile({ ...suite.h.s.Profile.readUserProfile()!, address: '' })
    ctrl.changePickup(true)
    ctrl.goToNextPage()
    // Next was turned down before it marked the checkout as under way, so it can be tapped again.
    expect([ctrl.isValidAddress, ctrl.isAbleToCheckout]).toEqual([false, true])
    ctrl.pickUpAddress = 'Hotel'
    ctrl.goToNextPage()
    // False now means that the request is on its way.
    expect([ctrl.isValidAddress, ctrl.isAbleToCheckout]).toEqual([true, false])
  })

  it('takes what the pickup dialogs hand back, and keeps its text when one is closed without OK', async () => {
    const ctrl = await open({ who: 'prepaid' })
    const { s } = suite.h
    const before = ctrl.pickUpAddress
    // The promise is kept rather than awaited: it settles once the dialog closes, which the test
    // itself does a few lines further down.
    let opening = ctrl.openNoticeDialog()
    const notice = new PassengerNoticeDialogController(s)
    notice.note = 'Room 7'
    notice.ok()
    await opening
    // False stands for the return direction, true for the outbound one.
    opening = ctrl.openPickupAddressDialog(false)
    const back = new PassengerPickUpAddressDialogController(s)
    back.address = 'Hotel B'
    back.ok()
    await opening
    opening = ctrl.openPickupAddressDialog(true)
    const there = new PassengerPickUpAddressDialogController(s)
    there.address = 'Typed, then closed'
    // Closing this way gives no text back, so what was typed must not replace the outbound
    // address.
    there.close()
    await opening
    expect([ctrl.pickUpNotice, ctrl.returnPickUpAddress, ctrl.pickUpAddress]).toEqual(['Room 7', 'Hotel B', before])
  })
})

describe('passenger details: back from the payment screens', () => {
  /** Next up to the payment screen, then Back: the screen opens again over the stored request and cart. */
  async function backFromPayment() {
    const ctrl = await open()
    await settle(ctrl)
    ctrl.goToNextPage()
    await until(() => lastVisit()?.name === 'payment_methods', 'the payment screen')
    const cart = suite.h.store.getObject<any>('trip-reservation').data
    // Leaving the screen disposes its controller, so late answers and timers of the first one
    // cannot mix with the second.
    ctrl.dispose()
    // Given as a function, so a test can change the cart or open a payment page before the new
    // controller exists.
    return { cart, again: () => new PassengerDetailController(suite.h.s, suite.h.navigate, views) }
  }
  // The requests that let a held cart go.
  const releases = (id: number) => sent('pending_reservation_carts/' + id)

  it('lets the held cart go at once, so Next holds the seats anew', async () => {
    const { cart, again } = await backFromPayment()
    const ctrl = again()
    ctrl.init()
    // Looked at with no wait in between: `init` asks about the cart at once.
    expect(sent('trip_reservations/' + cart.id)).toHaveLength(1)
    await until(() => suite.h.store.getObject('trip-reservation') === null, 'the release')
    expect(releases(cart.id)).toHaveLength(1)
    expect(suite.running.sandbox.app.bookings.cart(cart.id)!.status).not.toBe('pending')
    ctrl.goToNextPage()
    // The first visit was made before Back, so a second one shows that the new Next got through.
    await until(() => suite.h.navigate.visits.length > 1, 'the next screen')
    expect(lastVisit()!.name).toBe('payment_methods')
    // A different token proves that a new cart was made and the released one was not used again.
    expect(lastVisit()!.params!.token).not.toBe(String(cart.id))
  })

  it('opens the success screen for a cart paid meanwhile, and lets nothing go', async () => {
    const { cart, again } = await backFromPayment()
    const memory = suite.running.sandbox.app.bookings
    // The payment goes through on the server while the app still knows the cart as unpaid.
    memory.setStatus(memory.cart(cart.id)!, 'paid')
    again().init()
    await until(() => lastVisit()?.name === 'payment_success', 'the success screen')
    expect(lastVisit()!.params).toEqual({ id: String(cart.id) })
    // Letting a paid cart go would give up seats that are already paid for.
    expect(releases(cart.id)).toHaveLength(0)
  })

  it('leaves the cart alone while its payment page is open, and lets it go at Next once it has closed', async () => {
    const { cart, again } = await backFromPayment()
    // Gives the gateway service a page that stays open until the test closes it, which is what
    // holds the controller back.
    const browser = new FakeBrowser()
    suite.h.s.platform.inAppBrowser = browser
    suite.h.s.GatewayRedirect.process(
      `${suite.running.origin}/operator/pay`,
      'ABA Pay',
      () => {},
      () => {},
    )
    const ctrl = again()
    ctrl.init()
    // The cart is asked for at once when it is asked for at all.
    expect(sent('trip_reservations/' + cart.id)).toHaveLength(0)
    // With the page closed, Next can settle the earlier cart, which `init` had to skip.
    browser.last!.close()
    ctrl.goToNextPage()
    await until(() => releases(cart.id).length === 1, 'the release')
    // Falls back to the old id while there is no token, so the wait ends only at a visit with a
    // different cart.
    await until(() => String(lastVisit()?.params?.token ?? cart.id) !== String(cart.id), 'the new cart')
  })
})

describe('passenger details: no answer', () => {
  it('says the device is offline when the request never reached the server', async () => {
    const ctrl = await open()
    await settle(ctrl)
    const { s, http } = suite.h
    // Bound before the replacement below, so other requests still go through the real one.
    const send = http.send.bind(http)
    // The request is lost on the way, as on a phone that has lost its network.
    http.send = (request, ok, fail) =>
      request.url.endsWith('/operator/trip_reservations') ? fail(noAnswer()) : send(request, ok, fail)
    ctrl.goToNextPage()
    await until(() => ctrl.isAbleToCheckout, 'the failure')
    // Had the server refused, the text would be the failed checkout one. A lost request gets the
    // offline text instead.
    expect([s.Flash.type, s.Flash.message]).toEqual(['error', 'flashMsg.youAreCurrentlyOffline'])
  })
})

describe('passenger details: coupons', () => {
  // Types a code, applies it, and waits for the answer and for the fare that follows from it.
  async function tryCode(ctrl: PassengerDetailController, code: string) {
    ctrl.promotionalCode = code
    ctrl.applyCoupon()
    await settle(ctrl)
  }

  // The columns are the case, the code, whether it is accepted, and how many of the 4 attempts
  // remain. An accepted code costs none.
  it.each([
    ['an unknown code (type "")', 'NOSUCH', false, 3],
    ['a gateway code without a method (0)', 'WALLETDAY', false, 3],
    ['a gateway code of 3', 'BANK3', true, 4],
    ['an expired code (an error answer)', 'SONGKRAN', false, 3],
  ])('%s', async (_name, code, accepted, left) => {
    const ctrl = await open()
    await tryCode(ctrl, code)
    expect([ctrl.isApplyCouponSuccess, ctrl.couponErrorCount]).toEqual([accepted, left])
    if (!accepted) expect(ctrl.couponErrorMsg).toBe('Invalid coupon code! You can only try 3 time(s) left')
    // An invalid answer empties the field; a failed check leaves the code while attempts are left.
    expect(ctrl.promotionalCode).toBe(code === 'SONGKRAN' || accepted ? code : '')
  })

  it('counts attempts down to the maximum, then hides the row', async () => {
    const ctrl = await open()
    const texts: string[] = []
    // Four wrong codes use up the four attempts. The fourth leaves no text beside the field, which
    // is why three texts are compared below.
    for (let i = 0; i < 4; i++) {
      await tryCode(ctrl, 'NOPE' + i)
      texts.push(ctrl.couponErrorMsg)
    }
    expect(texts.slice(0, 3)).toEqual([3, 2, 1].map((n) => `Invalid coupon code! You can only try ${n} time(s) left`))
    // The last failure is reported in the flash bar, because the coupon row and its own message
    // are gone by then.
    expect([ctrl.showCouponRow, ctrl.promotionalCode, suite.h.s.Flash.message]).toEqual([
      false,
      '',
      'passengerDetail.label.maximumCouponCodeAttempt',
    ])
  })

  it('an accepted coupon followed by an invalid one falls back to the campaign fares', async () => {
    const ctrl = await open()
    await tryCode(ctrl, 'SAVE5')
    // The coupon comes off the rule price and replaces the campaign: 14 less 5 is 9, not 11.2 less
    // 5.
    expect(ctrl.renderFare).toBeCloseTo(9)
    expect(suite.h.s.Flash.message).toBe('Congratulation! You have got $5.00 off!')
    await tryCode(ctrl, 'NOSUCH')
    expect(ctrl.renderFare).toBeCloseTo(11.2)
    // The campaign's own saving again: 15 before the rule and the campaign, 11.2 after.
    expect(suite.h.store.getObject<any>('all-reservation-fare').discount_fare).toBeCloseTo(3.8)
  })

  it('drops the answer of a check cleared while unanswered', async () => {
    const ctrl = await open()
    // The sandbox keeps coupon answers back until the release below, which gives the test time to
    // clear the field.
    await post(suite.running, '/__sandbox/hold', { kinds: ['coupon'] })
    ctrl.promotionalCode = 'NOSUCH'
    ctrl.applyCoupon()
    await until(() => sent('/operator/coupon_discounters').length === 1)
    // Clearing raises the sequence number, so the held answer no longer belongs to the newest
    // check.
    ctrl.clearCouponCode()
    await post(suite.running, '/__sandbox/release')
    // The dropped answer has to have arrived before the expectations mean anything.
    await suite.h.http.settled()
    // The unknown code would have cost an attempt, so a count of 4 shows that its answer was
    // ignored.
    expect([ctrl.couponErrorCount, ctrl.couponErrorMsg, ctrl.isApplyCouponSuccess]).toEqual([4, '', false])
  })

  it('applies only the newest of two checks answered out of order', async () => {
    const ctrl = await open()
    await post(suite.running, '/__sandbox/hold', { kinds: ['coupon'] })
    ctrl.promotionalCode = 'NOSUCH'
    ctrl.applyCoupon()
    // Makes sure the first check has gone out before the second one, so that "newest" has a
    // definite meaning.
    await until(() => sent('/operator/coupon_discounters').length === 1)
    ctrl.promotionalCode = 'SAVE7'
    ctrl.applyCoupon()
    // Both have to be held before the release, or there would be no order to reverse.
    await until(() => (suite.running.sandbox.app.bookings.waiting.length as number) === 2)
    // SAVE7 is answered first and NOSUCH last. Without the sequence check, the late answer would
    // remove the coupon and take an attempt.
    await post(suite.running, '/__sandbox/release', { order: 'newest_first' })
    await suite.h.http.settled()
    clock.advance(200)
    expect([ctrl.isApplyCouponSuccess, ctrl.couponErrorCount, ctrl.promotionalCode]).toEqual([true, 4, 'SAVE7'])
  })

  it('Next tapped while a check is unanswered waits for it, then sends the request with the coupon', async () => {
    const ctrl = await open()
    await post(suite.running, '/__sandbox/hold', { kinds: ['coupon'] })
    ctrl.promotionalCode = 'SAVE5'
    ctrl.applyCoupon()
    ctrl.goToNextPage()
    await until(() => sent('/operator/coupon_discounters').length === 1)
    // The reservation must not leave without the coupon's result.
    expect(sent('/operator/trip_reservations')).toHaveLength(0)
    // The loading dialog is up from the tap on, not just from the moment the request is sent.
    expect(suite.h.s.Loading.displayed).toBe(true)
    await post(suite.running, '/__sandbox/release')
    await until(() => suite.h.navigate.visits.length > 0, 'the next screen')
    expect((sent('/operator/trip_reservations')[0].data as any).promotional_code).toBe('SAVE5')
    expect(suite.h.store.get('total-fare')).toBe('9')
  })
})

describe('passenger details: the agency commission', () => {
  it('asks with one item per direction, seats by passenger, the return the other way', async () => {
    const ctrl = await open({ who: 'prepaid', passengers: 3, returning: RETURN })
    await settle(ctrl)
    // Changes the middle one of three passengers, so the expected seats also prove the order.
    ctrl.changeSwitch(1, false, 'is_local')
    await settle(ctrl)
    const { s } = suite.h
    const depart = s.SeatLayout.readDepartTripParams()!
    const back = s.SeatLayout.readReturnTripParams()!
    // The text of the JSON is compared below, so these keys must stand in the order in which the
    // controller writes them.
    const item = (f: typeof depart) => ({
      from_location_id: f.from_location_id,
      to_location_id: f.to_location_id,
      vehicle_type_id: f.vehicle_type_id,
      departure_time: f.departure_time,
      route_id: f.route_id,
      agency_category_id: 4,
      seats: [
        { nationality: 'local', fare: f.price_local },
        { nationality: 'non_local', fare: f.price_non_local },
        { nationality: 'local', fare: f.price_local },
      ],
    })
    const url = sent('/operator/agency_commission_fee_checkers').at(-1)!.url
    expect(url.split('?reservations=')[1]).toBe(JSON.stringify([item(depart), item(back)]))
    expect([back.from_location_id, back.to_location_id]).toEqual([14, 12])
    expect(ctrl.commissionFee).toBeGreaterThan(0)
    // The shown fare is less the commission, while `totalFare` stays whole.
    expect(ctrl.renderFare).toBeCloseTo(ctrl.totalFare - ctrl.commissionFee)
    expect(s.AgencyCommissionChecker.readCommissionFee()).toBe(String(ctrl.commissionFee))
  })

  it('keeps the newest query answer and the last fee when a later check fails', async () => {
    const ctrl = await open({ who: 'prepaid', passengers: 2 })
    await settle(ctrl)
    const allLocal = ctrl.commissionFee
    await post(suite.running, '/__sandbox/hold', { kinds: ['commission'] })
    ctrl.changeSwitch(0, false, 'is_local')
    ctrl.changeSwitch(0, true, 'is_local')
    // Both queries must be held before the release, so that the one with a foreigner can be
    // answered last.
    await until(() => suite.running.sandbox.app.bookings.waiting.length === 2)
    // The older query (a foreigner aboard) answers last and is dropped.
    await post(suite.running, '/__sandbox/release', { order: 'newest_first' })
    await suite.h.http.settled()
    expect(ctrl.commissionFee).toBe(allLocal)
    // A failed check (the agency no longer prepaid) leaves the fee shown and stored.
    const user = suite.running.sandbox.state.userById(202)!
    // The server now refuses commission checks for this agency, while the open screen still takes
    // the agent for prepaid.
    user.agency = { ...user.agency!, is_prepaid: false }
    ctrl.changeSwitch(1, false, 'is_local')
    // This also works for a failed check, because the failure clears the marker too.
    await settle(ctrl)
    expect(ctrl.commissionFee).toBe(allLocal)
    expect(suite.h.s.AgencyCommissionChecker.readCommissionFee()).toBe(String(allLocal))
  })

  it('sends no check for a traveller or a credit agent, and removes a stored fee at the start', async () => {
    for (const who of ['traveller', 'credit'] as const) {
      // A fee left from an earlier booking, which `init` has to remove for these users as well.
      suite.h.s.AgencyCommissionChecker.rememberCommissionFee(3)
      await open({ who })
      expect(suite.h.s.AgencyCommissionChecker.readCommissionFee()).toBeNull()
    }
    // Counted after both rounds, so it covers the traveller and the credit agent together.
    expect(sent('/operator/agency_commission_fee_checkers')).toHaveLength(0)
  })
})
