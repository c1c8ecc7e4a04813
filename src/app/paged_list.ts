import type { FlashService } from '../services/flash'
import type { LoadingService } from '../services/loading'

/** What a paged answer carries: the rows of one page and, with them, how many pages there are. */
export interface PagedAnswer<T, M> {
  data?: T[] | null
  meta?: M | null
}

export type PageOk<A> = (answer: A | undefined) => void

export interface PagedListOptions {
  /** Each page in place of the last, rather than below it. */
  replace?: boolean
  /** Clear the flash bar when a page arrives. */
  clearFlashOnPage?: boolean
  /** The flash bar's text when a page fails. */
  failText: string
}

/**
 * The one way a screen loads a list a page at a time: the first page under the loading dialog, the next ones
 * from Load More with a spinner, and a failed page that leaves the list, `meta` and `currentPage` as they were.
 */
export abstract class PagedList<T, M extends { total_pages?: unknown } = { total_pages?: number }> {
  items: T[] = []
  meta: M | null = null
  currentPage = 0
  hasLoading = false
  /** False once a successful answer leaves the list empty. */
  hasItems = true

  constructor(
    private readonly ui: { Flash: Pick<FlashService, 'reset' | 'setErrorMessage'>; Loading: LoadingService },
    private readonly options: PagedListOptions,
  ) {}

  /** Asks the server for one page of the list. */
  protected abstract loadPage(page: number, ok: PageOk<PagedAnswer<T, M>>, fail: () => void): void

  /** Back to nothing loaded, then page 1 under the loading dialog. */
  protected startPages(): void {
    this.items = []
    this.meta = null
    this.currentPage = 0
    this.hasLoading = false
    this.hasItems = true
    this.ui.Loading.show('loading')
    this.load(1)
  }

  get hasLoadMore(): boolean {
    const total = this.meta?.total_pages
    return typeof total === 'number' && this.currentPage < total
  }

  loadMore(): void {
    this.hasLoading = true
    this.load(this.currentPage + 1)
  }

  private load(page: number): void {
    this.loadPage(
      page,
      (answer) => {
        if (this.options.clearFlashOnPage) this.ui.Flash.reset()
        this.settle()
        this.meta = answer?.meta ?? null
        const rows = answer?.data ?? []
        this.items = this.options.replace ? rows : [...this.items, ...rows]
        if (this.items.length === 0) this.hasItems = false
        this.currentPage += 1
      },
      () => {
        this.settle()
        this.ui.Flash.setErrorMessage(this.options.failText)
      },
    )
  }

  private settle(): void {
    this.hasLoading = false
    if (this.ui.Loading.displayed) this.ui.Loading.hide()
  }
}
