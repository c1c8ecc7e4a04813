import type { Services } from '../../../services'
import type { Navigate } from '../../../services/types'

/** The old search page: a day strip that searches nothing; its parameters are not read. */
export class TicketSearchController {
  constructor(
    s: Services,
    private readonly navigate: Navigate,
  ) {
    s.Flash.reset()
  }

  /** The page's only way out leads home. */
  back(): void {
    this.navigate.go('main')
  }
}
