// The paging state behind <paged-list>, kept apart from the view so it can be driven without a DOM.
//
// Every query that starts a new list (reload, refresh, reset) bumps a generation number; a load
// remembers the generation it was started under and its answer is dropped when that number has
// moved on meanwhile. So an answer of an older query (a refresh overtaken by a reload, a load-more
// overtaken by a refresh, a list reset for a new search or tab) never lands in the list on show.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export const DEFAULT_PAGE_SIZE = 15

/** Answers one page: the rows, or a rejection (the list then ends the load without new rows). */
export type FetchPage<T> = (page: number, size: number) => Promise<T[]>

export type LoadKind = 'reload' | 'refresh' | 'more'

export interface LoadOutcome<T> {
  kind: LoadKind
  ok: boolean
  rows: T[]
}

export interface PagedListOptions<T> {
  fetchPage: FetchPage<T>
  pageSize?: number
  /**
   * A failed reload or refresh keeps the rows shown, and where the list stood, instead of emptying
   * it; a list that shows nothing still ends empty.
   */
  keepRowsOnFailure?: boolean
  /** Runs after every load of the current generation ends, with or without rows. */
  onSettled?: (outcome: LoadOutcome<T>) => void
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  /** Pages held by the list; a refresh asks for all of them again at once. */
  pagesShown: Ref<number>
  /** The kind of the load under way, or null. */
  loading: Ref<LoadKind | null>
  finished: Ref<boolean>
  error: Ref<boolean>
  /** True once any load has been started on this list. */
  started: Ref<boolean>
  /** True once a load of the current list has ended (answered or failed). */
  settled: Ref<boolean>
  /** Page 1 with the plain page size; the rows replace the list. */
  reload(): Promise<void>
  /** Page 1 with a size that covers every page shown; an empty list loads afresh. */
  refresh(): Promise<void>
  /** The next page, appended. Ignored while another load runs or when the list has ended. */
  loadMore(): Promise<void>
  /** Empties the list and drops every pending answer. */
  reset(): void
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.pageSize ?? DEFAULT_PAGE_SIZE
  const items = shallowRef<T[]>([])
  const pagesShown = ref(0)
  const loading = ref<LoadKind | null>(null)
  const finished = ref(false)
  const error = ref(false)
  const started = ref(false)
  const settled = ref(false)
  let gen = 0

  async function run(kind: LoadKind, page: number, limit: number): Promise<void> {
    const mine = kind === 'more' ? gen : ++gen
    started.value = true
    loading.value = kind
    error.value = false
    let rows: T[] = []
    let ok = true
    try {
      const answer = await options.fetchPage(page, limit)
      rows = Array.isArray(answer) ? answer : []
    } catch {
      ok = false
    }
    if (mine !== gen) return
    loading.value = null
    settled.value = true
    if (ok) {
      if (kind === 'more') {
        items.value = items.value.concat(rows)
        pagesShown.value += 1
      } else {
        items.value = rows
        pagesShown.value = rows.length ? Math.max(1, Math.ceil(limit / size)) : 0
      }
      finished.value = rows.length < limit
    } else if (kind === 'more') {
      // Keep what is shown; the next reach of the foot (or a tap on the error text) tries again.
      error.value = true
    } else if (options.keepRowsOnFailure && items.value.length) {
      // The request service has shown the failure; the list stays as it was.
    } else {
      items.value = []
      pagesShown.value = 0
      finished.value = true
    }
    options.onSettled?.({ kind, ok, rows })
  }

  return {
    items,
    pagesShown,
    loading,
    finished,
    error,
    started,
    settled,
    reload: () => run('reload', 1, size),
    refresh: () => (pagesShown.value > 0 ? run('refresh', 1, size * pagesShown.value) : run('reload', 1, size)),
    loadMore() {
      if (loading.value !== null || finished.value) return Promise.resolve()
      if (pagesShown.value === 0) return run('reload', 1, size)
      return run('more', pagesShown.value + 1, size)
    },
    reset() {
      gen += 1
      items.value = []
      pagesShown.value = 0
      loading.value = null
      finished.value = false
      error.value = false
      settled.value = false
    },
  }
}

/** What <paged-list> exposes to its host. */
export interface PagedListHandle<T = unknown> {
  /** Page 1 with the plain size; `animate` shows the pull-down head while it loads. */
  reload(animate?: boolean): Promise<void>
  refresh(): Promise<void>
  loadMore(): Promise<void>
  reset(): void
  setSpecialEffects(options: { outer: HTMLElement | null; headerHeight: number }): void
  getItems(): T[]
}
