import { velmoSettings } from './environment'

export type PaymentResult = (success: boolean) => void

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase()
  } catch {
    return null
  }
}

/** Recognises the operator site's payment result pages as the in-app browser starts loading them. */
export class PaymentStatus {
  /** The operator's web site root; empty until set, when the setting `operatorHost` stands in. */
  domain = ''

  setDomain(domain: string): void {
    this.domain = domain
  }

  /** Calls `result` with true on the success page, false on the failed page, and not at all elsewhere. */
  check(address: string, result: PaymentResult): void {
    const operatorHost = hostOf(this.domain || velmoSettings().operatorHost || '')
    if (!operatorHost || typeof address !== 'string') return
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return
    }
    if (url.host.toLowerCase() !== operatorHost) return
    // The result pages always carry a query; "?" alone still counts, though URL.search reads it as empty.
    if (!url.href.split('#')[0].includes('?')) return
    const segments = url.pathname.split('/')
    const [section, page] = segments.slice(-2)
    if (section !== 'payment_results') return
    if (page === 'success') result(true)
    else if (page === 'failed') result(false)
  }
}
