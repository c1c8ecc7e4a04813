/*
 * Tests the paging rules of PagedList without a server. HandList queues the callbacks of each
 * request, and the test settles them one by one, so it can look at the list while a page is still
 * loading as well as after it succeeds or fails.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, type PageOk, type PagedAnswer } from './paged_list'
import type { LoadingService } from '../services/loading'

type Row = { id: number }
type Answer = PagedAnswer<Row, { total_pages?: number }>

/** A list whose pages are answered by hand, one queued answer per request. */
class HandList extends PagedList<Row> {
  readonly asked: number[] = []
  /**
   * Requests still waiting, oldest first; answer settles the one at the front and throws if there
   * is none.
   */
  private pending: Array<{ ok: PageOk<Answer>; fail: () => void }> = []
  readonly seen = { flashes: [] as string[], loading: false }

  constructor(options: { replace?: boolean; clearFlashOnPage?: boolean } = {}) {
    // Nothing may touch this before super returns, so the fakes write to a local object, which
    // then replaces the initial value of seen.
    const bar = { flashes: [] as string[], loading: false }
    super(
      {
        Flash: { reset: () => bar.flashes.push('reset'), setErrorMessage: (k: string) => bar.flashes.push(k) },
        Loading: {
          show: () => (bar.loading = true),
          hide: () => (bar.loading = false),
          get displayed() {
            return bar.loading
          },
        } as unknown as LoadingService,
      },
      { failText: 'failed', ...options },
    )
    this.seen = bar
  }

  /**
   * The first page is asked for here and not in the constructor: asked and pending are set only
   * after super returns, and loadPage needs both.
   */
  start(): void {
    this.startPages()
  }

  answer(rows: number[] | 'fail', totalPages = 3): void {
    const next = this.pending.shift()!
    if (rows === 'fail') next.fail()
    else next.ok({ data: rows.map((id) => ({ id })), meta: { total_pages: totalPages } })
  }

  protected loadPage(page: number, ok: PageOk<Answer>, fail: () => void): void {
    this.asked.push(page)
    this.pending.push({ ok, fail })
  }
}

describe('a paged list', () => {
  it('appends pages under Load More until the last, and a failed page changes nothing', () => {
    const list = new HandList()
    list.start()
    // The first page shows the loading dialog, while later pages use only the list's own
    // hasLoading flag.
    expect([list.seen.loading, list.hasLoadMore]).toEqual([true, false])
    list.answer([1, 2])
    expect([list.seen.loading, list.currentPage, list.hasLoadMore]).toEqual([false, 1, true])
    list.loadMore()
    expect([list.hasLoading, list.seen.loading]).toEqual([true, false])
    list.answer('fail')
    expect([list.items.map((r) => r.id), list.currentPage, list.hasLoading, list.meta]).toEqual([
      [1, 2],
      1,
      false,
      { total_pages: 3 },
    ])
    expect(list.seen.flashes).toEqual(['failed'])
    for (const rows of [[3], [4]]) {
      list.loadMore()
      list.answer(rows)
    }
    // Page 2 is asked for twice, because the failed request left currentPage at 1. After page 3 of
    // 3 there is nothing more to load.
    expect([list.items.map((r) => r.id), list.asked, list.hasLoadMore]).toEqual([[1, 2, 3, 4], [1, 2, 2, 3], false])
  })

  it.each([
    ['appends', {}, [1, 2]],
    ['replaces', { replace: true }, [2]],
  ])('%s each page as its options say', (_case, options, ids) => {
    const list = new HandList(options)
    list.start()
    list.answer([1])
    list.loadMore()
    list.answer([2])
    expect(list.items.map((r) => r.id)).toEqual(ids)
  })

  it('starts again from nothing, and knows an empty list only from an answer', () => {
    const list = new HandList({ clearFlashOnPage: true })
    list.start()
    list.answer([], 1)
    expect([list.hasItems, list.seen.flashes]).toEqual([false, ['reset']])
    list.start()
    // hasItems was false after the empty answer and is true again here: until an answer arrives,
    // the list does not claim to be empty.
    expect([list.items, list.meta, list.currentPage, list.hasItems]).toEqual([[], null, 0, true])
  })
})
