/*
 * Fetches the operator profile through the request wrapper it is given and keeps the whole answer
 * in the store, where later reads find it without a request. A second, separate record holds a
 * route that callers write, read and clear themselves. Splitting phone texts needs neither record.
 */
import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedRecord } from '../platform/stored'
import type { Fail, Ok, RequestWrapper } from './types'

export const OPERATOR_INFO_KEY = 'operator-info'
/**
 * The capital R is part of the key: with another spelling, a route already stored would no longer
 * be found.
 */
export const OPERATOR_ROUTE_KEY = 'operator_Route'

export interface OperatorBranch {
  name: string
  address: string
  contact_phone?: string | null
  /**
   * Coordinates may come as numbers or as text, so convert them before calculating.
   */
  latitude?: number | string
  longitud?: number | string
  [field: string]: unknown
}

export interface OperatorInfo {
  email?: string | null
  phone?: string | null
  operator_galleries?: Array<{ image?: { standard?: string | null } | null }> | null
  operator_branches?: OperatorBranch[] | null
  [field: string]: unknown
}

/** The operator's profile as the server answers it, stored whole. */
export interface OperatorProfileRecord {
  data: { id?: string | number; type?: string; attributes: OperatorInfo }
  [field: string]: unknown
}

/** The route of the old departure page. */
export interface OperatorRouteRecord {
  id: string | number
  attributes: { operator_name: string; operator_id: string | number }
}

/** The operator's profile, loaded once under the app token, and the old departure page's route. */
export class OperatorProfileService {
  readonly name = OPERATOR_ROUTE_KEY
  private readonly info
  private readonly route

  constructor(
    store: Store,
    private readonly appHttp: RequestWrapper,
  ) {
    this.info = storedRecord<OperatorProfileRecord>(store, OPERATOR_INFO_KEY)
    this.route = storedRecord<OperatorRouteRecord>(store, OPERATOR_ROUTE_KEY)
  }

  /**
   * The record is stored before `success` runs, so the callback can already use
   * `readOperatorInfo`. A failure passes on the error body and leaves the stored record as it was.
   */
  run(success?: Ok<OperatorProfileRecord>, failed?: Fail<unknown>): void {
    this.appHttp.request(
      { method: 'GET', url: 'operator/operator_profiles' },
      true,
      (answer: HttpAnswer<OperatorProfileRecord>) => {
        this.rememberOperatorInfo(answer.data)
        success?.(answer.data)
      },
      (answer: HttpAnswer) => failed?.(answer.data),
    )
  }

  rememberOperatorInfo(record: OperatorProfileRecord): void {
    this.info.remember(record)
  }

  readOperatorInfo(): OperatorProfileRecord | null {
    return this.info.read()
  }

  /** The numbers of a text, cut at every "/" and ","; pieces keep their spaces, empty ones stay. */
  getOperatorMobileNumber(text?: string | null): string[] | '' {
    // A missing text gives '' and not an empty list, so callers must tell the two apart before
    // using array methods; an empty text gives [''].
    if (text === undefined || text === null) return ''
    return String(text).split(/[/,]/)
  }

  rememberOperatorRoute(record: OperatorRouteRecord): void {
    this.route.remember(record)
  }

  readOperatorRoute(): OperatorRouteRecord | null {
    return this.route.read()
  }

  clearOperatorRoute(): void {
    this.route.clear()
  }
}
