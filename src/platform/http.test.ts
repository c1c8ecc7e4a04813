/*
 * Checks the two query encoders as plain functions and the fetch client against a real HTTP server
 * on the local machine. The server picks its reply from the start of the path: an empty answer,
 * text that is not JSON, an error status, a dropped connection, or an echo of what it received. A
 * helper turns the client's two callbacks into one promise that tells which of them ran, so a test
 * can check both the choice of callback and the answer. The server has to be listening before a
 * request is sent, since the base address is built from its port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { encodeFormQuery, encodeParams, FetchHttpClient, type HttpAnswer } from './http'

describe('query parameters', () => {
  // A list repeats its key here, and null leaves the field out while 0 and false are kept. A
  // record becomes JSON text before it is percent-encoded.
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ ids: [1, 2] }, 'ids=1&ids=2'],
    [{ a: null, b: undefined, c: 0 }, 'c=0'],
    [{ t: true, f: false }, 't=true&f=false'],
    [{ price: { local: 5 } }, 'price=%7B%22local%22%3A5%7D'],
    [{ 'a&b': 'c=d' }, 'a%26b=c%3Dd'],
  ])('encodes %j as %s', (params, query) => {
    expect(encodeParams(params)).toBe(query)
  })

  // Under this rule null is written as an empty value, so `a` still appears, and a list becomes
  // one JSON text: `[1,2]` gives `%5B1%2C2%5D`. Undefined is dropped as before.
  it.each([
    [{ q: 'Phnom Penh', n: 2 }, 'q=Phnom+Penh&n=2'],
    [{ a: null, b: undefined }, 'a='],
    [{ ids: [1, 2], r: { x: 'a b' } }, 'ids=%5B1%2C2%5D&r=%7B%22x%22%3A%22a+b%22%7D'],
  ])('writes form data %j with a space as "+" as %s', (data, query) => {
    expect(encodeFormQuery(data)).toBe(query)
  })
})

describe('FetchHttpClient', () => {
  let server: Server
  let base: string
  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? ''
      if (path.startsWith('/empty')) return res.writeHead(204).end()
      if (path.startsWith('/text')) return res.writeHead(200, { 'content-type': 'text/html' }).end('<html>')
      if (path.startsWith('/bad'))
        return res.writeHead(422, { 'content-type': 'application/json' }).end('{"error":"x"}')
      // Closing the socket without a reply makes the fetch reject, which stands for having no
      // answer at all.
      if (path.startsWith('/hang')) return req.socket.destroy()
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () =>
        res
          .writeHead(200, { 'x-echo': 'yes' })
          .end(JSON.stringify({ url: path, body, type: req.headers['content-type'] ?? null })),
      )
    })
    // Port 0 lets the system choose a free port, read back on the next line.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise((r) => server.close(r)))

  // Both callbacks resolve, so a failed request gives `ok: false` with its answer and does not
  // reject the promise.
  const send = (method: string, path: string, extra: object = {}) =>
    new Promise<{ ok: boolean; answer: HttpAnswer }>((resolve) =>
      new FetchHttpClient().send(
        { method, url: base + path, ...extra },
        (answer) => resolve({ ok: true, answer }),
        (answer) => resolve({ ok: false, answer }),
      ),
    )

  it('sends JSON bodies and params, and hands over the whole answer', async () => {
    // The address already has a query, so `b=2` is joined with `&`. The lower-case `post` is sent
    // as `POST`, and the content type is added because the request brings no headers.
    const { ok, answer } = await send('post', '/echo?x=1', { data: { a: 1 }, params: { b: 2 } })
    expect(ok).toBe(true)
    expect(answer.status).toBe(200)
    expect(answer.headers['x-echo']).toBe('yes')
    expect(answer.data).toEqual({ url: '/echo?x=1&b=2', body: '{"a":1}', type: 'application/json;charset=utf-8' })
  })

  // Success needs both a 2xx status and a body that parses. `/text` has status 200 but its
  // `<html>` is no JSON, so it fails with data null; an empty body counts as parsed. `/bad` still
  // hands its JSON to the failure callback.
  it.each([
    ['/empty', true, 204, null],
    ['/text', false, 200, null],
    ['/bad', false, 422, { error: 'x' }],
    ['/hang', false, 0, null],
  ])('answers %s to the %s callback with status %i', async (path, ok, status, data) => {
    const result = await send('GET', path)
    expect(result.ok).toBe(ok)
    expect(result.answer).toMatchObject({ status, data })
  })
})
