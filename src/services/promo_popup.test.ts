import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, makeServices, post, startSandbox, type Harness, type Running, signIn } from '../../test/harness'
import type { Analytics } from '../platform/analytics'
import { PromoPopupService, type PromoPopupView } from './promo_popup'
import { stubView } from '../../test/dialog_views'

let running: Running
let h: Harness
// One server is shared by all tests here; its data is reset and the services are rebuilt before
// each of them.
beforeAll(async () => {
  running = await startSandbox()
})
afterAll(() => running.close())
beforeEach(async () => {
  await post(running, '/__sandbox/reset')
  h = makeServices(running)
})

const DIALOG = stubView('PromoPopupDialog', 'promoPopup')
const PROFILE = { id: 101, email: 'sokha@example.com', mobile_phone: '012345678', first_name: 'Sokha' }

/**
 * Tracked events are collected in an array in the order they were sent, so a test can compare the
 * whole list and notice an extra one.
 */
function popup() {
  const events: Array<[string, Record<string, unknown> | undefined]> = []
  const analytics: Analytics = { track: (e, p) => void events.push([e, p]), setPeople: () => {}, identify: () => {} }
  const realtime = { addAppConfig: vi.fn() }
  const service = new PromoPopupService(
    {
      store: h.store,
      dialogs: h.dialogs,
      userToken: h.s.UserToken,
      notifications: h.s.UserNotification,
      profile: h.s.Profile,
      realtime,
      analytics,
    },
    DIALOG,
  )
  // A function, because the current dialog changes: it finds the props of whichever dialog is open
  // at the call.
  const view = () => h.dialogs.state.current?.props as unknown as PromoPopupView
  return { service, events, realtime, view }
}

/**
 * The profile is set by hand so that the user values in the button event are known exactly.
 */
const signedIn = async () => {
  await signIn(h, 'traveller')
  h.s.Profile.setUserProfile(PROFILE)
}
const noticeCalls = () => h.http.sent.filter((r) => new URL(r.url).pathname.includes('/user_notifications/'))

describe('PromoPopup.show', () => {
  it('opens the promotion full screen, closed only by its buttons, with the values it holds', () => {
    const { service, view } = popup()
    // The values must be set before show, which copies them into the view as it opens.
    Object.assign(service, { image: '/p.svg', title: 'Water Festival', content: '<p>20%</p>' })
    service.show()
    expect(h.dialogs.state.current?.component).toEqual(DIALOG.component)
    expect(h.dialogs.state.current?.options).toEqual({ persistent: true })
    expect(view()).toMatchObject({ image: '/p.svg', title: 'Water Festival', content: '<p>20%</p>' })
    // Showing the pop-up does not write the flag.
    expect(service.readIsOpenPopup()).toBeNull()
  })

  it('shows a signed-in user the notice named by its token once it arrives', async () => {
    await signedIn()
    const { service, view } = popup()
    Object.assign(service, { image: '/p.svg', title: '', content: '', token: '5007' })
    service.show()
    // The notice is requested by init, not by show, so the test calls it as the dialog would.
    view().init()
    await vi.waitFor(() => expect(view().title).toBe('Kep <crab> weekend & more'))
    expect(view().content).toContain('Kep')
    // A notice replaces only the title and content; the image stays the one it opened with.
    expect(view().image).toBe('/p.svg')
  })

  // The first row sends a request that is refused. The other two stop before sending, one for lack
  // of a notice token and the other for lack of a user.
  it.each([
    ['a notice that is not the user’s', '5101', true],
    ['an empty token', '', true],
    ['no user token', '5001', false],
  ])('keeps what it opened with for %s', async (_label, token, withUser) => {
    if (withUser) await signedIn()
    const { service, view } = popup()
    Object.assign(service, { title: 'Water Festival', content: '<p>20%</p>', token })
    service.show()
    view().init()
    // Waits for the requests to finish; comparing sooner would pass even if a late answer changed
    // the texts.
    await h.http.settled()
    expect([view().title, view().content]).toEqual(['Water Festival', '<p>20%</p>'])
    // The notice asked for was answered, and changed nothing.
    expect(noticeCalls()).toHaveLength(token && withUser ? 1 : 0)
  })

  // The view's method and the reported button type differ in spelling: gotIt is sent as "got-it".
  it.each([
    ['close', 'close'],
    ['gotIt', 'got-it'],
  ] as const)(
    '%s sends the button event with the user and the title shown, closes and hides further pop-ups',
    async (button, type) => {
      await signedIn()
      const { service, view, events, realtime } = popup()
      Object.assign(service, { title: 'Water Festival', token: '' })
      service.show()
      view()[button]()
      expect(events).toEqual([
        [
          'orvane-app-promotion-popup-button',
          {
            button_type: type,
            app: 'Orvane Express',
            user_id: 101,
            email: 'sokha@example.com',
            mobile_phone: '012345678',
            promotion: 'Water Festival',
          },
        ],
      ])
      expect(h.dialogs.state.current).toBeNull()
      expect(realtime.addAppConfig).toHaveBeenCalledWith(true)
      // The service keeps its values for the next caller.
      expect(service.title).toBe('Water Festival')
    },
  )

  // Without a stored profile the event leaves out the user fields and the promotion title too.
  it('for a visitor sends only the button and the app, and records no choice', () => {
    const { service, view, events, realtime } = popup()
    service.show()
    view().close()
    expect(events).toEqual([['orvane-app-promotion-popup-button', { button_type: 'close', app: 'Orvane Express' }]])
    expect(realtime.addAppConfig).not.toHaveBeenCalled()
  })

  it('leaves a dialog opened after it alone', () => {
    const { service, view } = popup()
    service.show()
    // Kept before the second dialog opens, since view() would then return that dialog's props.
    const first = view()
    h.dialogs.open({ name: 'Other' })
    // The pop-up closes by its own handle, so a late press can't shut the dialog that took its
    // place.
    first.close()
    expect(h.dialogs.state.current?.component).toEqual({ name: 'Other' })
  })
})

describe('UserNotification.showDetail', () => {
  it('gives the notice’s body, or the error body', async () => {
    await signedIn()
    const found = await call((ok, fail) => h.s.UserNotification.showDetail(5001, ok, fail))
    expect(found).toMatchObject({ ok: true, value: { data: { id: 5001, attributes: { title: expect.any(String) } } } })
    // The id may be a number or a text, as the two calls show.
    const missing = await call((ok, fail) => h.s.UserNotification.showDetail('9999', ok, fail))
    expect(missing).toMatchObject({ ok: false, value: { error: 'not_found' } })
  })

  it('keeps an id from outside to one element of the path', async () => {
    await signedIn()
    await call((ok, fail) => h.s.UserNotification.showDetail('../me?x=1', ok, fail))
    // Slash, question mark and equals sign are escaped. Left as they were, the two dots would
    // climb one level and the request would go to /api/v2/me.
    expect(new URL(noticeCalls()[0].url).pathname).toBe('/api/v2/user_notifications/..%2Fme%3Fx%3D1')
  })
})
