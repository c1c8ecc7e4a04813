import type { HttpAnswer } from '../platform/http'

export type Ok<T = any> = (value: T) => void
/** `status` is the answer's HTTP status where the service hands it on; 0 when the request got no answer. */
export type Fail<T = any> = (error: T, status?: number) => void

export type { Navigate } from '../platform/navigation'

export interface RequestOptions {
  method: string
  url: string
  params?: Record<string, unknown> | null
  data?: any
  headers?: Record<string, string>
  /** A call no screen made (device registration, realtime token): its success leaves the flash bar as it is. */
  quiet?: boolean
}

export interface RequestWrapper {
  request(
    options: RequestOptions,
    isNewApi: boolean,
    success?: ((answer: HttpAnswer) => void) | null,
    failure?: ((answer: HttpAnswer) => void) | null,
  ): void
}

/** The body of a successful token answer, kept whole. */
export interface OAuthToken {
  access_token: string
  refresh_token?: string
  [field: string]: unknown
}
