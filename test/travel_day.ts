// Days the sandbox still sells, whatever today is.
/**
 * A travel day on the given weekday (0 Sunday) at least `minDays` from today, so the sandbox still sells it
 * (it refuses departed trips and days beyond its horizon): 09:00 that day in Phnom Penh, and its
 * "DD/MM/YYYY" text. `plusDays` gives a day after it (a return trip's).
 */
export function travelDay(weekday: number, minDays = 7) {
  const day = new Date()
  day.setUTCHours(2, 0, 0, 0)
  day.setUTCDate(day.getUTCDate() + minDays)
  while (day.getUTCDay() !== weekday) day.setUTCDate(day.getUTCDate() + 1)
  const of = (d: Date) => ({
    iso: d.toISOString(),
    onDate:
      [d.getUTCDate(), d.getUTCMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + '/' + d.getUTCFullYear(),
  })
  return {
    ...of(day),
    plusDays: (n: number) => of(new Date(day.getTime() + n * 86_400_000)),
  }
}
