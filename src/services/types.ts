import type { HttpAnswer } from '../platform/http'

export type Ok<T = any> = (value: T) => void
export type Fail<T = any> = (error: T) => void

export type { Navigate } from '../platform/navigation'

export interface RequestOptions {
  method: string
  url: string
  params?: Record<string, unknown> | null
  data?: any
  headers?: Record<string, string>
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
