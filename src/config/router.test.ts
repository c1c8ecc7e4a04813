// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createAppRouter } from './router'
import { isUnloadable } from '../platform/navigation'
import { DialogStack } from '../platform/dialog'

describe('screens and the services built on first use', () => {
  it('enters a first screen at once, any other once they are built, and stays put when they cannot be', async () => {
    // Gets one entry for each call of `late`, so an empty list proves that no service build was
    // asked for.
    const starts: string[] = []
    let fails = true
    const late = () => {
      starts.push('start')
      return fails
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/late.js'))
        : Promise.resolve()
    }
    // The app counts as visited, because otherwise the guard would send every move but the one to
    // `choose_language` there.
    const router = createAppRouter({ isAppVisited: () => true, isSignedIn: () => false }, true, late)
    const errors: boolean[] = []
    router.onError((error) => errors.push(isUnloadable(error)))

    await router.push('/')
    await router.push({ name: 'choose_language' })
    expect([router.currentRoute.value.name, starts]).toEqual(['choose_language', []])

    // `introduction` isn't marked as a first screen, so the guard starts `late` and the resolving
    // guard awaits it. The push rejects with that failure, hence the catch. The error handler runs
    // once, as the guard swallows its own copy.
    await router.push({ name: 'introduction' }).catch(() => {})
    expect([router.currentRoute.value.name, errors]).toEqual(['choose_language', [true]])

    fails = false
    await router.push({ name: 'introduction' })
    expect(router.currentRoute.value.name).toBe('introduction')
  })
})

describe('Back over an open dialog', () => {
  it('keeps the page and its address where the access guard would turn the move elsewhere', async () => {
    let signedIn = false
    const dialogs = new DialogStack()
    const router = createAppRouter({ isAppVisited: () => true, isSignedIn: () => signedIn }, true, undefined, dialogs)
    await router.push('/')
    await router.push({ name: 'sign_in' })
    signedIn = true
    await router.push({ name: 'main' })
    // Signed in, the sign-in screen Back would reach sends to the home form: the dialog over it stays.
    dialogs.open({ render: () => null }, {}, { persistent: true })
    // `back()` returns no promise, and `afterEach` also runs for a refused move, so this settles
    // either way. It is registered after the pushes so that none of them can resolve it.
    const settled = new Promise<void>((resolve) => router.afterEach(() => resolve()))
    router.back()
    await settled
    expect([router.currentRoute.value.name, router.options.history.location]).toEqual(['main', '/'])
    expect(dialogs.state.current).not.toBeNull()
  })
})
