/*
 * Turns a trip's two fares into a short text and a longer tooltip; both share one comparison, so
 * they show the second fare in the same cases.
 */
import { amountAsGiven } from '../lib/amount'

export interface TripFares {
  price_local?: number | string | null
  price_foreigner?: number | string | null
}

/**
 * Compared as text: 10 and '10' are the same fare, and null equals undefined.
 */
const differs = (f: TripFares) => String(f.price_foreigner ?? '') !== String(f.price_local ?? '')

/** "$10", or "$10 - $12" when foreigners pay another fare. */
export function fareText(fares: TripFares | null | undefined): string {
  if (!fares) return ''
  return amountAsGiven(fares.price_local) + (differs(fares) ? ' - ' + amountAsGiven(fares.price_foreigner) : '')
}

/** "Local: $10", with ", Non Local: $12" when the fares differ. */
export function fareTooltip(fares: TripFares | null | undefined): string {
  if (!fares) return ''
  return (
    'Local: ' +
    amountAsGiven(fares.price_local) +
    (differs(fares) ? ', Non Local: ' + amountAsGiven(fares.price_foreigner) : '')
  )
}
