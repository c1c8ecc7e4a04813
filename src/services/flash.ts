export type FlashType = '' | 'success' | 'error' | 'info' | 'timeout' | 'instruction'

/** The one message bar's content, shared by every screen. */
export class FlashService {
  show = false
  type: FlashType = ''
  message = ''

  constructor(private readonly debug: (line: string) => void = () => {}) {}

  reset(): void {
    this.show = false
    this.message = ''
  }

  setSuccessMessage(message: string): void {
    this.set(message, 'success')
    this.debug('setting success: ' + message)
  }

  setErrorMessage(message: string): void {
    this.set(message, 'error')
    this.debug('setting error: ' + message)
  }

  setInfoMessage(message: string): void {
    this.set(message, 'info')
  }

  setTimeoutMessage(message: string): void {
    this.set(message, 'timeout')
  }

  /** An HTML fragment in the current language; shown sanitised, not translated. */
  setInstructionMessage(message: string): void {
    this.set(message, 'instruction')
  }

  setVisible(visible: boolean): void {
    this.show = visible
  }

  private set(message: string, type: FlashType): void {
    this.message = message
    this.type = type
    this.show = true
  }
}
