// The application icon's badge. Only a phone has one; the browser form does nothing.

export interface IconBadge {
  set(count: number): void
  clear(): void
}

export const browserBadge: IconBadge = {
  set: () => {},
  clear: () => {},
}
