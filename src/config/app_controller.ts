import type { Services } from '../services'

/** The page's body controller: network watch, the app token, and a clean flash bar. */
export class AppController {
  constructor(
    private readonly s: Services,
    private readonly afterAppToken: () => void = () => {},
  ) {}

  init(): void {
    const { scope } = this.s
    this.s.NetworkStatus.observe(
      () => (scope.offline = false),
      () => (scope.offline = true),
    )
    this.s.AccessToken.setAppToken(() => this.afterAppToken())
    this.s.Flash.reset()
  }
}
