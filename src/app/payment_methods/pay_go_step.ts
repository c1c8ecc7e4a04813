import type { Services } from '../../services'
import type { Fail, Navigate, Ok } from '../../services/types'
import { amountOf } from './pay_go_amount'
import { refusalText } from '../../lib/refusal'

/** What both Pay&Go screens share: the amount, the submit lock, and one request with its answer. */
export abstract class PayGoStep {
  amount: number | null = null
  /** The submit button's lock and the wait for the server's answer. */
  isDisable = false
  busy = false

  constructor(
    protected readonly s: Services,
    protected readonly go: Navigate,
    protected readonly params: { token?: unknown },
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.amount = amountOf(this.s.PayGoService.readTotalFare())
  }

  /** Sends once the field is filled; the server's message at `errorPath` is shown on a refusal. */
  protected send(
    field: string,
    emptyKey: string,
    request: (success: Ok, failure: Fail) => void,
    done: () => void,
    errorPath: string[],
  ): void {
    if (this.busy) return
    if (field === '') {
      this.s.Flash.setErrorMessage(emptyKey)
      return
    }
    this.busy = true
    this.s.Loading.setMessage('loading')
    this.s.Loading.show()
    request(
      () => {
        this.busy = false
        this.s.Loading.hide()
        done()
      },
      (error) => {
        this.busy = false
        this.s.Loading.hide()
        this.s.Flash.setErrorMessage(refusalText(error, errorPath, 'failedToMakePayment'))
      },
    )
  }
}
