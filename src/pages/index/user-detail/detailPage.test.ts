/*
 * Runs createDetail without a view, on a set of fake dependencies that succeed unless a case
 * overrides them. Most cases load user 42 first, since the later writes take the id from the state
 * that load fills. The render queue is run by hand, which lets a case tell what happens before the
 * next render from what happens after it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageRecord } from '@/host'
import { createDetail, type DetailDeps } from './detailPage'

/**
 * Builds the page logic with `over` replacing single dependencies; `below` is the view model of
 * the page underneath, and without it there is no such page.
 */
function setup(over: Partial<DetailDeps> = {}, below?: Record<string, unknown>) {
  const renders: (() => void)[] = []
  const deps: DetailDeps = {
    searchUser: vi.fn(async () => ({ data: { id: 42, nickname: '小红', avatar_format: 'http://s/a.png', voice_sign_format: 'http://s/v.wav', is_follow: 0 } as never })),
    photoList: vi.fn(async () => ({ data: { data: [{ id: 1, image: '/p1', image_format: 'http://s/p1' }] } })),
    followStore: vi.fn(async () => ({})),
    blackStore: vi.fn(async () => ({ msg: '已加入黑名单' })),
    feedbackStore: vi.fn(async () => ({})),
    showActionSheet: vi.fn(async () => ({ tapIndex: 0 })),
    toast: vi.fn(),
    pageBelow: () => (below ? ({ route: 'x', query: {}, $vm: below } as PageRecord) : undefined),
    back: vi.fn(),
    // Callbacks are queued instead of run, so the voice probe waits until the case calls render.
    afterRender: (fn) => renders.push(fn),
    probeVoice: vi.fn(),
    ...over,
  }
  // splice empties the queue as it hands the callbacks over, so a second render does not run them
  // again.
  return { detail: createDetail(deps), deps, render: () => renders.splice(0).forEach((f) => f()) }
}

describe('the detail page', () => {
  it('loads the profile, then the album after it with the avatar in front, then probes the voice', async () => {
    const { detail, deps, render } = setup()
    await detail.load('42')
    // load starts the album request without awaiting it; this extra turn lets its answer reach the
    // state.
    await Promise.resolve()
    expect(deps.searchUser).toHaveBeenCalledWith('42')
    expect(deps.photoList).toHaveBeenCalledWith({ user_id: '42', page: 1, limit: 9999 })
    // The avatar comes first, then the image_format of the one album photo, not its raw image
    // path.
    expect(detail.state.pictures).toEqual(['http://s/a.png', 'http://s/p1'])
    expect(deps.probeVoice).not.toHaveBeenCalled()
    render()
    expect(deps.probeVoice).toHaveBeenCalledWith('http://s/v.wav')
  })

  it('a failed lookup sends no album request; a failed album leaves the carousel empty', async () => {
    // The album is requested after the profile lookup has succeeded, so a rejected lookup ends
    // load before that.
    const a = setup({ searchUser: vi.fn(async () => Promise.reject({ code: 0 })) })
    await a.detail.load('42')
    expect(a.deps.photoList).not.toHaveBeenCalled()
    expect(a.detail.state.pictures).toEqual([])
    const b = setup({ photoList: vi.fn(async () => Promise.reject({ code: 0 })) })
    await b.detail.load('42')
    await Promise.resolve()
    // The avatar is added together with the album's answer, so a failed album leaves out the
    // avatar too.
    expect(b.detail.state.pictures).toEqual([])
  })

  it('follow flips the pill on success only, and a second tap during the request is ignored', async () => {
    let answer!: () => void
    const { detail, deps } = setup({ followStore: vi.fn(() => new Promise<unknown>((r) => (answer = () => r({})))) })
    await detail.load('42')
    const first = detail.attentionTap()
    // Not awaited: the first request is still open, so this call returns at the busy check without
    // a second followStore call.
    void detail.attentionTap()
    answer()
    await first
    expect(deps.followStore).toHaveBeenCalledTimes(1)
    expect(detail.state.profile.is_follow).toBe(1)
    // createDetail reads its dependencies from this same object at each call, so replacing one
    // here affects the page already set up.
    deps.followStore = vi.fn(async () => Promise.reject({ code: 0 }))
    await detail.attentionTap()
    // The pill was at 1 after the first tap; a flip on failure would have turned it to 0.
    expect(detail.state.profile.is_follow).toBe(1)
  })

  it.each([
    ['filed', true, ['举报成功']],
    ['refused', false, []],
  ])('"举报" %s: feedbackStore with the user, "举报成功" only on success', async (_n, succeeds, toasts) => {
    const { detail, deps } = setup({ feedbackStore: vi.fn(async () => (succeeds ? {} : Promise.reject({ code: 0 }))) })
    await detail.load('42')
    await detail.onNavigationBarButtonTap()
    // The sheet answers tapIndex 0 by default, which is the report; the second argument is the
    // empty image list.
    expect(deps.feedbackStore).toHaveBeenCalledWith('举报用户42', '')
    expect((deps.toast as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it.each([
    ['the home tab (offers refreshPage)', { refreshPage: vi.fn() }, 1],
    ['the search page (offers none)', { other: 1 }, 0],
  ])('"加入黑名单" from %s: toast, refresh when offered, back', async (_n, vm, refreshed) => {
    const { detail, deps } = setup({ showActionSheet: vi.fn(async () => ({ tapIndex: 1 })) }, vm)
    await detail.load('42')
    await detail.onNavigationBarButtonTap()
    expect(deps.blackStore).toHaveBeenCalledWith('42')
    expect(deps.toast).toHaveBeenCalledWith('已加入黑名单')
    // A page without refreshPage must not stop the way back, which the next check covers for both
    // rows.
    if ('refreshPage' in vm) expect(vm.refreshPage).toHaveBeenCalledTimes(refreshed)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('a failed black-listing stays on the page; "取消" does nothing', async () => {
    const { detail, deps } = setup({ showActionSheet: vi.fn(async () => ({ tapIndex: 1 })), blackStore: vi.fn(async () => Promise.reject({ code: 0 })) })
    await detail.load('42')
    await detail.onNavigationBarButtonTap()
    // A refusal skips the steps after the request, back among them.
    expect(deps.back).not.toHaveBeenCalled()
    // Cancelling the sheet is a rejection and not an index, so neither action may start.
    deps.showActionSheet = vi.fn(async () => Promise.reject(new Error('cancel')))
    await detail.onNavigationBarButtonTap()
    expect(deps.feedbackStore).not.toHaveBeenCalled()
  })
})
