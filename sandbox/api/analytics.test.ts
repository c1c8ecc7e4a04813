/*
 * Sends analytics batches to a running sandbox over real HTTP and reads back what it recorded,
 * besides testing `decodePayload` directly. The server is shared and reset before each test, which
 * the comparisons of the whole log depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { post, startSandbox, type Running } from '../../test/harness'
import { decodePayload } from './analytics'

let running: Running

beforeAll(async () => {
  running = await startSandbox()
})
afterAll(() => running.close())
beforeEach(() => post(running, '/__sandbox/reset'))

const event = { event: 'app-select-seat', properties: { token: 'tok', distinct_id: 'd-1', app: 'Orvane Express' } }
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')
/**
 * Base64 may contain plus signs, which form decoding would turn into spaces, so the data is
 * percent-encoded.
 */
const form = (data: string) => 'data=' + encodeURIComponent(data)

/**
 * Returns the raw text because the answer is either JSON or a bare `1`.
 */
async function send(path: string, body: string, type = 'application/x-www-form-urlencoded') {
  const res = await fetch(running.origin + path, { method: 'POST', headers: { 'content-type': type }, body })
  return { status: res.status, text: await res.text() }
}

describe('analytics ingestion', () => {
  it.each([
    ['a base64 batch', [event, event]],
    ['JSON text of one event', event],
  ])('decodes %s', (_case, value) => {
    // The batch takes the base64 path and the single event the JSON path; the single one must come
    // back wrapped in a list.
    const text = Array.isArray(value) ? b64(value) : JSON.stringify(value)
    expect(decodePayload(text)).toEqual(Array.isArray(value) ? value : [value])
  })

  it.each([
    [
      '/analytics/track/?verbose=1&ip=1&_=1',
      form(b64([event])),
      'application/x-www-form-urlencoded',
      '{"status":1,"error":null}',
    ],
    ['/analytics/track/?ip=1', form(JSON.stringify(event)), 'application/x-www-form-urlencoded', '1'],
    ['/analytics/track/?verbose=1', form(b64([event])), 'text/plain;charset=UTF-8', '{"status":1,"error":null}'],
    ['/analytics/track', JSON.stringify([event]), 'application/json', '1'],
  ])('records what %s receives and answers as the library expects', async (path, body, type, answer) => {
    // `verbose=1` selects the JSON answer. The plain-text row still carries a form body, while the
    // JSON row is the batch itself without a `data` field.
    expect(await send(path, body, type)).toEqual({ status: 200, text: answer })
    const log = await (await fetch(running.origin + '/__sandbox/analytics')).json()
    expect(log.events).toEqual([event])
  })

  it.each([
    ['undecodable data', '/analytics/track/?verbose=1', form('%%%not-data'), 'data could not be decoded'],
    [
      'an event without its token',
      '/analytics/track/?verbose=1',
      form(b64([{ event: 'x', properties: {} }])),
      'an event without a project token',
    ],
    [
      'a profile without its token',
      '/analytics/engage/?verbose=1',
      form(b64([{ $set: { a: 1 } }])),
      'a record without a project token',
    ],
  ])('refuses %s and records nothing', async (_case, path, body, error) => {
    const res = await send(path, body)
    expect(res.status).toBe(400)
    expect(JSON.parse(res.text)).toEqual({ status: 0, error })
    const log = await (await fetch(running.origin + '/__sandbox/analytics')).json()
    // Checks the three lists together, so a refused record cannot have landed under another kind.
    expect(log).toEqual({ events: [], people: [], groups: [] })
  })
})
