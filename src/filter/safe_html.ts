// Server markup shown in a template, made safe by DOMPurify, which is fetched only once there is markup to show.
import { ref, watchEffect, type Ref } from 'vue'

let sanitizer: Promise<(html: string) => string> | null = null

function loadSanitizer(): Promise<(html: string) => string> {
  sanitizer ??= import('./sanitize').then(
    (m) => m.sanitizeHtml,
    (error) => {
      // Offline, say: the next markup tries again. Nothing unsanitised is ever shown meanwhile.
      sanitizer = null
      throw error
    },
  )
  return sanitizer
}

/** The sanitised markup of the source; empty until the sanitiser has come (or when there is none). */
export function useSafeHtml(source: () => string | null | undefined): Ref<string> {
  const html = ref('')
  let asked = 0
  watchEffect(() => {
    const text = source()
    const ask = ++asked
    if (!text) {
      html.value = ''
      return
    }
    loadSanitizer().then(
      (sanitize) => {
        if (ask === asked) html.value = sanitize(String(text))
      },
      () => {},
    )
  })
  return html
}
