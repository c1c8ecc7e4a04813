// The HTTP client: JSON bodies, query parameters, and the whole answer handed to one of two callbacks.
// It never throws: no answer at all reaches the failure callback with status 0 and data null.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete' | string

export interface HttpRequest {
  method: Method
  url: string
  params?: Record<string, unknown> | null
  data?: unknown
  headers?: Record<string, string>
}

export interface HttpAnswer<T = unknown> {
  data: T
  status: number
  headers: Record<string, string>
}

export type HttpCallback<T = unknown> = (answer: HttpAnswer<T>) => void

export interface HttpClient {
  send(request: HttpRequest, success: HttpCallback, failure: HttpCallback): void
}

function paramText(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * The one query encoder, with the request wrappers' two rules. `params`: percent-encoded with a space as
 * %20, a list repeats its key, a field without a value is left out. `form` (a GET's `data`): a space as "+",
 * null written as the empty text, lists and records as JSON text. An undefined field is left out by both.
 */
export function encodeQuery(record: Record<string, unknown> | null | undefined, rule: 'params' | 'form'): string {
  if (!record) return ''
  const enc = rule === 'form' ? (v: string) => encodeURIComponent(v).replace(/%20/g, '+') : encodeURIComponent
  const parts: string[] = []
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue
    const values = rule === 'params' ? (Array.isArray(value) ? value : [value]) : [value === null ? '' : value]
    for (const v of values) {
      if (v === undefined || v === null) continue
      parts.push(enc(key) + '=' + enc(paramText(v)))
    }
  }
  return parts.join('&')
}

/** The `params` rule of `encodeQuery`. */
export function encodeParams(params: Record<string, unknown> | null | undefined): string {
  return encodeQuery(params, 'params')
}

export function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export const noAnswer = (): HttpAnswer<null> => ({ data: null, status: 0, headers: {} })

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
    private readonly log: (line: string, error: unknown) => void = (line, error) => console.error(line, error),
  ) {}

  send(request: HttpRequest, success: HttpCallback, failure: HttpCallback): void {
    // A callback that throws is the caller's fault: logged here, it never becomes an unhandled rejection.
    const guarded = (callback: HttpCallback, answer: HttpAnswer) => {
      try {
        callback(answer)
      } catch (error) {
        this.log(`The answer of ${String(request.method).toUpperCase()} ${request.url} was not handled:`, error)
      }
    }
    void this.run(request).then(
      ({ ok, answer }) => guarded(ok ? success : failure, answer),
      () => guarded(failure, noAnswer()),
    )
  }

  private async run(request: HttpRequest): Promise<{ ok: boolean; answer: HttpAnswer }> {
    const headers: Record<string, string> = { ...(request.headers ?? {}) }
    let body: string | undefined
    if (request.data !== undefined && request.data !== null) {
      body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data)
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json;charset=utf-8'
      }
    }
    let response: Response
    try {
      response = await this.fetchFn(withQuery(request.url, encodeParams(request.params)), {
        method: String(request.method).toUpperCase(),
        headers,
        body,
      })
    } catch {
      return { ok: false, answer: noAnswer() }
    }
    const answerHeaders: Record<string, string> = {}
    response.headers.forEach((v, k) => (answerHeaders[k] = v))
    let text: string
    try {
      text = await response.text()
    } catch {
      return { ok: false, answer: noAnswer() }
    }
    let data: unknown = null
    let parsed = true
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text)
      } catch {
        parsed = false
      }
    }
    const answer = { data, status: response.status, headers: answerHeaders }
    const ok = response.status >= 200 && response.status < 300 && parsed
    return { ok, answer }
  }
}

/** The `form` rule of `encodeQuery`. */
export function encodeFormQuery(data: Record<string, unknown>): string {
  return encodeQuery(data, 'form')
}
