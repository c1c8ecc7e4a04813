// The app's page coming back to the traveller: its window regains focus, or its tab is shown again (after a
// gateway's own window, another app, a locked screen).
export interface PageFocus {
  /** Calls the handler at each return; the result stops it. */
  on(handler: () => void): () => void
}

export const browserPageFocus: PageFocus = {
  on(handler) {
    const shown = () => {
      if (document.visibilityState === 'visible') handler()
    }
    globalThis.addEventListener?.('focus', handler)
    globalThis.document?.addEventListener('visibilitychange', shown)
    return () => {
      globalThis.removeEventListener?.('focus', handler)
      globalThis.document?.removeEventListener('visibilitychange', shown)
    }
  },
}
