import type { Network } from '../platform/network'

export class NetworkStatusService {
  constructor(private readonly network: Network) {}

  /** Adds one more pair of listeners at each call; nothing removes them. */
  observe(online: () => void, offline: () => void): void {
    this.network.on('online', online)
    this.network.on('offline', offline)
  }
}
