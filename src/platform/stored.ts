// One stored key with its remember / read / clear. The owning service names the key once, beside its reading.
import type { Store } from './store'

export interface StoredValue<T> {
  readonly key: string
  remember(value: T): void
  /** null when nothing (or nothing readable) is stored. */
  read(): T | null
  clear(): void
}

/** A text, flag or number remembered; what comes back is the stored text ("true", "2.5"). */
export interface StoredText extends Omit<StoredValue<string>, 'remember'> {
  remember(value: string | number | boolean): void
}

/** A text, flag or number: it comes back as the stored text ("true", "2.5"). */
export function storedText(store: Store, key: string): StoredText {
  return {
    key,
    remember: (value) => store.set(key, value),
    read: () => store.get(key),
    clear: () => store.clear(key),
  }
}

/** A record kept as JSON; remembering null stores "null". */
export function storedRecord<T>(store: Store, key: string): StoredValue<T> {
  return {
    key,
    remember: (value) => store.setObject(key, value),
    read: () => store.getObject<T>(key),
    clear: () => store.clear(key),
  }
}
