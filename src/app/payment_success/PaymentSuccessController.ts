import type { DialogView } from '../../platform/dialog'
import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { TimerHandle } from '../../platform/clock'
import { velmo } from '../../lib/velmo'
import { holdOf } from '../../services/cart_check'

/** How long the screen asks again for a cart not yet reported paid, and how often. */
export const CONFIRM_EVERY_MS = 2000
export const CONFIRM_FOR_MS = 20000

interface Place {
  name?: string
  name_khmer?: string
  abbreviation?: string
}

export interface SuccessReservation {
  id: number
  reservation_number?: string
  created_at?: string
  departure_date?: string
  departure_time?: number
  from_stop_time?: { location?: Place }
  to_stop_time?: { location?: Place }
}

interface SuccessCart {
  id: number | string
  attributes?: { amount?: number; status?: string; reservations?: SuccessReservation[] }
}

/** One direction's block on the screen. */
export interface SuccessBlock {
  reservation: SuccessReservation
  heading: string
  issuedAt: string
  order: string
  direction: string
  departure: string
}

/** The end of the booking road: the paid cart, one block per direction. */
export class PaymentSuccessController {
  total: number | null = null
  reservations: SuccessReservation[] = []
  language = 'en'
  /** The server reports the cart paid, or there was nothing to pay. */
  confirmed = false
  /** The cart was still not reported paid when the screen stopped asking. */
  notConfirmed = false
  /** The server released or cancelled the cart unpaid: nothing was bought. */
  released = false
  private startedAt = 0
  private timer: TimerHandle | null = null
  private left = false

  constructor(
    private readonly s: Services,
    private readonly go: Navigate,
    private readonly params: { id?: unknown },
    private readonly sheet: DialogView,
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.s.Loading.show('loading')
    this.language = this.s.Language.currentLanguage
    this.startedAt = this.s.platform.clock.now()
    this.load()
  }

  /** Stops asking when the screen is left. */
  dispose(): void {
    this.left = true
    if (this.timer !== null) this.s.platform.clock.clearTimeout(this.timer)
    this.timer = null
  }

  /** The top bar's title: a success only for a paid cart. */
  get title(): string {
    return this.confirmed ? 'paymentSuccess.title' : 'paymentMethods.title.payment'
  }

  get blocks(): SuccessBlock[] {
    return this.reservations.map((r) => this.block(r))
  }

  /** The "more" button of a direction: keeps its id for the detail and opens the sheet. */
  more(reservation: SuccessReservation): void {
    this.s.Reservation.rememberSelectedReservation(reservation.id)
    // The QR ticket is for a paid cart only.
    this.s.platform.dialogs.show(this.sheet, { cartId: String(this.params.id ?? ''), ticket: this.confirmed })
  }

  bookMore(): void {
    this.go.go('main')
  }

  private load(): void {
    this.s.TripReservation.show(
      { id: String(this.params.id ?? '') },
      (body: { data?: SuccessCart }) => this.received(body?.data),
      () => {
        if (this.left) return
        this.s.Loading.hide()
        this.s.Flash.setErrorMessage('paymentSuccess.flashMsg.failedToLoadTripInfo')
      },
    )
  }

  private received(cart: SuccessCart | undefined): void {
    if (this.left) return
    const attributes = cart?.attributes ?? {}
    const hold = holdOf(attributes, 0)
    const paid = hold.state === 'paid' || attributes.amount === 0
    // A released cart will not be paid: stop asking at once.
    const released = !paid && hold.state === 'released'
    const clock = this.s.platform.clock
    if (!paid && !released && clock.now() - this.startedAt + CONFIRM_EVERY_MS <= CONFIRM_FOR_MS) {
      // The payment may still be on its way to the server: ask again under the loading dialog.
      if (this.s.Loading.getMessage() !== 'flashMsg.validatingPayment') {
        this.s.Loading.show('flashMsg.validatingPayment')
      }
      this.timer = clock.setTimeout(() => {
        this.timer = null
        this.load()
      }, CONFIRM_EVERY_MS)
      return
    }
    this.s.Loading.hide()
    this.confirmed = paid
    this.released = released
    this.notConfirmed = !paid && !released
    if (paid) this.s.TripReservation.clearPreviousTripCountDown()
    this.total = typeof attributes.amount === 'number' ? attributes.amount : null
    this.reservations = Array.isArray(attributes.reservations) ? attributes.reservations : []
  }

  private block(r: SuccessReservation): SuccessBlock {
    const khmer = this.language !== 'en'
    const from = r.from_stop_time?.location ?? {}
    const to = r.to_stop_time?.location ?? {}
    const name = (place: Place) => (khmer ? place.name_khmer : place.name) ?? ''
    const { dateTranslation, dateTime } = velmo
    const date = r.departure_date ? dateTranslation.readableDateWithoutYear(r.departure_date, this.language) : ''
    const time = typeof r.departure_time === 'number' ? dateTime.getTimeFromSec(r.departure_time, this.language) : ''
    return {
      reservation: r,
      heading: `${from.abbreviation ?? ''} - ${to.abbreviation ?? ''}`,
      issuedAt: r.created_at ? dateTranslation.readableFullDate(r.created_at, this.language) : '',
      order: r.reservation_number ?? '',
      direction: `${name(from)} - ${name(to)}`,
      departure: [date, time].filter(Boolean).join(', '),
    }
  }
}
