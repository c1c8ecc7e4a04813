// The carts the sandbox holds: built from a reservation request, priced, holding their seats until paid or
// released, and answered in the record shape the app's booking and after-sale screens read.
import fp from 'fastify-plugin'
import couponsFixture from './fixtures/coupons.json' with { type: 'json' }
import categoriesFixture from './fixtures/agency_categories.json' with { type: 'json' }
import methodsFixture from './fixtures/payment_methods.json' with { type: 'json' }
import type { RequestLeg, ReservationRequestBody } from '../contract/trip_reservations'
import { BOOKING_HORIZON_DAYS, RUNNING_CARTS_MAX, TIME_TO_CANCEL_IN_SEC } from './config'
import type { SandboxState, SandboxUser } from './state'
import { commissionOn, priceCart, toCents, type CartPrice } from './pricing'
import {
  SEAT_BOOKED,
  SEAT_FREE,
  SEAT_PENDING,
  onDateText,
  operatorInstant,
  parseOnDate,
  timetable,
  type Day,
  type Refusal,
  type TripFixture,
} from './timetable'

export interface CouponFixture {
  code: string
  type: string
  amount: number
  expires_on?: string
  max_uses?: number
  /** A gateway coupon that only these methods grant. */
  payment_method_ids?: number[]
}

export interface PaymentMethodFixture {
  id: number
  name: string
  thumb: string
  transaction_fee_in_percentage: number
  transaction_fee_minimum: number
  discount_campaign?: {
    id?: number
    discount_options: Record<string, { discount_type: 'percentage' | 'fixed'; amount: number }>
  }
}

export type CartStatus = 'pending' | 'paid' | 'cancelled'

export interface HeldSeat {
  position: number
  layer: string
  label: string
}

/** One direction as held in memory; `answerOf` turns it into the server's record. */
export interface StoredReservation {
  id: number
  status: CartStatus
  reservation_number: string
  trip: TripFixture
  day: Day
  from: number
  to: number
  fare: number
  amount: number
  seats: HeldSeat[]
  leg: RequestLeg
  created_at: number
}

export interface StoredCart {
  id: number
  userId: number
  requestId: string
  status: CartStatus
  amount: number
  promotional_code?: string
  created_at: number
  expires_at: number
  reservations: StoredReservation[]
  /** The booking's price as made, which prices its payments. */
  price: Pick<CartPrice, 'total' | 'bookingDiscount' | 'methodBase'>
  /** A prepaid agency's commission on the cart, taken off its payments; 0 for everybody else. */
  commission: number
  /** One of the users' earlier bookings the sandbox seeds at each reset. */
  seeded?: boolean
}

export interface StoredPayment {
  id: number
  cartId: number
  methodId: number | null
  amount: number
  status: 'pending' | 'paid'
}

type HeldKind = 'coupon' | 'commission'

const NATIONALITIES = ['local', 'non_local']
const GENDERS = ['male', 'female']

/** The sandbox's booking memory; one per sandbox, cleared by its reset. */
export class Bookings {
  carts: StoredCart[] = []
  payments: StoredPayment[] = []
  coupons: CouponFixture[] = []
  methods: PaymentMethodFixture[] = []
  categories: Array<{ id: number; name: string; commission_percent: number }> = []
  /** Which answers tests hold back, and the answers waiting. */
  holding = new Set<HeldKind>()
  waiting: Array<{ kind: HeldKind; release: () => void }> = []
  private seq = { cart: 5000, reservation: 9000, payment: 7000 }

  constructor(private readonly state: SandboxState) {
    state.onReset(() => this.reset())
  }

  reset(): void {
    this.carts = []
    this.payments = []
    this.coupons = structuredClone(couponsFixture) as CouponFixture[]
    this.methods = structuredClone(methodsFixture) as PaymentMethodFixture[]
    this.categories = structuredClone(categoriesFixture)
    this.holding.clear()
    this.waiting.forEach((w) => w.release())
    this.waiting = []
    this.seq = { cart: 5000, reservation: 9000, payment: 7000 }
  }

  /** Carts and reservations made from now on take ids above these (the fixture carts' own). */
  numberAbove(cartId: number, reservationId: number): void {
    this.seq.cart = Math.max(this.seq.cart, cartId)
    this.seq.reservation = Math.max(this.seq.reservation, reservationId)
  }

  /** Lets a held kind of answer wait until a test releases it. */
  gate(kind: HeldKind): Promise<void> {
    if (!this.holding.has(kind)) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push({ kind, release: resolve }))
  }

  /** Releases the waiting answers, newest first unless told otherwise, a little apart so they arrive in that order. */
  async release(order: 'newest_first' | 'oldest_first' = 'newest_first'): Promise<number> {
    const list = order === 'newest_first' ? [...this.waiting].reverse() : [...this.waiting]
    this.waiting = []
    this.holding.clear()
    for (const w of list) {
      w.release()
      await new Promise((r) => setTimeout(r, 30))
    }
    return list.length
  }

  /** Releases every pending cart whose hold ran out, with its seats. */
  sweep(): void {
    const now = this.state.now()
    for (const cart of this.carts) {
      if (cart.status === 'pending' && cart.expires_at <= now) this.setStatus(cart, 'cancelled')
    }
  }

  setStatus(cart: StoredCart, status: CartStatus): void {
    cart.status = status
    cart.reservations.forEach((r) => (r.status = status))
  }

  cart(id: unknown, userId?: number): StoredCart | undefined {
    this.sweep()
    return this.carts.find((c) => String(c.id) === String(id) && (userId === undefined || c.userId === userId))
  }

  /** Seats that carts hold (pending) or have bought (booked) at one stop of a trip's run, keyed "layer_label". */
  seatOverlay(tripId: unknown, d: Day, position: number): Map<string, number> {
    this.sweep()
    const day = onDateText(d)
    const found = new Map<string, number>()
    for (const cart of this.carts) {
      if (cart.status === 'cancelled') continue
      for (const r of cart.reservations) {
        if (String(r.trip.trip_id) !== String(tripId) || onDateText(r.day) !== day) continue
        for (const seat of r.seats) {
          if (seat.position !== position) continue
          found.set(`${seat.layer}_${seat.label}`, cart.status === 'paid' ? SEAT_BOOKED : SEAT_PENDING)
        }
      }
    }
    return found
  }

  /** The drawn statuses of one stop with the carts' seats laid over them. */
  seatStatuses(trip: TripFixture, d: Day, position: number): Map<string, number> {
    const statuses = timetable.seatStatuses(trip, d, position)
    for (const [key, status] of this.seatOverlay(trip.trip_id, d, position)) {
      if (statuses.has(key)) statuses.set(key, status)
    }
    return statuses
  }

  /** Uses a coupon has had: every cart that carries it and was not released. */
  couponUses(code: string): number {
    this.sweep()
    return this.carts.filter((c) => c.status !== 'cancelled' && sameCode(c.promotional_code, code)).length
  }

  coupon(code: string): CouponFixture | undefined {
    return this.coupons.find((c) => sameCode(c.code, code))
  }

  /** Why a coupon cannot be used today, or null when it can. */
  couponRefusal(coupon: CouponFixture): Refusal | null {
    if (coupon.expires_on && Date.parse(coupon.expires_on + 'T23:59:59+07:00') < this.state.now()) {
      return { status: 422, error: 'coupon_expired', description: `The coupon ${coupon.code} has expired.` }
    }
    if (coupon.max_uses !== undefined && this.couponUses(coupon.code) >= coupon.max_uses) {
      return { status: 422, error: 'coupon_exhausted', description: `The coupon ${coupon.code} has been used up.` }
    }
    return null
  }

  /** A payment method's discount on fares worth `total`. */
  methodDiscount(method: PaymentMethodFixture | undefined, total: number): number {
    const campaign = method?.discount_campaign
    if (!campaign?.id) return 0
    const first = Object.values(campaign.discount_options)[0]
    if (!first) return 0
    return toCents(first.discount_type === 'percentage' ? (total * first.amount) / 100 : first.amount)
  }

  /** The commission rate of a prepaid agent's own agency category; 0 for everybody else. */
  commissionPercent(user: Partial<Pick<SandboxUser, 'agency'>> | undefined): number {
    const agency = user?.agency as { is_prepaid?: boolean; agency_category_id?: number } | null | undefined
    if (!agency?.is_prepaid) return 0
    return this.categories.find((c) => String(c.id) === String(agency.agency_category_id))?.commission_percent ?? 0
  }

  method(id: unknown): PaymentMethodFixture | undefined {
    return this.methods.find((m) => String(m.id) === String(id))
  }

  nextPaymentId(): number {
    return ++this.seq.payment
  }

  /**
   * Builds a cart from a reservation request on the user's behalf, checks it against the trips' seats on
   * their dates, prices it and holds its seats. A request id seen before answers that cart again. A seeded
   * cart (an earlier booking of the fixtures) may lie in the past and does not count against the user's holds.
   */
  createCart(
    user: Pick<SandboxUser, 'id'> & Partial<SandboxUser>,
    request: ReservationRequestBody,
    options: { seeded?: boolean } = {},
  ): StoredCart | Refusal {
    this.sweep()
    const again = this.carts.find((c) => c.userId === user.id && c.requestId === request.request_id)
    if (again) return again
    const now = this.state.now()
    if (!options.seeded && this.runningCarts(user.id) >= RUNNING_CARTS_MAX) {
      return refuse(
        'too_many_pending_carts',
        `You already hold ${RUNNING_CARTS_MAX} unpaid reservations. Pay or cancel one before booking again.`,
      )
    }
    const legs: Array<Omit<StoredReservation, 'id' | 'status' | 'reservation_number' | 'amount' | 'created_at'>> = []
    const taken = new Set<string>()
    for (const [index, leg] of request.reservations.entries()) {
      const checked = this.checkLeg(leg, index, taken)
      if ('status' in checked) return checked
      const refusal = options.seeded ? null : this.timeRefusal(checked)
      if (refusal) return refusal
      legs.push(checked)
    }
    const counts = request.reservations.map((leg) => passengers(leg))
    if (counts.some((c) => c.local + c.nonLocal !== counts[0].local + counts[0].nonLocal)) {
      return refuse('seat_count_mismatch', 'Both directions must carry the same passengers.')
    }
    let coupon: CouponFixture | undefined
    if (request.promotional_code) {
      coupon = this.coupon(request.promotional_code)
      const refusal = coupon ? this.couponRefusal(coupon) : null
      if (!coupon) return refuse('invalid_coupon', `No coupon ${request.promotional_code}.`)
      if (refusal) return refusal
      if (coupon.payment_method_ids) coupon = undefined // granted only on payment with its method
    }
    const directions = legs.map((leg) =>
      timetable.priceOf(leg.trip, timetable.route(leg.trip.route_id)!, leg.day, leg.from, leg.to),
    )
    const who = { local: counts[0].local, nonLocal: counts[0].nonLocal }
    const priced = priceCart(directions, who, coupon ? coupon.amount : null)
    // The commission as the check computes it: each seat's trip price at the category's rate.
    const percent = this.commissionPercent(user)
    const seatFares = directions.flatMap((d) => [
      ...Array<number>(who.local).fill(d.price.local.price),
      ...Array<number>(who.nonLocal).fill(d.price.non_local.price),
    ])
    const commission = percent > 0 ? commissionOn(seatFares, percent) : 0
    const cart: StoredCart = {
      id: ++this.seq.cart,
      userId: user.id,
      requestId: request.request_id,
      status: 'pending',
      amount: toCents(priced.total),
      promotional_code: coupon ? request.promotional_code : undefined,
      created_at: now,
      expires_at: now + TIME_TO_CANCEL_IN_SEC * 1000,
      ...(options.seeded ? { seeded: true } : {}),
      reservations: legs.map((leg, i) => {
        const id = ++this.seq.reservation
        return {
          ...leg,
          id,
          status: 'pending',
          reservation_number: `OVX${String(id).padStart(7, '0')}`,
          fare: toCents(priced.fares[i]),
          amount: toCents(priced.amounts[i]),
          created_at: now,
        }
      }),
      price: { total: priced.total, bookingDiscount: priced.bookingDiscount, methodBase: priced.methodBase },
      commission,
    }
    // Nothing to pay: the cart is bought at once, as the server settles free carts.
    if (cart.amount === 0) this.setStatus(cart, 'paid')
    this.carts.push(cart)
    return cart
  }

  /**
   * A request for free seats on a trip's whole run (or the stops at positions `from` to `to`), one seat per
   * passenger at each stop that takes picks: what tests hand `createCart` to make a fixture cart.
   */
  requestFor(
    tripId: number,
    onDate: string,
    nationalities: Array<'local' | 'non_local'>,
    segment: { from?: number; to?: number } = {},
  ): ReservationRequestBody {
    const trip = timetable.trip(tripId)!
    const day = parseOnDate(onDate)!
    const route = timetable.route(trip.route_id)!
    const stopTimes = timetable.stopTimes(trip)
    const from = segment.from ?? 0
    const to = segment.to ?? stopTimes.length - 1
    const positions = route.must_select_intermediate_stop_seat
      ? Array.from({ length: to - from }, (_, k) => from + k)
      : [from]
    const free = (p: number) =>
      [...this.seatStatuses(trip, day, p)].filter(([, status]) => status === SEAT_FREE).map(([key]) => key)
    const picked = positions.map(free).reduce((a, b) => a.filter((k) => b.includes(k)))
    const seats = nationalities.map((nationality, i) => {
      const [layer, label] = picked[i].split(/_(?=[^_]*$)/)
      return { label, layer, seat_type: 'normal', nationality, gender: i % 2 ? 'male' : 'female' }
    })
    return {
      reservations: [
        {
          trip_id: tripId,
          from_stop_time_id: stopTimes[from].id,
          to_stop_time_id: stopTimes[to].id,
          departure_date: onDate,
          reserved_seats: Object.fromEntries(positions.map((p) => [String(route.stops[p].stop_id), seats])),
          is_request_pickup: false,
          contact_phone: '+85512345678',
          contact_email: null,
        },
      ],
      referer: 'App',
      request_id: `fixture-${tripId}-${onDate}-${this.carts.length + 1}`,
    }
  }

  /** The user's unpaid carts whose hold still runs, leaving out the seeded ones. */
  private runningCarts(userId: number): number {
    return this.carts.filter((c) => c.userId === userId && c.status === 'pending' && !c.seeded).length
  }

  /** A leg whose vehicle has left its boarding stop, or that lies beyond the timetable's horizon, is not sold. */
  private timeRefusal(leg: { trip: TripFixture; day: Day; from: number }): Refusal | null {
    const now = this.state.now()
    const leaves = operatorInstant(leg.day, timetable.stopTimes(leg.trip)[leg.from].departure_time ?? 0)
    if (leaves <= now) {
      return refuse('trip_departed', `Trip ${leg.trip.trip_id} has left on ${onDateText(leg.day)}.`)
    }
    if (operatorInstant(leg.day, 0) > now + BOOKING_HORIZON_DAYS * 86_400_000) {
      return refuse(
        'beyond_booking_horizon',
        `Seats are sold up to ${BOOKING_HORIZON_DAYS} days ahead; ${onDateText(leg.day)} is further.`,
      )
    }
    return null
  }

  private checkLeg(leg: RequestLeg, index: number, taken: Set<string>) {
    const day = parseOnDate(leg.departure_date)
    if (!day) return refuse('invalid_date', `reservations[${index}].departure_date must be a day written DD/MM/YYYY.`)
    const trip = timetable.trip(leg.trip_id)
    if (!trip || !timetable.runsOn(trip, day)) {
      return refuse('trip_not_running', `Trip ${leg.trip_id} does not run on ${leg.departure_date}.`)
    }
    const route = timetable.route(trip.route_id)!
    const stopTimes = timetable.stopTimes(trip)
    const from = stopTimes.findIndex((s) => String(s.id) === String(leg.from_stop_time_id))
    const to = stopTimes.findIndex((s) => String(s.id) === String(leg.to_stop_time_id))
    if (from < 0 || to <= from) {
      return refuse(
        'invalid_stops',
        `Trip ${trip.trip_id} has no segment from ${leg.from_stop_time_id} to ${leg.to_stop_time_id}.`,
      )
    }
    const boarding = route.must_select_intermediate_stop_seat
      ? route.stops.slice(from, to).map((s) => String(s.stop_id))
      : [String(route.stops[from].stop_id)]
    const keys = Object.keys(leg.reserved_seats)
    if (keys.length !== boarding.length || boarding.some((k) => !leg.reserved_seats[k])) {
      return refuse('invalid_seats', `reserved_seats must name the stops ${boarding.join(', ')}.`)
    }
    const lists = boarding.map((k) => leg.reserved_seats[k])
    if (lists[0].length === 0 || lists.some((l) => l.length !== lists[0].length)) {
      return refuse('invalid_seats', 'Every stop must hold the same number of seats, one at least.')
    }
    const seats: HeldSeat[] = []
    for (const [k, list] of lists.entries()) {
      const position = from + k
      const statuses = this.seatStatuses(trip, day, position)
      // A seat picked at the first stop only is the passenger's for the whole segment.
      const positions = route.must_select_intermediate_stop_seat
        ? [position]
        : Array.from({ length: to - from }, (_, p) => from + p)
      for (const [i, seat] of list.entries()) {
        if (!NATIONALITIES.includes(seat.nationality)) {
          return refuse('invalid_passenger', `nationality must be local or non_local, not "${seat.nationality}".`)
        }
        if (seat.gender !== undefined && !GENDERS.includes(seat.gender)) {
          return refuse('invalid_passenger', `gender must be male or female, not "${seat.gender}".`)
        }
        if (lists[0][i].nationality !== seat.nationality) {
          return refuse('invalid_passenger', 'A passenger must keep one nationality at every stop.')
        }
        const key = `${seat.layer}_${seat.label}`
        for (const p of positions) {
          const status = p === position ? statuses.get(key) : this.seatStatuses(trip, day, p).get(key)
          if (status === undefined) return refuse('unknown_seat', `No seat ${seat.label} on ${seat.layer}.`)
          const mark = `${trip.trip_id}/${onDateText(day)}/${p}/${key}`
          if (status !== SEAT_FREE || taken.has(mark)) {
            return refuse('seat_unavailable', `Seat ${seat.label} is no longer free.`)
          }
          taken.add(mark)
          seats.push({ position: p, layer: seat.layer, label: seat.label })
        }
      }
    }
    return { trip, day, from, to, fare: 0, seats, leg }
  }
}

function refuse(error: string, description: string): Refusal {
  return { status: 422, error, description }
}

function sameCode(a: string | undefined, b: string): boolean {
  return a !== undefined && a.trim().toUpperCase() === b.trim().toUpperCase()
}

function passengers(leg: RequestLeg) {
  const first = Object.keys(leg.reserved_seats).sort((a, b) => Number(a) - Number(b))[0]
  const list = leg.reserved_seats[first] ?? []
  const local = list.filter((s) => s.nationality === 'local').length
  return { local, nonLocal: list.length - local }
}

const locationOf = (stopId: number) => {
  const stop = timetable.stop(stopId)!
  const { name, name_khmer, abbreviation } = stop.location
  return { id: stop.location.id, name, name_khmer, abbreviation }
}

const isoDate = (d: Day) =>
  `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`

/** The server's record of one direction. */
export function reservationAnswer(r: StoredReservation, assetRoot: string) {
  const route = timetable.route(r.trip.route_id)!
  const all = timetable.stopTimes(r.trip)
  const boardingStops = all.slice(r.from, r.to)
  const departure = all[r.from].departure_time ?? 0
  const stopTimeRecord = (i: number) => ({
    id: all[i].id,
    stop: { id: all[i].stop_id, name: all[i].stop.name },
    location: locationOf(all[i].stop_id),
  })
  const reservedStops = Object.keys(r.leg.reserved_seats)
  return {
    id: r.id,
    status: r.status,
    reservation_number: r.reservation_number,
    fare: r.fare,
    amount: r.amount,
    departure_date: isoDate(r.day),
    departure_time: departure,
    number_of_seats: r.leg.reserved_seats[reservedStops[0]].length,
    created_at: new Date(r.created_at).toISOString(),
    contact_phone: r.leg.contact_phone ?? '',
    contact_email: r.leg.contact_email ?? null,
    pickup_address: r.leg.pickup_address ?? null,
    pickup_note: r.leg.pickup_note ?? null,
    is_request_pickup: r.leg.is_request_pickup ?? false,
    trip_id: r.trip.trip_id,
    from_stop_time: stopTimeRecord(r.from),
    to_stop_time: stopTimeRecord(r.to),
    reserved_seats: Object.fromEntries(
      reservedStops.map((k) => [
        k,
        r.leg.reserved_seats[k].map((s) => ({
          label: s.label,
          layer: s.layer,
          seat_type: s.seat_type ?? 'normal',
          nationality: s.nationality,
          gender: s.gender ?? '',
        })),
      ]),
    ),
    seat_stops: reservedStops.map((k) => {
      const stop = timetable.stop(k)!
      return { id: stop.id, name: stop.name, location: locationOf(stop.id) }
    }),
    // arrival_time: reaching the next stop; duration: until the vehicle leaves that next stop.
    stop_times: boardingStops.map((s, k) => {
      const i = r.from + k
      const nextLeaves = i + 1 < r.to ? (all[i + 1].departure_time ?? 0) : (all[i].arrival_time ?? 0)
      return {
        stop_id: s.stop_id,
        is_transfer: k > 0 && route.stops[i].is_transfer !== 0,
        arrival_time: s.arrival_time ?? 0,
        duration: nextLeaves - (s.departure_time ?? 0),
      }
    }),
    vehicle_type: { id: timetable.vehicleAt(r.trip, r.from).id, name: timetable.vehicleAt(r.trip, r.from).name },
    reservation_qr_code_url: `${assetRoot}qr_codes/${r.reservation_number}.png`,
  }
}

/** The server's record of a cart, with the seconds its hold has left. */
export function cartAnswer(cart: StoredCart, now: number, assetRoot: string) {
  return {
    id: cart.id,
    type: 'reservation_cart',
    attributes: {
      amount: cart.amount,
      status: cart.status,
      time_to_cancel_in_sec: cart.status === 'pending' ? Math.max(0, Math.ceil((cart.expires_at - now) / 1000)) : 0,
      created_at: new Date(cart.created_at).toISOString(),
      promotional_code: cart.promotional_code ?? null,
      reservations: cart.reservations.map((r) => reservationAnswer(r, assetRoot)),
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The carts, payments and held answers of the booking routes. */
    bookings: Bookings
  }
}

export const bookingMemory = fp(async (app) => {
  app.decorate('bookings', new Bookings(app.state))
})
