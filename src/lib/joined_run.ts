// One run of a request at a time: callers that ask while it runs join it and hear its outcome.

export interface Waiter<S, F> {
  success?: (value: S) => void
  failure?: (error: F) => void
}

export class JoinedRun<S, F> {
  private waiters: Array<Waiter<S, F>> | null = null

  get inFlight(): boolean {
    return this.waiters !== null
  }

  /** Joins the run under way and answers true; without one, starts a run with this caller and answers false. */
  join(success?: (value: S) => void, failure?: (error: F) => void): boolean {
    if (this.waiters) {
      this.waiters.push({ success, failure })
      return true
    }
    this.waiters = [{ success, failure }]
    return false
  }

  /** Ends the run: the next caller starts a new one. Answers who waited, to be told the outcome. */
  take(): Array<Waiter<S, F>> {
    const waiters = this.waiters ?? []
    this.waiters = null
    return waiters
  }
}
