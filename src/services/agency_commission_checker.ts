import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'
import type { Fail, Ok, RequestWrapper } from './types'

/**
 * One direction of the booking, its keys in the order the server reads them; a field without a stored value
 * is left out of the query.
 */
export interface AgencyCommissionItem {
  from_location_id: number | string | undefined
  to_location_id: number | string | undefined
  vehicle_type_id: number | string | undefined
  departure_time: number | null | undefined
  route_id: number | string | undefined
  agency_category_id: number | string | null | undefined
  seats: Array<{ nationality: 'local' | 'non_local'; fare: number | undefined }>
}

export type AgencyCommissionQuery = AgencyCommissionItem[]

export interface CommissionAnswer {
  commission_fee: number
}

export const AGENCY_COMMISSION_FEE_KEY = 'agency-commission-fee'

/** A prepaid agency's commission on the booking being made, and the fee kept for the payment screen. */
export class AgencyCommissionCheckerService {
  private readonly fee: ReturnType<typeof storedText>

  constructor(
    store: Store,
    private readonly userHttp: RequestWrapper,
  ) {
    this.fee = storedText(store, AGENCY_COMMISSION_FEE_KEY)
  }

  /** The query goes as compact JSON appended as it stands: its values hold no character that needs encoding. */
  check(query: AgencyCommissionQuery, success?: Ok<CommissionAnswer>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      {
        method: 'GET',
        url: 'operator/agency_commission_fee_checkers?reservations=' + JSON.stringify(query),
        headers: { 'Content-Type': 'application/json' },
      },
      true,
      (answer: HttpAnswer<CommissionAnswer>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }

  rememberCommissionFee(fee: number): void {
    this.fee.remember(fee)
  }
  readCommissionFee(): string | null {
    return this.fee.read() as string | null
  }
  clearCommissionFee(): void {
    this.fee.clear()
  }
}
