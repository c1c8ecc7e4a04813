import { addDays } from '../../../lib/day_text'
import type { Services } from '../../../services'
import type { DialogHandle } from '../../../platform/dialog'
import { formatPickerDate, parsePickerDate, readInstant } from '../../../lib/picker_date'

/** The calendar's own day text. */
export const CALENDAR_MASK = 'YYYY/MM/DD'
export const RETURN_DAYS_AHEAD = 7

export type DateTab = 'departure' | 'return'

/** What the dialog hands back as it closes. */
export interface PickedDates {
  departureDate: Date
  returnDate: Date | null
}

export type DatePickerNeeds = Pick<Services, 'TicketSearch' | 'TripLocation'> & {
  platform: Pick<Services['platform'], 'clock' | 'dialogs'>
}

const calendarDay = (date: Date | number) => formatPickerDate(date, CALENDAR_MASK)

/** A day as the calendar gives it, or a date; null for anything else. */
function dayFrom(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  return typeof value === 'string' ? parsePickerDate(value, CALENDAR_MASK) : null
}

/** The full-screen travel-date dialog: a departure calendar and a return calendar that bound each other. */
export class DatePickerDialogController {
  departureDate: Date
  returnDate: Date | null = null
  tab: DateTab = 'departure'
  handle: DialogHandle | null = null

  constructor(private readonly s: DatePickerNeeds) {
    this.departureDate = new Date(s.platform.clock.now())
  }

  init(): void {
    const picker = this.s.TicketSearch.readSelectedDatePicker()
    this.departureDate = readInstant(picker?.departure_date) ?? new Date(this.s.platform.clock.now())
    this.returnDate = readInstant(picker?.return_date)
    const fromReturnField = this.s.TicketSearch.readSelectedDateType() === 'true'
    this.tab = fromReturnField ? 'return' : 'departure'
    if (fromReturnField && !this.returnDate) {
      this.returnDate = addDays(this.departureDate, RETURN_DAYS_AHEAD)
    }
  }

  /** The first day either calendar offers. */
  get today(): string {
    return calendarDay(this.s.platform.clock.now())
  }

  get departureDay(): string {
    return calendarDay(this.departureDate)
  }

  get returnDay(): string | null {
    return this.returnDate ? calendarDay(this.returnDate) : null
  }

  /** From today up to the return day, when there is one. */
  departureAllowed(day: string): boolean {
    const last = this.returnDay
    return day >= this.today && (last === null || day <= last)
  }

  /** From the departure day on. */
  returnAllowed(day: string): boolean {
    return day >= this.departureDay
  }

  changeDepartureDate(value: unknown): void {
    const date = dayFrom(value)
    if (!date || !this.departureAllowed(calendarDay(date))) return
    this.departureDate = date
    this.close()
  }

  changeReturnDate(value: unknown): void {
    const date = dayFrom(value)
    if (!date || !this.returnAllowed(calendarDay(date))) return
    this.returnDate = date
    this.close()
  }

  /** Every way out stores both dates and hands them to the form. */
  close(): void {
    const dates: PickedDates = { departureDate: this.departureDate, returnDate: this.returnDate }
    this.s.TripLocation.rememberSelectedDate(dates.departureDate)
    this.s.TicketSearch.rememberSelectedDatePicker({
      departure_date: dates.departureDate.toISOString(),
      return_date: dates.returnDate ? dates.returnDate.toISOString() : null,
    })
    if (this.handle) this.s.platform.dialogs.close(this.handle, dates)
  }
}
