import type { Services } from '../../services'
import { velmo } from '../../lib/velmo'

/**
 * Runs with the server's mobile prefixes. Without a stored settings record (a first visit that was offline)
 * it is loaded first, and the number is converted when the load answers, whichever way it answers.
 */
export function withMobilePrefixes(s: Services, run: (prefixes: string[]) => void): void {
  const stored = s.Setting.readStore()
  if (stored) {
    run(stored.cambodian_mobile_services ?? [])
    return
  }
  s.Setting.loadWhenMissing(
    (record) => run(record?.cambodian_mobile_services ?? []),
    () => run(s.Setting.readStore()?.cambodian_mobile_services ?? []),
  )
}

/** The "+855" form that the PIN request and check send. */
export function internationalMobile(prefixes: string[], mobile: string | null | undefined): string {
  if (mobile === null || mobile === undefined) return ''
  return velmo.mobileConverter.getCambodianMobileNumber(prefixes, mobile) ?? ''
}

/** Why a number cannot have a PIN sent: blank, or not 9 to 10 characters. */
export function mobileRefusal(prefixes: string[], mobile: string | null | undefined): 'blank' | 'length' | null {
  const converted = internationalMobile(prefixes, mobile)
  if (!mobile || !converted || converted === '+855') return 'blank'
  if (mobile.length < 9 || mobile.length > 10) return 'length'
  return null
}

export const PIN_TYPE = 'PinCodeRegistration' as const

/**
 * The text for a refused PIN request: a number the server holds back for now (too many PINs or wrong PINs, 429)
 * is told so rather than asked to be corrected; any other refusal gets the screen's own text.
 */
export function pinRefusalKey(status: number | undefined, screenKey: string): string {
  return status === 429 ? 'signUpViaMobile.message.maxAttempt' : screenKey
}
