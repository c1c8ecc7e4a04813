import type { HttpAnswer } from '../platform/http'
import type { Fail, Ok, RequestWrapper } from './types'

/** One entry of the wallet's history. */
export interface WalletTransaction {
  id: number | string
  type?: string
  attributes: {
    /** Begins with the day as YYYY-MM-DD, in whatever zone the server wrote it. */
    completed_at?: string | null
    /** 0 success, 1 failed. */
    status_code?: number
    amount?: number
    payment?: { reservation_cart?: { id: number | string; reservation_cart_number?: string } }
    [field: string]: unknown
  }
}

export interface WalletPage {
  data: WalletTransaction[]
  meta: { total_pages?: number; [field: string]: unknown }
}

/** The user's wallet history. */
export class RdrWalletService {
  constructor(private readonly userHttp: RequestWrapper) {}

  load(params: { page: number }, success?: Ok<WalletPage>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      { method: 'GET', url: 'rdr_wallets', params },
      true,
      (answer: HttpAnswer<WalletPage>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }
}
