// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserFacebook } from './facebook'

/** Give a loaded machine time. */
const SLOW = { timeout: 5000 }

type Win = Window & { FB?: unknown }

afterEach(() => {
  // `loadSdk` takes the first script in the head, so one left from an earlier test would be
  // started in place of the new one.
  document.head.innerHTML = ''
  delete (window as Win).FB
})

/** Stands in for the browser running the SDK script once it has loaded. */
function loadSdk(sdk: Record<string, unknown>) {
  // The script is there only after `prepare` has run, so a test calls that first.
  const script = document.head.querySelector('script') as HTMLScriptElement
  ;(window as Win).FB = sdk
  // The load event is raised by hand. The global has to be set before it, because the handler
  // reads `window.FB` at that moment and settles with null when it finds none.
  script.onload?.(new Event('load'))
  return script
}

describe('the browser form of Facebook', () => {
  it('loads the SDK once from fbSdkUrl and starts it with the app id and version', async () => {
    const facebook = new BrowserFacebook({ sdkUrl: 'http://127.0.0.1/facebook/sdk.js', appId: '123', version: 'v2.0' })
    const settled = vi.fn()
    facebook.prepare(settled)
    // The second call finds the pending load and shares its promise, so no second script tag is
    // added.
    facebook.prepare()
    expect(document.head.querySelectorAll('script')).toHaveLength(1)
    const init = vi.fn()
    const script = loadSdk({ init, login: vi.fn() })
    expect(script.src).toBe('http://127.0.0.1/facebook/sdk.js')
    // `settled` runs in a promise callback after the script's load handler, hence the wait.
    await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce(), SLOW)
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ appId: '123', version: 'v2.0' }))
  })

  it('calls the login within the tap once loaded, and hands a Graph error to the failure', async () => {
    const facebook = new BrowserFacebook({ sdkUrl: 'http://127.0.0.1/facebook/sdk.js', appId: '123' })
    facebook.prepare()
    // The fake answers inside the call itself, so `success` can be checked on the next lines
    // without waiting.
    const login = vi.fn((cb: (a: unknown) => void) => cb({ authResponse: { accessToken: 't' } }))
    // The load handler stores the SDK before it returns, so the login below takes the direct path
    // and not the promise. The fake `api` answers with an `error` field, which is what sends an
    // answer to the failure callback.
    loadSdk({ init: vi.fn(), login, api: (_p: string, cb: (a: unknown) => void) => cb({ error: { code: 190 } }) })
    await Promise.resolve()
    const success = vi.fn()
    facebook.login(['email', 'public_profile'], success, vi.fn())
    // No waiting between the tap and the SDK's login: browsers block pop-ups opened later.
    expect(login).toHaveBeenCalledWith(expect.any(Function), { scope: 'email,public_profile' })
    expect(success).toHaveBeenCalledWith({ authResponse: { accessToken: 't' } })
    const failure = vi.fn()
    facebook.api('/me/?fields=id,name,email', vi.fn(), failure)
    expect(failure).toHaveBeenCalledWith({ error: { code: 190 } })
  })

  it('fails a login at once where no SDK address is set', () => {
    const failure = vi.fn()
    new BrowserFacebook({}).login(['email'], vi.fn(), failure)
    // With no address, `load` gives a promise of null and adds no script. The failure therefore
    // arrives a microtask after `login` returns, not within the call.
    return vi.waitFor(() => expect(failure).toHaveBeenCalled(), SLOW)
  })
})
