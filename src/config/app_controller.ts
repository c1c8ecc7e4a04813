import type { HttpAnswer } from '../platform/http'
import { OFFLINE_MESSAGE } from '../services/flash'

interface Needs {
  scope: { offline: boolean }
  NetworkStatus: { observe(online: () => void, offline: () => void): void }
  AccessToken: { setAppToken(success?: () => void, failure?: (answer: HttpAnswer) => void): void }
  Preload: { request(): void }
  Setting: { loadWhenMissing(): void }
  UserToken: { isAppVisited(): boolean }
  Trackr: { start(): void }
  Flash: { reset(): void; readonly message: string }
}

/** The page's body controller. */
export class AppController {
  /** The start's app-token grant got no answer: ask again once the device is back online. */
  private tokenWaitsForNetwork = false

  constructor(private readonly s: Needs) {}

  init(): void {
    this.s.NetworkStatus.observe(
      () => {
        this.s.scope.offline = false
        // A request refused for want of a network said so; back online that is no longer true.
        if (this.s.Flash.message === OFFLINE_MESSAGE) this.s.Flash.reset()
        if (this.tokenWaitsForNetwork) this.obtainAppToken()
      },
      () => (this.s.scope.offline = true),
    )
    this.obtainAppToken()
    this.s.Trackr.start()
    this.s.Flash.reset()
  }

  private obtainAppToken(): void {
    this.tokenWaitsForNetwork = false
    // On a first visit the introduction loads the settings. Judged now, not when the token comes: a language
    // tapped while the grant is under way records the visit, and the introduction's load then waits on the same
    // grant, so checking later would fetch the settings twice.
    const visited = this.s.UserToken.isAppVisited()
    this.s.AccessToken.setAppToken(
      () => {
        this.s.Preload.request()
        // A first visit made offline left no server settings: load them at a later start.
        if (visited) this.s.Setting.loadWhenMissing()
      },
      (answer) => {
        if (answer.status === 0) this.tokenWaitsForNetwork = true
      },
    )
  }
}
