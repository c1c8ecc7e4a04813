// The first screen's snapshot: markup the build drew into index.html, which shows before the app's code has
// come (build/first_screens.ts writes it). The start hands over from it to the app's own screen.

/** The element the picked snapshot is drawn in. */
export const SNAPSHOT_ID = 'first-screen'
/** On <html> while a snapshot stands in for the app: the app's own view is laid out but not shown. */
export const SNAPSHOT_CLASS = 'first-screen'
/** Marks the stylesheet link that no longer holds up the first paint. */
export const LATER_STYLES_ATTRIBUTE = 'data-styles-later'

/**
 * Settles once the stylesheet that no longer holds up the first paint has loaded (or failed): the app's screens
 * are drawn with it, so nothing shifts when it comes.
 */
export function stylesLoaded(doc: Document | undefined = globalThis.document): Promise<void> {
  if (!doc) return Promise.resolve()
  const pending = [...doc.querySelectorAll<HTMLLinkElement>(`link[${LATER_STYLES_ATTRIBUTE}]`)].filter(
    // Its own handlers switch it to every medium once it has loaded or failed.
    (link) => link.media !== 'all',
  )
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}

/** The app's own screen is drawn: the snapshot goes, in the same frame, and the app's view shows in its place. */
export function dropSnapshot(doc: Document | undefined = globalThis.document): void {
  if (!doc) return
  doc.getElementById(SNAPSHOT_ID)?.remove()
  doc.documentElement.classList.remove(SNAPSHOT_CLASS)
}

const KHMER_TEXT = /[\u1780-\u17FF]/
/** The longest a hand-over waits for the app's Khmer face: a stalled font must not hold up a ready app. */
export const FACE_WAIT_MS = 1000

const snapshotDrawsKhmer = (doc: Document) => KHMER_TEXT.test(doc.getElementById(SNAPSHOT_ID)?.textContent ?? '')

/**
 * Settles once the faces the app's mounted (still hidden) screen draws have loaded, at most `FACE_WAIT_MS` on,
 * where the snapshot draws Khmer. The snapshot draws it from a cut of the face of its own; taking over before the
 * full face (preloaded beside the app's code) is in would draw the app's Khmer in a fallback face for a moment.
 */
export function screenFacesLoaded(doc: Document | undefined = globalThis.document): Promise<void> {
  if (!doc?.fonts || !snapshotDrawsKhmer(doc)) return Promise.resolve()
  // Laying the screen out asks for every face and weight it draws.
  void doc.body.offsetHeight
  return Promise.race([
    doc.fonts.ready.then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, FACE_WAIT_MS)),
  ])
}
