import type { IconBadge } from '../src/platform/badge'

/** The icon badge as a phone would show it: the last number set, 0 once cleared. */
export class FakeBadge implements IconBadge {
  shown = 0
  set(count: number): void {
    this.shown = count
  }
  clear(): void {
    this.shown = 0
  }
}
