/*
 * Checks what a user can do once a cart exists: find it in the reservations and the wallet, open
 * its ticket or detail, read notices, and look through agency invoices. Tests that need a new cart
 * make it through the sandbox's API with bookedCart, using the access token that signedIn also
 * turns into browser storage; the others rely on fixture records with fixed ids. The sandbox is
 * reset before each test, which those ids, counts and "first row" checks depend on. Most
 * expectations poll, because lists and dialogs fill in after the navigation or click that opens
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import vehicles from '../sandbox/fixtures/vehicles.json' with { type: 'json' }
import details from '../sandbox/fixtures/profile_details.json' with { type: 'json' }
import kh from '../src/locale/kh.json' with { type: 'json' }
import { baseUrl, launchBrowser, openPage, resetSandbox, signedInRecords } from './browser'
import type { Booker } from './booking_road'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/**
 * Gives the same session in two forms: the access token for direct API calls, and the storage that
 * makes a page start signed in.
 */
async function signedIn(who: Booker) {
  const { access, records } = await signedInRecords(who)
  return { access, storage: { appVisited: 'yes', current_language: 'en', ...records } }
}

/** A cart of trip 801 five days ahead, held for payment; with `pay`, paid from the traveller's wallet. */
async function bookedCart(access: string, pay: boolean): Promise<{ id: number; answer: unknown }> {
  // setDate carries over the end of a month, so 28 January plus 5 becomes 2 February.
  const day = new Date()
  day.setDate(day.getDate() + 5)
  // getMonth counts from 0, hence the 1 added. 5 March gives "05/03", and the year is appended in
  // the request to make "05/03/2026".
  const onDate = [day.getDate(), day.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/')
  const bus = vehicles.find((v) => v.id === 2)!
  // Without a body, neither a content type nor a payload is sent; the two payment calls below work
  // that way and carry their values in the query.
  const call = (path: string, body?: unknown) =>
    fetch(baseUrl() + '/api/v2/' + path, {
      method: 'POST',
      headers: {
        authorization: 'Bearer ' + access,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  // The rows are flattened and empty cells dropped, leaving seat labels to try in order until the
  // sandbox accepts one.
  for (const label of bus.layers[0].rows.flat().filter(Boolean) as string[]) {
    // Each attempt carries its own request_id, so trying the next seat is a new request and not a
    // repeat of the refused one.
    const made = await call('operator/trip_reservations', {
      request_id: crypto.randomUUID(),
      reservations: [
        {
          trip_id: 801,
          from_stop_time_id: 80101,
          to_stop_time_id: 80102,
          departure_date: `${onDate}/${day.getFullYear()}`,
          reserved_seats: { '120': [{ label, layer: bus.layers[0].name, nationality: 'local', gender: 'female' }] },
          contact_phone: '+85512345678',
          contact_email: 'sokha@example.com',
        },
      ],
    })
    // Any refusal moves on to the next label. Only when every label has been refused does the loop
    // end in the error at the bottom.
    if (!made.ok) continue
    const answer = (await made.json()) as { data: { id: number } }
    const cartId = answer.data.id
    // The whole answer is returned beside the id because the push notice test puts it into storage
    // as the held reservation.
    if (!pay) return { id: cartId, answer }
    // Paying takes two calls in this order: the first creates a payment for the cart, and the
    // second settles that payment by its id from the wallet.
    const payment = await call(`operator/gateway/payments?reservation_cart_id=${cartId}&payment_method_id=3`)
    const paymentId = ((await payment.json()) as { data: { id: number } }).data.id
    const paid = await call(`operator/gateway_rdr_wallets?payment_id=${paymentId}`)
    if (!paid.ok) throw new Error(`the wallet payment was refused: ${await paid.text()}`)
    return { id: cartId, answer }
  }
  throw new Error('no free seat on trip 801')
}

/**
 * The page is opened but not yet navigated. The caller runs go() when ready, so it can first use
 * the access token to book something the screen should load.
 */
async function open(who: Booker, path: string, language = 'en') {
  const { access, storage } = await signedIn(who)
  const { page, context } = await openPage(browser, { storage: { ...storage, current_language: language } })
  return { page, context, access, go: () => page.goto(path) }
}

/**
 * innerText waits for the element and rejects if it does not come. Callers that poll before a
 * dialog is there turn that rejection into an empty string and try again.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().innerText()

/** A drag from the row's right edge to its left, in the steps a hand's move gives. */
async function swipeLeft(page: Page, selector: string) {
  // The box is in viewport coordinates and raw mouse moves do not scroll, so the row has to be on
  // screen already.
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  // With a row at x 0 and 390 wide, the drag runs from 370 to 70: 300 pixels to the left in ten
  // moves of 30.
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 320, y, { steps: 10 })
  await page.mouse.up()
}

describe('after a payment', () => {
  it('finds the paid cart first in Reservations and in the wallet, and its ticket with the QR picture flips to its legs', async () => {
    const { page, context, access, go } = await open('traveller', '/reservation_list')
    // The cart is booked and paid before the list is loaded, so the first load already contains
    // it.
    const cartId = (await bookedCart(access, true)).id
    await go()
    const first = page.locator('.reservation-row').first()
    await expect.poll(() => first.getAttribute('data-id')).toBe(String(cartId))
    expect(await first.locator('.reservation-row__status').innerText()).toBe('Paid')
    await first.click()
    const ticket = page.locator('.reservation-ticket')
    const qr = ticket.locator('.reservation-ticket__qr')
    // An image that failed to load also counts as complete, but its natural width is 0. The check
    // therefore passes only for a picture that was really decoded.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // bookedCart reserves a single leg with one seat, so there is no return ticket here and
    // exactly one seat row after the flip.
    expect(await ticket.locator('.reservation-ticket__returnTicket').count()).toBe(0)
    await ticket.locator('.reservation-ticket__flip').click()
    await expect.poll(() => ticket.locator('.reservation-ticket__seat').count()).toBe(1)
    // The index counts from 0, so this is the second cell. The booking sent the nationality as
    // 'local', and the ticket words it as Khmer.
    expect(await ticket.locator('.reservation-ticket__seat td').nth(1).innerText()).toBe('Khmer')
    await ticket.locator('.reservation-ticket__close').click()
    await expect.poll(() => ticket.count()).toBe(0)

    // The wallet's newest entry is that payment, and it opens the same cart.
    await page.goto('/rdr_wallet')
    await page.locator('.wallet-row').first().click()
    const detail = page.locator('.reservation-detail')
    await expect
      .poll(() =>
        detail
          .locator('.reservation-detail__status')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Paid')
    // Other carts can be paid too, so the status alone does not prove which one opened; the stored
    // id does.
    expect(await page.evaluate(() => localStorage.getItem('selected-reservation-id'))).toBe(String(cartId))
    await context.close()
  })

  it('opens an unpaid cart’s detail, and the sheet’s detail of a round trip with its tabs', async () => {
    const { page, context, go } = await open('traveller', '/reservation_list')
    await go()
    await page.locator('.reservation-row[data-id="7004"]').click()
    const detail = page.locator('.reservation-detail')
    await expect
      .poll(() =>
        detail
          .locator('.reservation-detail__status')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Pending')
    // Tabs belong to carts with two legs: 7004 shows none, while the round trip 7001 below shows
    // two with one selected.
    expect(await detail.locator('.reservation-detail__tab').count()).toBe(0)
    await detail.locator('.reservation-detail__close').click()
    await page.locator('.reservation-row[data-id="7001"] .reservation-row__more').click()
    await page.locator('.reservation-list-bottom-sheet__detail').click()
    await expect.poll(() => detail.locator('.reservation-detail__tab').count()).toBe(2)
    await expect.poll(() => detail.locator('.reservation-detail__tab--selected').count()).toBe(1)
    await context.close()
  })
})

describe('in Khmer, a cart without reservations', () => {
  it('shows an empty row whose detail has no rows, beside a paid cart', async () => {
    const { page, context, go } = await open('prepaid', '/reservation_list', 'kh')
    await go()
    const paid = page.locator('.reservation-row[data-id="7002"]')
    await expect
      .poll(() =>
        paid
          .locator('.reservation-row__status')
          .innerText()
          .catch(() => ''),
      )
      .toBe(kh.reservationList.reservationStatus.paid)
    const empty = page.locator('.reservation-row[data-id="7024"]')
    // The row exists but has no number element, as there is no reservation to take one from.
    expect(await empty.locator('.reservation-row__number').count()).toBe(0)
    await empty.click()
    const detail = page.locator('.reservation-detail')
    // Rows are counted only once the loading mark is gone, since finding none during loading would
    // prove nothing.
    await expect.poll(() => detail.locator('.reservation-detail__loading').count()).toBe(0)
    expect(await detail.locator('.q-toolbar__title').innerText()).toBe(kh.reservationDetail.title)
    expect(await detail.locator('.reservation-detail__rows').count()).toBe(0)
    await detail.locator('.reservation-detail__close').click()
    await expect.poll(() => detail.count()).toBe(0)
    await context.close()
  })
})

describe('notices', () => {
  it('reads an event from the inbox and deletes another by a swipe, the count following', async () => {
    const { page, context, go } = await open('traveller', '/notification')
    await go()
    const row = (id: number) => page.locator(`.notification-row[data-id="${id}"]`)
    await expect.poll(() => row(5001).count()).toBe(1)
    expect(await row(5001).getAttribute('class')).toContain('notification-row--unread')
    await row(5001).click()
    const detail = page.locator('.notification-detail')
    await expect.poll(() => text(page, '.notification-detail__title')).toBe('Water Festival: 20% off to Koh Rong')
    await detail.locator('.notification-detail__close').click()
    await expect.poll(() => row(5001).getAttribute('class')).toContain('notification-row--read')
    // The swipe uses raw mouse coordinates, which land on whatever lies on top. The closed dialog
    // must have left the page first, or it would take the drag meant for the row.
    await expect.poll(() => page.locator('.q-dialog').count()).toBe(0)

    // A swipe to the left on the unread cart notice.
    await swipeLeft(page, `.notification-row[data-id="5002"]`)
    await expect.poll(() => row(5002).count()).toBe(0)

    await page.locator('.main-navigation-bar__menu').click()
    // By now 5001 has been read and 5002 deleted. The menu's badge and, on the next screen, the
    // bar's badge must agree on the same count.
    await expect.poll(() => text(page, '.left-navigation__badge').catch(() => '')).toBe('3')
    await page.locator('.left-navigation__entry--reservations').first().click()
    await page.waitForURL('**/reservation_list')
    await expect.poll(() => text(page, '.main-navigation-bar__badge').catch(() => '')).toBe('3')
    await context.close()
  })

  it('opens a tapped push notice over a payment, whose screen and countdown go on under it', async () => {
    const { access, storage } = await signedIn('traveller')
    // An unpaid cart is needed, as the payment screen and its countdown are what the notice has to
    // open over. Its answer and id go into storage before the page starts.
    const held = await bookedCart(access, false)
    const { page, context } = await openPage(browser, {
      storage: {
        ...storage,
        'trip-reservation': JSON.stringify(held.answer),
        'trip-reservation-id': String(held.id),
      },
    })
    await page.goto(`/payment_methods/${held.id}`)
    const countdown = page.locator('.vm-countdown__time')
    await countdown.waitFor()
    // The function is called inside the page, on its window. The cast is needed because the Window
    // type does not know it, and the token is the notice's id as a string.
    await page.evaluate(() =>
      (window as unknown as { __deliverPushNotice: (n: object) => void }).__deliverPushNotice({
        tap: true,
        type: 'event',
        token: '5007',
      }),
    )
    // innerText gives the rendered text, so the angle brackets and the ampersand of the title must
    // appear as plain characters and not be taken as markup.
    await expect.poll(() => text(page, '.notification-detail__title').catch(() => '')).toBe('Kep <crab> weekend & more')
    expect(new URL(page.url()).pathname).toBe(`/payment_methods/${held.id}`)
    const content = await page.locator('.notification-detail__content').innerHTML()
    // This line shows that the content has arrived; without it the negative check below would also
    // pass on an empty element.
    expect(content).toContain('Night market rides to Kep')
    expect(content).not.toMatch(/<script|onerror|javascript:/i)
    // Only a change is asked for, not a certain time, because the time left depends on how long
    // the earlier steps took.
    const before = await countdown.innerText()
    await expect.poll(() => countdown.innerText(), { timeout: 4000 }).not.toBe(before)
    await page.locator('.notification-detail__close').click()
    await expect.poll(() => page.locator('.notification-detail').count()).toBe(0)
    expect(await page.locator('.payment-methods__tile').count()).toBeGreaterThan(0)
    await context.close()
  })
})

describe('a push notice tapped after signing out', () => {
  it('opens an empty detail over the home form, asking nothing', async () => {
    const { page, context } = await openPage(browser, { storage: { appVisited: 'yes', current_language: 'en' } })
    const asked: string[] = []
    // The listener is attached before the first navigation, so requests made while the app starts
    // are counted as well.
    page.on('request', (r) => {
      if (r.url().includes('/user_notifications')) asked.push(r.url())
    })
    await page.goto('/')
    // The home form must be up before the notice is delivered, so that the app is there to receive
    // it.
    await page.locator('.main-page').waitFor()
    await page.evaluate(() =>
      (window as unknown as { __deliverPushNotice: (n: object) => void }).__deliverPushNotice({
        tap: true,
        type: 'event',
        token: '5001',
      }),
    )
    // The general heading stands where an event's own title would be. Once it shows, the dialog is
    // open, and the list of requests can be checked.
    await expect.poll(() => text(page, '.notification-detail__title').catch(() => '')).toBe('Notification Detail')
    expect(new URL(page.url()).pathname).toBe('/')
    expect(asked).toEqual([])
    await page.locator('.notification-detail__close').click()
    await expect.poll(() => page.locator('.notification-detail').count()).toBe(0)
    await context.close()
  })
})

describe('the wallet and the agency', () => {
  it('shows the balance and the history, and a tapped entry opens its cart', async () => {
    const { page, context, go } = await open('traveller', '/rdr_wallet')
    await go()
    // The expected text is built from the fixture, so a credit of 25 would read "$25.00".
    await expect.poll(() => text(page, '.rdr-wallet__balance')).toBe('$' + details['101'].credit.toFixed(2))
    expect(await text(page, '.wallet-row__date')).toBe('5 Mar, 2026')
    await page.locator('.wallet-row').first().click()
    // After the reset the first entry is the fixture's own, and its cart is a round trip, hence
    // two tabs.
    await expect.poll(() => page.locator('.reservation-detail__tab').count()).toBe(2)
    await context.close()
  })

  it('says the history failed when the server refuses it at once, after the profile has come back', async () => {
    const { storage } = await signedIn('credit')
    // A stored credit the reloaded profile replaces, so the balance shows when the reload has come back.
    const stale = { ...JSON.parse(storage.user_profile), credit: 0 }
    const { page, context } = await openPage(browser, { storage: { ...storage, user_profile: JSON.stringify(stale) } })
    // The route is set before the navigation so that the very first history request is answered
    // with 500. The closing star also covers a query string; the profile request still reaches the
    // sandbox.
    await page.route('**/api/v2/rdr_wallets*', (route) => route.fulfill({ status: 500, body: '{}' }))
    await page.goto('/rdr_wallet')
    await expect.poll(() => text(page, '.rdr-wallet__balance')).toBe('$' + details['303'].credit.toFixed(2))
    // All messages are compared as a list, so a second message, or the same one shown twice, fails
    // the test.
    await expect
      .poll(() => page.locator('.vm-flash__text').allTextContents())
      .toEqual(['Failed to load data from server'])
    await context.close()
  })

  it('closes an invoice detail on Back and stays on the invoices', async () => {
    const { page, context, go } = await open('credit', '/agency_invoice')
    await go()
    // A move inside the app first, so that Back has a screen of the app to go to.
    await page.locator('.agency-invoice__range').click()
    await page.waitForURL('**/agency_invoice_filter')
    await page.locator('.agency-invoice-filter__apply').click()
    await page.waitForURL('**/agency_invoice')
    await page.locator('.invoice-card').first().click()
    await page.locator('.agency-invoice-detail').waitFor()
    await page.goBack()
    // Back must take away the detail alone; the path and the cards checked next show that the list
    // beneath it is still there.
    await expect.poll(() => page.locator('.agency-invoice-detail').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/agency_invoice')
    expect(await page.locator('.invoice-card').count()).toBeGreaterThan(0)
    await context.close()
  })

  // Paid and unpaid carts open different sheets from the same row click, so Back is tried on both.
  // The first value only fills the test's title.
  it.each([
    ['an unpaid cart’s detail', '7004', '.reservation-detail'],
    ['a paid cart’s ticket', '7001', '.reservation-ticket'],
  ])('closes %s on Back and stays on the reservations', async (_, cartId, sheet) => {
    const { page, context, go } = await open('traveller', '/')
    await go()
    // Into the list by the side menu, so that Back has a screen of the app to go to.
    await page.locator('.main-navigation-bar__menu').click()
    await page.locator('.screen-frame__menu .left-navigation__entry', { hasText: 'Reservations' }).click()
    await page.waitForURL('**/reservation_list')
    await page.locator(`.reservation-row[data-id="${cartId}"]`).click()
    await page.locator(sheet).waitFor()
    await page.goBack()
    await expect.poll(() => page.locator(sheet).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/reservation_list')
    await context.close()
  })

  it('lets a credit agent filter the invoices and open one with its sums', async () => {
    const { page, context, go } = await open('credit', '/agency_invoice')
    await go()
    await expect.poll(() => page.locator('.invoice-card').count()).toBe(5)
    // Five cards are just the first portion, as the control for more is present.
    expect(await page.locator('.agency-invoice__more').count()).toBe(1)
    await page.locator('.agency-invoice__range').click()
    await page.waitForURL('**/agency_invoice_filter')
    await page.locator('.agency-invoice-filter__choice--disputed').click()
    await page.locator('.agency-invoice-filter__apply').click()
    await page.waitForURL('**/agency_invoice')
    // Applying the disputed choice returns to the list, which then holds three cards instead of
    // five.
    await expect.poll(() => page.locator('.invoice-card').count()).toBe(3)
    await page.locator('.invoice-card[data-id="4001"]').click()
    const total = page.locator('.invoice-sum--totalResult .invoice-sum__fare')
    // The sums arrive after the detail opens; until then the rejected read counts as an empty
    // string and the poll goes on.
    await expect.poll(() => total.innerText().catch(() => '')).toContain('$20.00')
    expect(await page.locator('.invoice-sum--remainingResult .invoice-sum__fare').innerText()).toContain('$2.00')
    await context.close()
  })
})
