// The home tab's header data and its flagged reload, apart from the view: banners, the TV line, the
// one-key candidates and the showing rule of `tabbarRefresh`.
import type { Banner, TvEntry, UserCard } from '@/types'
import { CANDIDATE_QUERY, intervalOf, keyLineCandidates, type KeyLineEntry } from '@/services/home/homeLogic'

export const KEY_LINE_DELAY = 1000

export interface HomeDeps {
  getIndexBannerList(): Promise<{ data?: Banner[] | null }>
  screenList(): Promise<{ data?: TvEntry[] | null }>
  userList(body: typeof CANDIDATE_QUERY): Promise<{ data?: { data?: UserCard[] } | null }>
  /** Reloads the user record; `cb` runs whether it loaded or not. */
  loadUser(cb: () => void): void
  isLogin(): boolean
  /** The signed-in user's id: never a candidate of its own. */
  myId?(): unknown
  /** Whether the home tab is the page showing: its window can be shown only then. */
  isShowing(): boolean
  /** Shows the one-key window and hands it the candidates. */
  offerKeyLine(list: KeyLineEntry[]): void
  /** Called after each `screenList` answer or failure (the header may have changed height). */
  onTvSettled(): void
}

export interface HomeState {
  banners: Banner[]
  tvList: TvEntry[]
  tvInterval: number
}

export function createHomeData(state: HomeState, deps: HomeDeps) {
  // The waits before offering the one-key window; they run out within the page's life and are only
  // dropped when the page itself goes (a relaunch), so no window opens over a page that is gone.
  const offers = new Set<ReturnType<typeof setTimeout>>()
  // An offer whose wait ran out while another page showed, made when the home tab shows again.
  let pendingOffer: KeyLineEntry[] | null = null

  function offer(list: KeyLineEntry[]): void {
    if (deps.isShowing()) deps.offerKeyLine(list)
    else pendingOffer = list
  }

  /** The home tab shows again: an offer kept while it was away is made now. */
  function shown(): void {
    const list = pendingOffer
    pendingOffer = null
    if (list) deps.offerKeyLine(list)
  }

  async function loadTv(): Promise<void> {
    try {
      const answer = await deps.screenList()
      const entries = Array.isArray(answer?.data) ? answer.data : []
      if (entries.length) {
        state.tvInterval = intervalOf(entries[0])
        state.tvList = entries
      }
    } catch {
      // The request service has shown its message; a later reload asks again.
    } finally {
      deps.onTvSettled()
    }
  }

  async function loadBanners(): Promise<void> {
    try {
      const answer = await deps.getIndexBannerList()
      state.banners = Array.isArray(answer?.data) ? answer.data : []
    } catch {
      // Keep what is shown.
    }
  }

  async function loadCandidates(): Promise<void> {
    let users: UserCard[]
    try {
      const answer = await deps.userList({ ...CANDIDATE_QUERY })
      users = Array.isArray(answer?.data?.data) ? answer.data.data : []
    } catch {
      return
    }
    const list = keyLineCandidates(users, deps.myId?.())
    if (!list.length) return
    const timer = setTimeout(() => {
      offers.delete(timer)
      offer(list)
    }, KEY_LINE_DELAY)
    offers.add(timer)
  }

  function dispose(): void {
    for (const timer of offers) clearTimeout(timer)
    offers.clear()
    pendingOffer = null
  }

  /** The (re)load of the header data and the one-key candidates. */
  function dataInit(): void {
    if (!state.tvList.length) void loadTv()
    void loadBanners()
    deps.loadUser(() => {
      if (deps.isLogin()) void loadCandidates()
    })
  }

  return { dataInit, loadTv, loadBanners, loadCandidates, shown, dispose }
}

/**
 * The showing rule: a set flag 0 of `tabbarRefresh` is cleared (the other flags kept), and unless
 * this is the showing right after the load, the current list and the header data reload.
 */
export function onHomeShow(opts: {
  flags: unknown
  firstShow: boolean
  writeFlags(flags: unknown[]): void
  refreshList(): void
  dataInit(): void
}): void {
  const flags = Array.isArray(opts.flags) ? opts.flags : []
  if (Number(flags[0]) !== 1) return
  const next = flags.slice()
  next[0] = 0
  opts.writeFlags(next)
  if (opts.firstShow) return
  opts.refreshList()
  opts.dataInit()
}
