import { reactive } from 'vue'

export const OFFLINE_MESSAGE = 'flashMsg.youAreCurrentlyOffline'

export type FlashType = '' | 'success' | 'error' | 'info' | 'timeout' | 'instruction'

export interface FlashState {
  show: boolean
  type: FlashType
  message: string
}

/** The one message bar's content, shared by every screen; the bar watches `state`. */
export class FlashService {
  readonly state: FlashState = reactive({ show: false, type: '', message: '' })

  get show(): boolean {
    return this.state.show
  }

  get type(): FlashType {
    return this.state.type
  }

  get message(): string {
    return this.state.message
  }

  constructor(private readonly debug: (line: string) => void = () => {}) {}

  reset(): void {
    this.state.show = false
    this.state.message = ''
  }

  setSuccessMessage(message: string): void {
    this.set(message, 'success')
    this.debug('setting success: ' + message)
  }

  setErrorMessage(message: string): void {
    this.set(message, 'error')
    this.debug('setting error: ' + message)
  }

  /** A request's failure: one that never reached the server (status 0) says the device is offline. */
  setFailureMessage(message: string, status?: number): void {
    this.setErrorMessage(status === 0 ? OFFLINE_MESSAGE : message)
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
    this.state.show = visible
  }

  private set(message: string, type: FlashType): void {
    this.state.message = message
    this.state.type = type
    this.state.show = true
  }
}
