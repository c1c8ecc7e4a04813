// The phone's own confirmation dialog. In a plain browser a small panel of ours stands in for it,
// drawn above the in-app browser's overlay, which the app's dialogs lie beneath.

/** Called with the 1-based index of the button tapped, or 0 when the dialog was dismissed. */
export type ConfirmAnswer = (buttonIndex: number) => void

export interface NativeConfirm {
  confirm(message: string, answer: ConfirmAnswer, title: string, buttonLabels: string[]): void
}

interface DialogsPlugin {
  confirm(message: string, answer: ConfirmAnswer, title: string, buttonLabels: string[]): void
}

/** Above the in-app browser's overlay (z-index 9000). */
const Z_INDEX = '9500'

/**
 * Builds the whole panel detached and puts it on the page last. Title, message and labels are set
 * through textContent, so markup in them shows as plain characters. Nothing listens on the
 * backdrop: only a button ends the question, and a tap beside the panel does nothing.
 */
function drawPanel(doc: Document, message: string, answer: ConfirmAnswer, title: string, labels: string[]): void {
  const backdrop = doc.createElement('div')
  backdrop.className = 'native-confirm'
  backdrop.setAttribute('role', 'alertdialog')
  backdrop.setAttribute('aria-modal', 'true')
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    zIndex: Z_INDEX,
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  })
  const panel = doc.createElement('div')
  Object.assign(panel.style, {
    background: '#fff',
    borderRadius: '8px',
    padding: '20px',
    width: 'min(320px, 86vw)',
    fontFamily: 'sans-serif',
    boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
  })
  const heading = doc.createElement('div')
  heading.className = 'native-confirm__title'
  heading.textContent = title
  Object.assign(heading.style, { fontWeight: '600', fontSize: '17px', marginBottom: '8px' })
  const text = doc.createElement('div')
  text.className = 'native-confirm__message'
  text.textContent = message
  Object.assign(text.style, { marginBottom: '16px', color: '#444' })
  const row = doc.createElement('div')
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' })
  // One flag for all the buttons of this panel, so that the caller hears one answer per question.
  let answered = false
  const finish = (index: number) => {
    if (answered) return
    // The flag is set and the panel removed before the caller's code runs. An answer that asks the
    // next question then finds the old panel gone, and one that throws leaves no panel covering
    // the page.
    answered = true
    backdrop.remove()
    answer(index)
  }
  labels.forEach((label, i) => {
    const button = doc.createElement('button')
    button.type = 'button'
    button.className = 'native-confirm__button'
    button.textContent = label
    Object.assign(button.style, {
      border: '0',
      background: 'none',
      color: '#293592',
      fontWeight: '600',
      padding: '8px 12px',
      cursor: 'pointer',
      textTransform: 'uppercase',
    })
    // Indexes are 1-based because 0 means dismissed: with the labels Okay and Cancel, a tap on
    // Cancel has i = 1 and answers 2.
    button.addEventListener('click', () => finish(i + 1))
    row.append(button)
  })
  panel.append(heading, text, row)
  backdrop.append(panel)
  doc.body.append(backdrop)
}

export class BrowserNativeConfirm implements NativeConfirm {
  constructor(
    private readonly doc: Document | undefined = globalThis.document,
    private readonly plugin: () => DialogsPlugin | undefined = () =>
      (globalThis as { navigator?: { notification?: DialogsPlugin } }).navigator?.notification,
  ) {}

  confirm(message: string, answer: ConfirmAnswer, title: string, buttonLabels: string[]): void {
    // The plugin is looked up at each question, not at construction, so one that appears on
    // navigator later is still used.
    const native = this.plugin()
    if (native?.confirm) return native.confirm(message, answer, title, buttonLabels)
    // With no document to draw on, the caller still gets an answer, 0 for dismissed, and does not
    // wait forever. It comes before confirm returns, unlike a tap on the panel.
    if (!this.doc) return answer(0)
    drawPanel(this.doc, message, answer, title, buttonLabels)
  }
}

let shared: NativeConfirm | null = null

/** The app's one confirmation facility. */
export function nativeConfirm(): NativeConfirm {
  // Built at the first call and then kept, so the global document is read at that moment and not
  // when the module loads.
  shared ??= new BrowserNativeConfirm()
  return shared
}
