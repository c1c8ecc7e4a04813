import { PADDING_DELAY_MS, type ApiConfigService } from '../config/api_config'
import type { Clock } from '../platform/clock'
import type { BrowserWindow, InAppBrowser } from '../platform/in_app_browser'
import type { NativeConfirm } from '../platform/native_confirm'
import type { PageFocus } from '../platform/page_focus'
import type { PaymentStatus } from '../lib/velmo/payment_status'
import type { CartHold } from './cart_check'

export type GatewayResult = (success: boolean, browser: BrowserWindow) => void
export type GatewayBack = () => void
/** What the server says of the cart's hold now ('unknown' when it could not be asked). */
export type CartStatusCheck = (cartId: string, answer: (state: CartHold['state']) => void) => void

/** How often the server is asked about the cart while its payment page is open. */
export const STATUS_POLL_MS = 3000
/** The holds for which its payment page has nothing more to do. */
const SETTLED_CART: ReadonlySet<CartHold['state']> = new Set(['paid', 'released'])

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
    private readonly cartStatus: CartStatusCheck,
    private readonly focus: PageFocus,
  ) {}

  /**
   * With a cart id, the server is also asked about the cart every few seconds and whenever the app's page
   * regains focus: a page of another origin cannot be read, so this is how a plain browser learns the
   * outcome. A paid or released cart closes the page, which is then a way back like any other closing.
   */
  process(
    address: string,
    methodName: string,
    onResult: GatewayResult,
    onBack: GatewayBack,
    cartId?: string | number,
  ): BrowserWindow {
    const page = this.browser().open(address, '_blank', this.apiConfig.browserOptions())
    this.page = page
    if (cartId !== undefined && cartId !== null && cartId !== '') this.watchCart(String(cartId), page)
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

  private watchCart(cartId: string, page: BrowserWindow): void {
    let asking = false
    const ask = () => {
      // A page that never showed (a refused address) reports no exit: its closing is seen here.
      if (page.closed) return stop()
      if (asking) return
      asking = true
      this.cartStatus(cartId, (state) => {
        asking = false
        if (!page.closed && SETTLED_CART.has(state)) page.close()
      })
    }
    const timer = this.clock.setInterval(ask, STATUS_POLL_MS)
    const stopFocus = this.focus.on(ask)
    const stop = () => {
      this.clock.clearInterval(timer)
      stopFocus()
    }
    page.on('exit', stop)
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
