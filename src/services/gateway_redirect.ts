import { PADDING_DELAY_MS, type ApiConfigService } from '../config/api_config'
import type { Clock } from '../platform/clock'
import type { BrowserWindow, InAppBrowser } from '../platform/in_app_browser'
import type { NativeConfirm } from '../platform/native_confirm'
import type { PaymentStatus } from '../lib/velmo/payment_status'

export type GatewayResult = (success: boolean, browser: BrowserWindow) => void
export type GatewayBack = () => void

/** The confirmation's texts are the phone's own and stay in English. */
export const BACK_CONFIRM = {
  title: 'Do you want to go back?',
  message: "Please click 'Okay' to go back",
  buttons: ['Okay', 'Cancel'],
}

/** The top padding that moves the payment page below the browser's toolbar. */
export function paddingCss(methodName: string): string {
  return `body{padding-top: ${methodName === 'Pipay' ? 20 : 40}px;}`
}

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol
  } catch {
    return null
  }
}

/** Opens the operator's payment page in the in-app browser and reports its result page or the way back. */
export class GatewayRedirectService {
  private page: BrowserWindow | null = null

  constructor(
    private readonly browser: () => InAppBrowser,
    private readonly confirm: () => NativeConfirm,
    private readonly apiConfig: ApiConfigService,
    private readonly paymentStatus: PaymentStatus,
    private readonly clock: Clock,
  ) {}

  process(address: string, methodName: string, onResult: GatewayResult, onBack: GatewayBack): BrowserWindow {
    const page = this.browser().open(address, '_blank', this.apiConfig.browserOptions())
    this.page = page
    // Once a result page or Okay has spoken, the browser's closing says nothing more.
    let settled = false
    const back = () => {
      if (settled) return
      settled = true
      onBack()
    }
    page.on('customClosePressed', () => {
      this.confirm().confirm(
        BACK_CONFIRM.message,
        (button) => {
          if (button !== 1) return
          settled = true
          page.close()
          onBack()
        },
        BACK_CONFIRM.title,
        BACK_CONFIRM.buttons,
      )
    })
    page.on('loadstart', (event) => {
      this.clock.setTimeout(() => {
        if (!page.closed) page.insertCSS(paddingCss(methodName))
      }, PADDING_DELAY_MS)
      if (event.url) this.checkResult(event.url, page, () => (settled = true), onResult)
    })
    // Closed by the phone's back button or any other way: look at the cart as the way back does.
    page.on('exit', back)
    return page
  }

  /** Whether a payment page is still shown: its cart may be paid there any moment. */
  get pageOpen(): boolean {
    return this.page !== null && !this.page.closed
  }

  private checkResult(url: string, page: BrowserWindow, settle: () => void, onResult: GatewayResult): void {
    const host = this.apiConfig.OPERATOR_HOST ?? ''
    // The helper compares hosts; a result page served over another scheme is not the operator's.
    if (!host || schemeOf(url) !== schemeOf(host)) return
    this.paymentStatus.setDomain(host)
    this.paymentStatus.check(url, (success) => {
      settle()
      onResult(success, page)
    })
  }
}
