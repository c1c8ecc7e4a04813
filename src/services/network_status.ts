import type { Network } from '../platform/network'

export class NetworkStatusService {
  private readonly waiting = new Set<() => void>()
  private listening = false

  constructor(private readonly network: Network) {}

  /** Runs the handler once, at the next time the device comes online; the returned function forgets it. */
  whenOnline(handler: () => void): () => void {
    if (!this.listening) {
      this.listening = true
      this.network.on('online', () => {
        const handlers = [...this.waiting]
        this.waiting.clear()
        handlers.forEach((h) => h())
      })
    }
    this.waiting.add(handler)
    return () => this.waiting.delete(handler)
  }

  /** Adds one more pair of listeners at each call; nothing removes them. */
  observe(online: () => void, offline: () => void): void {
    this.network.on('online', online)
    this.network.on('offline', offline)
  }
}
