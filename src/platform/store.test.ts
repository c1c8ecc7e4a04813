/*
 * Runs Store over a new MemoryBackend in each test, so no key carries over from one case to the
 * next. The cases cover the text that comes back, the JSON kept for records, and how far clear
 * reaches.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, Store } from './store'

describe('Store', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    [15, '15'],
    ['yes', 'yes'],
    ['', ''],
  ])('gives %j back as the text %j', (value, text) => {
    const store = new Store(new MemoryBackend())
    store.set('k', value)
    expect(store.get('k')).toBe(text)
  })

  it('keeps records as JSON and gives null for absent or unreadable ones', () => {
    const backend = new MemoryBackend()
    const store = new Store(backend)
    store.setObject('r', { id: 12, list: [1, '2'] })
    // Read from the backend, not through getObject, to pin the raw text: 1 stays a number and '2'
    // a string.
    expect(backend.getItem('r')).toBe('{"id":12,"list":[1,"2"]}')
    expect(store.getObject('r')).toEqual({ id: 12, list: [1, '2'] })
    expect(store.getObject('absent')).toBeNull()
    // Written past the Store, because setObject would turn this string into valid JSON; here
    // JSON.parse throws and getObject answers null.
    backend.setItem('broken', '{not json')
    expect(store.getObject('broken')).toBeNull()
  })

  it('clears only the key it is given', () => {
    const store = new Store(new MemoryBackend())
    store.set('a', '1')
    store.set('b', '2')
    store.clear('a')
    expect([store.get('a'), store.get('b')]).toEqual([null, '2'])
  })
})
