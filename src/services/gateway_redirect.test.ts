/*
 * Drives the payment-page service with a fake browser window, a hand-moved clock and recorded
 * callbacks, so that page events, timers and server answers happen in the order a case sets. A
 * case calls `run` to open the page, then emits window events, answers a confirmation or a cart
 * question, and counts the results and ways back. The address configuration and the payment status
 * helper are the real ones, so result pages are told apart by the code the app uses.
 */
import { describe, expect, it } from 'vitest'
import { ApiConfigService } from '../config/api_config'
import { builtInSettings } from '../config/settings'
import { ManualClock } from '../platform/clock'
import type { InAppBrowser } from '../platform/in_app_browser'
import type { ConfirmAnswer, NativeConfirm } from '../platform/native_confirm'
import { FakeWindow } from '../../test/fake_browser'
import { PaymentStatus } from '../lib/velmo/payment_status'
import { BACK_CONFIRM, GatewayRedirectService, STATUS_POLL_MS } from './gateway_redirect'
import type { CartHold } from './cart_check'

const HOST = 'https://orvane.example.com/'

function setUp() {
  const clock = new ManualClock()
  const window = new FakeWindow('')
  const opened: string[] = []
  const browser: InAppBrowser = {
    open: (url) => {
      opened.push(url)
      return window
    },
  }
  const asked: Array<{ title: string; answer: ConfirmAnswer; buttons: string[] }> = []
  // Shows nothing: the question is kept with its `answer` callback, so a case can press a button
  // later, or look at the page while the question is open.
  const confirm: NativeConfirm = { confirm: (_m, answer, title, buttons) => asked.push({ title, answer, buttons }) }
  const config = new ApiConfigService(
    () => ({ ...builtInSettings, operatorHost: HOST }),
    () => 'browser',
  )
  // The server's answers about the cart, given by the test as they come in.
  const questions: Array<{ cartId: string; answer: (state: CartHold['state']) => void }> = []
  const focusHandlers = new Set<() => void>()
  const service = new GatewayRedirectService(
    () => browser,
    () => confirm,
    config,
    new PaymentStatus(),
    clock,
    (cartId, answer) => questions.push({ cartId, answer }),
    {
      on: (handler) => {
        focusHandlers.add(handler)
        // Unsubscribing really removes the handler, which lets a case prove through the set's size
        // that the watch has ended.
        return () => focusHandlers.delete(handler)
      },
    },
  )
  const results: boolean[] = []
  let backs = 0
  const run = (method = 'KH Bank Pay', cartId?: number) =>
    service.process(
      HOST + 'transit/app_payment_redirects/123',
      method,
      (ok, page) => {
        results.push(ok)
        // Closing here sets off the window's `exit` inside the result callback. The service marks
        // the page settled before it reports, so that `exit` does not count as a way back.
        page.close()
      },
      () => backs++,
      cartId,
    )
  // Loops over a copy, because a handler that finds its page closed removes itself from the set
  // while it runs.
  const focus = () => [...focusHandlers].forEach((h) => h())
  return { clock, window, opened, asked, results, backs: () => backs, run, questions, focus, focusHandlers }
}

describe('GatewayRedirect', () => {
  it.each([
    ['Pipay', 'body{padding-top: 20px;}'],
    ['KH Bank Pay', 'body{padding-top: 40px;}'],
  ])('pads the %s page 4 s after each page-load start', (method, css) => {
    const t = setUp()
    t.run(method)
    expect(t.opened).toEqual([HOST + 'transit/app_payment_redirects/123'])
    t.window.emit('loadstart', HOST + 'transit/app_payment_redirects/123')
    // One millisecond short of the 4000 ms delay, then exactly on it: this pins the delay from
    // both sides.
    t.clock.advance(3999)
    expect(t.window.css).toEqual([])
    t.clock.advance(1)
    expect(t.window.css).toEqual([css])
    // A new load starts its own timer, so the padding is inserted again for the next document: two
    // loads give two insertions.
    t.window.emit('loadstart', HOST + 'pay/step-2')
    t.clock.advance(4000)
    expect(t.window.css).toEqual([css, css])
  })

  // The scheme case is turned down by the service itself, `http:` against the host's `https:`,
  // before the helper sees the address. The cases with the right scheme go on to the helper, which
  // settles host, path and query.
  it.each([
    ['success with a language segment', HOST + 'en/transit/payment_results/success?payment_id=1', [true]],
    ['failure', HOST + 'transit/payment_results/failed?payment_id=1', [false]],
    ['another host', 'https://evil.example.net/en/transit/payment_results/success?x=1', []],
    ['another scheme', 'http://orvane.example.com/en/transit/payment_results/success?x=1', []],
    ['no query', HOST + 'en/transit/payment_results/success', []],
    ['the words elsewhere in the address', HOST + 'pay?next=/payment_results/success', []],
  ])('reads a result page: %s', (_case, url, expected) => {
    const t = setUp()
    t.run()
    t.window.emit('loadstart', url)
    expect(t.results).toEqual(expected)
    // A result page's closing is no way back.
    expect(t.backs()).toBe(0)
  })

  it('asks before going back: Cancel keeps the page, Okay closes it and goes back once', () => {
    const t = setUp()
    t.run()
    t.window.emit('customClosePressed')
    expect(t.asked.map((a) => [a.title, a.buttons])).toEqual([[BACK_CONFIRM.title, ['Okay', 'Cancel']]])
    // Buttons are numbered from 1 in the order given, so 2 is Cancel. It leaves the page
    // unsettled, and the next press asks again.
    t.asked[0].answer(2)
    expect(t.window.closed).toBe(false)
    t.window.emit('customClosePressed')
    t.asked[1].answer(1)
    expect(t.window.closed).toBe(true)
    // Okay closes the page, which also fires `exit`, and calls the way back itself. Settling
    // before the close keeps the count at 1 instead of 2.
    expect(t.backs()).toBe(1)
  })

  it('goes back once when the browser is closed any other way', () => {
    const t = setUp()
    t.run()
    t.window.close()
    // The close has already fired `exit`; this second one must be swallowed by the settled flag.
    t.window.emit('exit')
    expect(t.backs()).toBe(1)
  })

  describe('asking the server about the cart while the page is open', () => {
    it.each([
      ['paid', true],
      ['released', true],
      ['held', false],
      ['unknown', false],
    ] as const)('closes the page for a cart that is %s, as a way back', (status, closes) => {
      const t = setUp()
      t.run('KH Bank Pay', 7001)
      // Opening the page asks nothing by itself: at 2999 ms there is no question, at 3000 ms the
      // first one.
      t.clock.advance(STATUS_POLL_MS - 1)
      expect(t.questions).toHaveLength(0)
      t.clock.advance(1)
      // The cart id goes in as the number 7001 and reaches the server check as text.
      expect(t.questions.map((q) => q.cartId)).toEqual(['7001'])
      t.questions[0].answer(status)
      expect(t.window.closed).toBe(closes)
      expect(t.backs()).toBe(closes ? 1 : 0)
    })

    it('asks at once when the app regains focus, one question at a time, and stops once the page is closed', () => {
      const t = setUp()
      t.run('KH Bank Pay', 7001)
      // Focus asks at 0 ms. The timer's turn at 3000 ms is skipped while that answer is pending,
      // and after 'held' the turn at 6000 ms asks the second question.
      t.focus()
      t.clock.advance(STATUS_POLL_MS)
      // The first question is still unanswered: the timer asks nothing more.
      expect(t.questions).toHaveLength(1)
      t.questions[0].answer('held')
      t.clock.advance(STATUS_POLL_MS)
      expect(t.questions).toHaveLength(2)
      t.window.close()
      // An answer that lands after the closing finds the page closed and does nothing, so the one
      // way back is the closing's own.
      t.questions[1].answer('paid')
      expect(t.backs()).toBe(1)
      t.clock.advance(STATUS_POLL_MS * 3)
      t.focus()
      expect(t.questions).toHaveLength(2)
      expect(t.focusHandlers.size).toBe(0)
    })

    it('stops at the next turn for a page that closed without telling (a refused address)', () => {
      const t = setUp()
      t.run('KH Bank Pay', 7001)
      // Sets the flag without firing `exit`, so the watch can't end through its `exit` handler.
      // The turn at 3000 ms sees the closed page, asks nothing and removes both timer and focus
      // handler.
      t.window.closed = true
      t.clock.advance(STATUS_POLL_MS * 2)
      expect(t.questions).toHaveLength(0)
      expect(t.focusHandlers.size).toBe(0)
    })

    it('asks nothing without a cart', () => {
      const t = setUp()
      t.run()
      t.clock.advance(STATUS_POLL_MS * 3)
      // Without a cart id the watch is never set up, so neither the timer nor a regained focus has
      // anything to call.
      t.focus()
      expect(t.questions).toHaveLength(0)
    })
  })
})
