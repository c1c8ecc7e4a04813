/*
 * Checks the form in which each search value is stored and what it reads as before anything is
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, Store } from '../platform/store'
import { TicketSearchService } from './ticket_search'

describe('TicketSearch', () => {
  it('keeps the date type as text, the date picker as a record and the old search as a record or {}', () => {
    const store = new Store(new MemoryBackend())
    const search = new TicketSearchService(store)
    // On an empty store the last search reads as {} where the others read as null, so its callers
    // need no null check.
    expect([search.readSelectedDateType(), search.readSelectedDatePicker(), search.readLastSearch()]).toEqual([
      null,
      null,
      {},
    ])
    search.rememberSelectedDateType(true)
    search.rememberSelectedDatePicker({ departure_date: '2030-01-18T05:00:00.000Z', return_date: null })
    search.rememberLastSearch({ from: 12, to: 14, on_date: '18/01/2030' })
    // The boolean is stored as the word 'true', which readSelectedDateType returns as text.
    expect(store.get('selected-date-type')).toBe('true')
    expect(search.readSelectedDatePicker()).toEqual({ departure_date: '2030-01-18T05:00:00.000Z', return_date: null })
    expect(store.getObject('ticket_searches')).toEqual({ from: 12, to: 14, on_date: '18/01/2030' })
  })
})
