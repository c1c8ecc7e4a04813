// The device's key-value store. Values come back as text; records travel as JSON.

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export class MemoryBackend implements KeyValueBackend {
  private readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value)
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  keys(): string[] {
    return [...this.items.keys()]
  }
}

export class Store {
  constructor(private readonly backend: KeyValueBackend) {}

  /** The stored text, or null. true/false/numbers come back as their text. */
  get(key: string): string | null {
    return this.backend.getItem(key)
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.backend.removeItem(key)
      return
    }
    this.backend.setItem(key, String(value))
  }

  /** The stored record, or null when absent or unreadable. */
  getObject<T = unknown>(key: string): T | null {
    const text = this.backend.getItem(key)
    if (text === null || text === '') return null
    try {
      return JSON.parse(text) as T
    } catch {
      return null
    }
  }

  setObject(key: string, value: unknown): void {
    if (value === undefined) {
      this.backend.removeItem(key)
      return
    }
    this.backend.setItem(key, JSON.stringify(value))
  }

  /** Removes that one key. */
  clear(key: string): void {
    this.backend.removeItem(key)
  }
}

function browserBackend(): KeyValueBackend {
  try {
    const ls = globalThis.localStorage
    if (ls) {
      const probe = '__store_probe__'
      ls.setItem(probe, '1')
      ls.removeItem(probe)
      return ls
    }
  } catch {
    // Private mode or a locked-down web view: keep values for this run at least.
  }
  return new MemoryBackend()
}

export function createBrowserStore(): Store {
  return new Store(browserBackend())
}
