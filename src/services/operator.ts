import type { Store } from '../platform/store'
import { storedRecord } from '../platform/stored'

export const OPERATORS_KEY = 'operators'

export interface OperatorEntry {
  attributes?: { name?: string | null; name_khmer?: string | null; [field: string]: unknown } | null
  [field: string]: unknown
}

/** The stored operator list; nothing in the app writes it yet. */
export class OperatorService {
  private readonly list

  constructor(store: Store) {
    this.list = storedRecord<OperatorEntry[]>(store, OPERATORS_KEY)
  }

  readStore(): OperatorEntry[] | null {
    return this.list.read()
  }
}
