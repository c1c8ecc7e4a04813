import dayjs, { type Dayjs } from '../lib/dayjs'
import { dateTranslation, toLocalDate, type DateInput } from '../lib/velmo/date_time'
import type { TripSearchParams } from '../services/trip_availability'
import { formatPickerDate, parsePickerDate, PICKER_FORMAT } from '../lib/picker_date'

export const STRIP_DAYS = 15
/** How far before the base day the strip starts. */
const DAYS_BEFORE = 8

export interface DateNavigationDeps {
  now(): number
  readLastSearch(): TripSearchParams | null
  /** The stored search's date pattern. */
  dateFormat: string
  language(): string
}

/** The strip of 15 travel days around a base day, never starting before today. */
export class DateNavigation {
  renderDate: Date[] = []
  selectedIndex: number | null = null
  /** The strip's base day. */
  defaultDate: Date
  /** The moment the strip was made; "today" for the strip's whole life. */
  readonly currentDate: Date
  private selected: Date | null

  constructor(
    selectedDate: DateInput | null | undefined,
    private readonly deps: DateNavigationDeps,
  ) {
    this.selected = localDay(selectedDate)
    const now = dayjs(deps.now())
    if (this.selected) {
      this.defaultDate = this.selected
      this.selectedIndex = 0
    } else {
      const last = deps.readLastSearch()
      const stored = last?.on_date ? parsePickerDate(last.on_date, deps.dateFormat || PICKER_FORMAT) : null
      if (stored) {
        this.defaultDate = stored
        this.selectedIndex = 0
      } else {
        this.defaultDate = now.add(1, 'day').toDate()
        this.selectedIndex = null
      }
    }
    this.currentDate = now.toDate()
    this.calculateRenderDate()
  }

  /** The screen's chosen day changed. */
  setSelectedDate(selectedDate: DateInput | null | undefined): void {
    this.selected = localDay(selectedDate)
    this.markSelected()
  }

  calculateRenderDate(): void {
    let first = dayjs(this.defaultDate).subtract(DAYS_BEFORE, 'day')
    if (first.isBefore(this.currentDate)) first = dayjs(this.currentDate)
    this.renderDate = Array.from({ length: STRIP_DAYS }, (_, i) => first.add(i, 'day').toDate())
    this.markSelected()
  }

  /** Six days later: the last day shown becomes the base day. */
  renderNext(): void {
    this.defaultDate = this.renderDate[this.renderDate.length - 1]
    this.calculateRenderDate()
  }

  /** Eight days earlier, never before today. */
  renderPrev(): void {
    if (this.isNotClickable()) return
    this.defaultDate = this.renderDate[0]
    this.calculateRenderDate()
  }

  /** The strip already starts today. */
  isNotClickable(): boolean {
    return dayText(this.renderDate[0]) === dayText(this.currentDate)
  }

  /** A day before today; today itself never is. */
  isDisableDate(day: Date): boolean {
    return dayText(day) !== dayText(this.currentDate) && dayjs(day).isBefore(this.currentDate)
  }

  isChosen(day: Date, index: number): boolean {
    return (this.selected !== null && sameDay(day, this.selected)) || index === this.selectedIndex
  }

  getReadableDepartureDate(day: Date): string {
    return dateTranslation.readableCalendar(day, this.deps.language())
  }

  /** The chosen day, when the strip shows it, is the one drawn as chosen. */
  private markSelected(): void {
    const selected = this.selected
    const at = selected ? this.renderDate.findIndex((day) => sameDay(day, selected)) : -1
    if (at >= 0) this.selectedIndex = at
  }
}

function localDay(value: DateInput | null | undefined): Date | null {
  return value === null || value === undefined ? null : toLocalDate(value)
}

function dayText(day: Date | Dayjs): string {
  return formatPickerDate(dayjs(day).toDate())
}

function sameDay(a: Date, b: Date): boolean {
  return dayText(a) === dayText(b)
}
