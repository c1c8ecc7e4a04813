import type { HttpAnswer } from '../platform/http'

interface Needs {
  scope: { offline: boolean }
  NetworkStatus: { observe(online: () => void, offline: () => void): void }
  AccessToken: { setAppToken(success?: () => void, failure?: (answer: HttpAnswer) => void): void }
  Preload: { request(): void }
  Setting: { loadWhenMissing(): void }
  UserToken: { isAppVisited(): boolean }
  Trackr: { start(): void }
  Flash: { reset(): void }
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
    this.s.AccessToken.setAppToken(
      () => {
        this.s.Preload.request()
        // A first visit made offline left no server settings; on a first visit the introduction loads them.
        if (this.s.UserToken.isAppVisited()) this.s.Setting.loadWhenMissing()
      },
      (answer) => {
        if (answer.status === 0) this.tokenWaitsForNetwork = true
      },
    )
  }
}
