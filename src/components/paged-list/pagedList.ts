// The paging state behind <paged-list>, kept apart from the view so it can be driven without a DOM.
//
// Every query that starts a new list (reload, refresh, reset) bumps a generation number; a load
// remembers the generation it was started under and its answer is dropped when that number has
// moved on meanwhile. So an answer of an older query (a refresh overtaken by a reload, a load-more
// overtaken by a refresh, a list reset for a new search or tab) never lands in the list on show.
//
// Rows are held deeply reactive: a page that changes a row it was handed (a tick, a like, a follow)
// sees the change drawn at once, and reads the same row back through getItems().
import { ref, type Ref } from 'vue'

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
   * A failed reload or refresh keeps the rows shown, and where the list stood (the default); false
   * empties the list instead. A list that shows nothing still ends empty. Either way `failed` tells.
   */
  keepRowsOnFailure?: boolean
  /** Runs after every load of the current generation ends, with or without rows. */
  onSettled?: (outcome: LoadOutcome<T>) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  /** Pages held by the list; a refresh asks for all of them again at once. */
  pagesShown: Ref<number>
  /** The kind of the load under way, or null. */
  loading: Ref<LoadKind | null>
  finished: Ref<boolean>
  error: Ref<boolean>
  /** The last reload or refresh failed: what shows (if anything) is what stood before it. */
  failed: Ref<boolean>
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
  const keepRows = options.keepRowsOnFailure ?? true
  const items = ref([]) as Ref<T[]>
  const pagesShown = ref(0)
  const loading = ref<LoadKind | null>(null)
  const finished = ref(false)
  const error = ref(false)
  const failed = ref(false)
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
    if (kind !== 'more') failed.value = !ok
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
    } else if (keepRows && items.value.length) {
      // The list stays as it was; the view says the refresh failed and offers it again.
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
    failed,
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
      failed.value = false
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
