/*
 * Drives the paging state without a view, through a fetcher whose answers are held back until the
 * test releases them. Since each call is kept in order, a test can check the page and size asked
 * for, then answer late, out of order or with a rejection. The groups cover page counting, what a
 * failure leaves behind, and the generation number that drops outdated answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedList, type FetchPage } from './pagedList'

// A fetcher whose answers the test releases one by one, in any order.
function deferredFetch<T>() {
  const calls: { page: number; size: number; resolve: (rows: T[]) => void; reject: (e?: unknown) => void }[] = []
  const fetchPage: FetchPage<T> = (page, size) =>
    new Promise<T[]>((resolve, reject) => calls.push({ page, size, resolve, reject }))
  return { calls, fetchPage }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * A zero timeout fires after the pending promise callbacks, so run() has finished handling the
 * answer by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/** A list whose first page (15 rows from id 1) has answered. */
async function firstPageShown() {
  const f = deferredFetch<{ id: number }>()
  const list = createPagedList({ fetchPage: f.fetchPage })
  void list.reload()
  f.calls[0].resolve(rows(1, 15))
  await flush()
  return { f, list }
}

describe('paging', () => {
  it('asks page 1 with 15, appends later pages and ends on a short page', async () => {
    const { f, list } = await firstPageShown()
    void list.loadMore()
    expect(f.calls[1]).toMatchObject({ page: 2, size: 15 })
    // 7 rows against a limit of 15 make a short page, which sets `finished`; the loadMore below
    // then returns without a call.
    f.calls[1].resolve(rows(16, 7))
    await flush()
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, 22).map((r) => r.id))
    expect(list.finished.value).toBe(true)
    void list.loadMore()
    expect(f.calls).toHaveLength(2)
  })

  it('refresh asks page 1 with 15 × pages shown, then goes on with the next page', async () => {
    const { f, list } = await firstPageShown()
    void list.loadMore()
    f.calls[1].resolve(rows(16, 15))
    await flush()
    void list.refresh()
    // Two pages are shown, so the refresh asks for 15 × 2 = 30 rows in one go.
    expect(f.calls[2]).toMatchObject({ page: 1, size: 30 })
    f.calls[2].resolve(rows(101, 30))
    await flush()
    expect(list.items.value[0].id).toBe(101)
    void list.loadMore()
    // ceil(30 / 15) puts pagesShown back at 2, so page 3 follows. The 30 rows filled the limit, so
    // the list has not ended.
    expect(f.calls[3]).toMatchObject({ page: 3, size: 15 })
  })

  it('refresh of an empty list loads afresh with 15', async () => {
    const f = deferredFetch<{ id: number }>()
    const list = createPagedList({ fetchPage: f.fetchPage })
    void list.refresh()
    expect(f.calls[0]).toMatchObject({ page: 1, size: 15 })
  })

  it('a failed first page ends with no rows; a failed later page keeps the rows and can be retried', async () => {
    const settled = vi.fn()
    const f = deferredFetch<{ id: number }>()
    const list = createPagedList({ fetchPage: f.fetchPage, onSettled: settled })
    void list.reload()
    f.calls[0].reject(new Error('down'))
    await flush()
    expect(list.items.value).toEqual([])
    // Ending the list keeps loadMore from asking again by itself; a reload or refresh still can.
    expect(list.finished.value).toBe(true)
    expect(settled).toHaveBeenLastCalledWith({ kind: 'reload', ok: false, rows: [] })

    void list.reload()
    f.calls[1].resolve(rows(1, 15))
    await flush()
    void list.loadMore()
    // The rejection value is never looked at, so a plain object counts as a failure just like an
    // Error.
    f.calls[2].reject({ code: 0 })
    await flush()
    expect(list.items.value).toHaveLength(15)
    expect(list.error.value).toBe(true)
    expect(list.finished.value).toBe(false)
    void list.loadMore()
    // The failed load left pagesShown at 1, so the same page 2 is asked for again.
    expect(f.calls[3]).toMatchObject({ page: 2, size: 15 })
  })
})

describe('a failed reload or refresh', () => {
  // Each case gives the option, then the rows and pages left after the failed refresh; undefined
  // falls back to keeping them.
  it.each([
    ['keeps the rows and the pages shown by default', undefined, 30, 2],
    ['empties the list when told not to keep them', false, 0, 0],
  ] as const)('%s', async (_name, keepRowsOnFailure, count, pages) => {
    const f = deferredFetch<{ id: number }>()
    const list = createPagedList({ fetchPage: f.fetchPage, keepRowsOnFailure })
    void list.reload()
    f.calls[0].resolve(rows(1, 15))
    await flush()
    void list.loadMore()
    f.calls[1].resolve(rows(16, 15))
    await flush()
    void list.refresh()
    f.calls[2].reject(new Error('offline'))
    await flush()
    expect(list.items.value).toHaveLength(count)
    expect(list.pagesShown.value).toBe(pages)
    expect(list.failed.value).toBe(true)
    // With the rows kept this asks for 30 again; with the list emptied, pagesShown is 0 and it
    // runs as a plain reload of 15.
    void list.refresh()
    f.calls[3].resolve(rows(1, 30))
    await flush()
    expect(list.failed.value).toBe(false)
  })
})

describe('generation guard', () => {
  it('drops a load-more answer that arrives after a refresh started', async () => {
    const { f, list } = await firstPageShown()
    void list.loadMore() // page 2 pending
    void list.refresh() // overtakes it
    f.calls[1].resolve(rows(16, 15)) // the old page 2 answers late
    await flush()
    // Still the first page: the late answer carries the generation from before the refresh, so its
    // rows are not appended.
    expect(list.items.value).toHaveLength(15)
    f.calls[2].resolve(rows(201, 15))
    await flush()
    expect(list.items.value.map((r) => r.id)).toEqual(rows(201, 15).map((r) => r.id))
  })

  it('an older reload answering after a newer one changes nothing', async () => {
    const settled = vi.fn()
    const f = deferredFetch<{ id: number }>()
    const list = createPagedList({ fetchPage: f.fetchPage, onSettled: settled })
    void list.reload()
    void list.reload()
    f.calls[1].resolve(rows(50, 3))
    await flush()
    f.calls[0].resolve(rows(1, 15))
    await flush()
    expect(list.items.value.map((r) => r.id)).toEqual([50, 51, 52])
    // The older reload returns before it reaches onSettled, so a host hears only of the load that
    // counted.
    expect(settled).toHaveBeenCalledTimes(1)
  })

  it('reset drops every pending answer (a new search or tab)', async () => {
    const f = deferredFetch<{ id: number }>()
    const list = createPagedList({ fetchPage: f.fetchPage })
    void list.reload()
    // Raises the generation without starting a load, so nothing pending can match it any more.
    list.reset()
    f.calls[0].resolve(rows(1, 15))
    await flush()
    expect(list.items.value).toEqual([])
    // reset() clears this itself, because the dropped load returns before it would set `loading`
    // back to null.
    expect(list.loading.value).toBeNull()
  })

  it('ignores load-more while a reload runs', async () => {
    const f = deferredFetch<{ id: number }>()
    const list = createPagedList({ fetchPage: f.fetchPage })
    void list.reload()
    void list.loadMore()
    // `loading` is set before the first await in run(), so a loadMore in the same tick already
    // sees the reload.
    expect(f.calls).toHaveLength(1)
  })
})
