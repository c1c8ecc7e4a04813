import type { IconBadge } from '../platform/badge'

/** The application icon's badge, which follows the unread-notice count. */
export class BadgeService {
  constructor(private readonly badge: IconBadge) {}

  updateLocalBadgeNumber(count: number): void {
    // A count lowered past zero (a stale read or delete) clears the badge rather than showing a negative.
    if (!Number.isFinite(count) || count <= 0) this.badge.clear()
    else this.badge.set(Math.floor(count))
  }
}
