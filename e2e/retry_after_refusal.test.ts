/*
 * Checks that after a refused entry a user can correct it in the field and go on with a single
 * tap. Four forms are described as records: how to reach the form, a value it refuses, one it
 * accepts, and where that leads. One parameterised test runs them all in a fixed order: refusal
 * seen, value replaced, lock over, focus confirmed, one tap. Taps go to screen coordinates and not
 * to elements, so whatever lies on top receives them and the focus moves as it would under a
 * finger.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, unlocked } from './browser'
import { USERS } from '../test/users'
import { fill, outbox, SLOW, visitedStorage } from './accounts'
import { heldCart } from './held_cart'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/** A tap where a finger lands: the field it leaves loses the focus on the way, as on a phone. */
async function tap(page: Page, selector: string): Promise<void> {
  // The box is null for an element that is not visible. Nothing is scrolled here, so the target
  // must already lie within the viewport.
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on the screen`)
  // Aims at the middle: a box at x 20 with a width of 320 is tapped at x 180.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await tap(page, `${field} input`)
  // Selects what is there, so that typing replaces the refused value and does not add to it.
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type(text)
}

/**
 * What the shared test needs to know about one form. `field` names the wrapper; the helpers look
 * for the input inside it.
 */
interface Road {
  screen: string
  /** Opens the screen; its field is then on the page. */
  open(page: Page): Promise<void>
  field: string
  button: string
  refused: string
  /** What tells the refusal: a message on the screen or in the flash bar. */
  refusal: (page: Page) => ReturnType<Page['locator']>
  accepted: string
  /** Where the accepted value leads. */
  next: (url: URL) => boolean
}

const roads: Road[] = [
  {
    screen: 'Sign in',
    // Sign-in takes two steps, and the password field exists only after the username has been sent
    // on.
    async open(page) {
      await page.goto('/sign_in?from_main_page=true')
      await fill(page, '.sign-in__field', USERS.traveller.username)
      await tap(page, '.sign-in__next')
      await page.locator('.sign-in__password-field').waitFor()
    },
    field: '.sign-in__password-field',
    button: '.sign-in__submit',
    refused: 'wrong-password',
    refusal: (page) => page.locator('.vm-flash', { hasText: 'Failed to login' }),
    accepted: USERS.traveller.password,
    next: (url) => url.pathname === '/',
  },
  {
    screen: 'Send (mobile sign-up)',
    // Drops the response that goto gives, to fit the promise of nothing that `open` declares.
    open: (page) => page.goto('/sign_up_via_mobile').then(() => undefined),
    field: '.sign-up-via-mobile__field',
    button: '.sign-up-via-mobile__send',
    refused: '12345678',
    refusal: (page) => page.locator('.sign-up-via-mobile__message', { hasText: 'exist' }),
    accepted: '10999888',
    next: (url) => url.pathname === '/pin_code_check',
  },
  {
    screen: 'Register (mobile sign-up)',
    async open(page) {
      await page.goto('/sign_up_via_mobile')
      await fill(page, '.sign-up-via-mobile__field', '010999888')
      await tap(page, '.sign-up-via-mobile__send')
      await page.waitForURL((url) => url.pathname === '/pin_code_check')
      // Read only after the code screen has opened, when the last message in the outbox is the one
      // carrying the code.
      const code = (await outbox()).at(-1)!.code!
      const digits = page.locator('.pin-code-check__digit input')
      // Each digit has an input of its own, so the code is split and filled in by position.
      for (const [i, digit] of [...code].entries()) await digits.nth(i).fill(digit)
      await page.locator('.q-dialog').waitFor({ state: 'detached' })
      await tap(page, '.pin-code-check__verify')
      await page.waitForURL((url) => url.pathname === '/pin_code_sign_up')
    },
    field: '.pin-code-sign-up__password',
    button: '.pin-code-sign-up__register',
    refused: 'short',
    refusal: (page) => page.locator('.pin-code-sign-up__message', { hasText: 'minimum is 8 characters' }),
    accepted: 'long-enough-pw',
    next: (url) => url.pathname === '/',
  },
  {
    screen: 'Pay&Go Submit',
    async open(page) {
      const { cart, storage } = await heldCart('traveller')
      // The page is already open, so the cart's records are written into its storage directly; the
      // goto that follows starts the app anew with them.
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, storage)
      await page.goto(`/payment_methods/${cart.id}`)
      await tap(page, '.payment-methods__tile:has(img[alt="Pay&Go"])')
      await page.locator('.payment-methods__pay[aria-disabled="false"]').waitFor()
      await tap(page, '.payment-methods__pay')
      await page.waitForURL('**/pay_and_go/*')
    },
    field: '.pay-and-go__id',
    button: '.pay-and-go__submit',
    refused: '999',
    refusal: (page) => page.locator('.vm-flash', { hasText: 'not registered' }),
    accepted: '00123456',
    next: (url) => url.pathname.startsWith('/pay_and_go_verify/'),
  },
]

describe('the first tap after a refusal', () => {
  // The screen's name is paired with its record only to fill the %s in the title.
  it.each(roads.map((road) => [road.screen, road] as const))(
    '%s: corrected in the field, one tap once the lock is over goes on with the focus still in the field',
    async (_screen, road) => {
      const { page, context } = await openPage(browser, {
        storage: visitedStorage(),
        viewport: { width: 360, height: 740 },
      })
      // Puts the page on the app's origin first, because the Pay&Go road writes to localStorage
      // before it moves anywhere.
      await page.goto('/')
      await road.open(page)
      // A tap lands on the page only once the last loading dialog has faded out.
      await page.locator('.q-dialog').waitFor({ state: 'detached' })
      await typeInto(page, road.field, road.refused)
      await tap(page, road.button)
      await road.refusal(page).waitFor(SLOW)
      // Straight into the field, while the loading dialog may still be fading out.
      await typeInto(page, road.field, road.accepted)
      // Catches characters lost while the dialog was fading. Containing is enough, so a field may
      // show more around the value.
      expect(await page.locator(`${road.field} input`).inputValue()).toContain(road.accepted)
      await unlocked(page, road.button)
      // The case under test is a tap that itself takes the focus from the field; had the focus
      // gone earlier, a pass would prove nothing.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT')
      await tap(page, road.button)
      // The single tap has to do it, with no second try. 'commit' ends the wait once the move is
      // made, without waiting for a load.
      await page.waitForURL(road.next, { ...SLOW, waitUntil: 'commit' })
      await context.close()
    },
  )
})
