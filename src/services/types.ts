import type { HttpAnswer } from '../platform/http'

export type Ok<T> = (value: T) => void
/** `status` is the answer's HTTP status where the service hands it on; 0 when the request got no answer. */
export type Fail<T> = (error: T, status?: number) => void

export type { Navigate } from '../platform/navigation'

export interface RequestOptions {
  method: string
  url: string
  params?: Record<string, unknown> | null
  data?: unknown
  headers?: Record<string, string>
  /** A call no screen made (device registration, realtime token): its success leaves the flash bar as it is. */
  quiet?: boolean
}

export interface RequestWrapper {
  /** `T` is the body the route's contract gives a success; a refusal's body is whatever came. */
  request<T = unknown>(
    options: RequestOptions,
    isNewApi: boolean,
    success?: ((answer: HttpAnswer<T>) => void) | null,
    failure?: ((answer: HttpAnswer) => void) | null,
  ): void
}

/** The body of a successful token answer, kept whole. */
export interface OAuthToken {
  access_token: string
  refresh_token?: string
  [field: string]: unknown
}
