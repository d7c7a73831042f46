/*
 * Exercises the request layer with a stubbed fetch, a fake host and fake timers, so neither a
 * server nor real waiting is involved. A test sets `answer`, which decides what the next fetches
 * return, starts a call, moves the clock and then compares two records: `calls` for what was sent
 * and `host` for the toasts, modals, navigations and loading indicator the user would have met.
 * The setup before each test clears the state that outlives a call, because the modules under test
 * are loaded once for the whole file. Calls that may stay unsettled are wrapped in `outcome`,
 * whose status can be read without awaiting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, resetHost } from '../testing/fakeHost'
import { installFetch, json, type FetchAnswer, type FetchCall } from '../testing/fakeFetch'
import { outcome, settle } from '../testing/promises'
import { api, catalogue, isFullUrl, request, resetRequestState, toLoginTimeOut, toUpTimeOut, uploadFilePromise } from '../api'
import { settings } from '../settings'

// Vitest lifts this call above the imports, so the request code already receives the fake when it
// loads `@/host`. It is the same module instance as the `host` imported here, which is why its
// records can be read directly.
vi.mock('@/host', () => import('../testing/fakeHost'))

const BASE = 'http://api.test'

/**
 * Tests reassign this at will, even between two requests of the same test.
 */
let answer: (call: FetchCall) => FetchAnswer
let calls: FetchCall[]

beforeEach(() => {
  vi.useFakeTimers()
  resetHost()
  resetRequestState()
  localStorage.clear()
  settings.httpUrl = BASE
  settings.mapHost = 'http://127.0.0.1:4100'
  answer = () => json({ code: 1, msg: 'ok', data: {} })
  // The arrow function looks `answer` up at each fetch. Passing `answer` itself would fix the
  // default reply and ignore what a test assigns later.
  calls = installFetch((c) => answer(c)).calls
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('catalogue', () => {
  it('holds 109 operations, each a relative path under /api/', () => {
    const rows = Object.values(catalogue)
    expect(rows).toHaveLength(109)
    // The set drops duplicates, so a size of 109 proves that no two operations share a path.
    expect(new Set(rows.map((r) => r.path)).size).toBe(109)
    for (const r of rows) expect(r.path).toMatch(/^\/api\/[\w/]+$/)
  })

  it('sends an operation to the base URL with the stored token, without the loading indicator unless flagged', async () => {
    // The token is kept as JSON text, so storage holds `"tok-1"` with its quotes while the header
    // must carry tok-1 without them.
    localStorage.setItem('token', JSON.stringify('tok-1'))
    await api.userList({ type: 1, gender: 99, page: 1, limit: 15 })
    expect(calls[0]).toMatchObject({
      url: `${BASE}/api/index/userList`,
      method: 'POST',
      headers: { token: 'tok-1', 'content-type': 'application/json' },
      body: { type: 1, gender: 99, page: 1, limit: 15 },
    })
    // The counter adds up showings and is not reset by hiding. It stays 0 after `userList` and
    // reaches 1 with `followStore`, so only the second call asked for the indicator.
    expect(host.loadingShown).toBe(0)
    await api.followStore({ follow_id: 3 })
    expect(host.loadingShown).toBe(1)
  })

  it('sends an empty token field before any sign-in', async () => {
    await api.about()
    expect(calls[0].headers.token).toBe('')
    expect(calls[0].body).toEqual({})
  })

  // An explicit token wins over the stored one, but an empty string counts as not given: `profile`
  // with '' still sends `stored`. `bindMobile` takes its token in an object rather than as plain
  // text.
  it.each([
    ['profile without a token argument', () => api.profile({ nickname: 'a' }), 'stored'],
    ['profile with an empty token argument', () => api.profile({ nickname: 'a' }, ''), 'stored'],
    ['profile with a token argument', () => api.profile({ nickname: 'a' }, 'new-account'), 'new-account'],
    ['bindMobile with its header', () => api.bindMobile({ bind_code: '1', bind_mobile: '2' }, { token: 'bind-tok' }), 'bind-tok'],
    ['bindMobile without a header', () => api.bindMobile({ bind_code: '1', bind_mobile: '2' }), 'stored'],
  ])('%s sends token %s', async (_name, call, token) => {
    localStorage.setItem('token', JSON.stringify('stored'))
    await call()
    expect(calls[0].headers.token).toBe(token)
  })

  it('geocodeRegeo goes to the map host by GET with key and location only, and no token', async () => {
    localStorage.setItem('token', JSON.stringify('secret'))
    answer = () => json({ status: '1', regeocode: { addressComponent: { city: '上海市', district: '黄浦区' } } })
    // The cast lets the surplus `extra` key past the type check, so the test can show that it is
    // dropped from the query.
    const res = await api.geocodeRegeo({ key: 'demo-map-key', location: '121.47,31.23', extra: 'x' } as never)
    expect(calls[0].method).toBe('GET')
    const url = new URL(calls[0].url)
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:4100/v3/geocode/regeo')
    expect([...url.searchParams.keys()]).toEqual(['key', 'location'])
    expect(url.searchParams.get('location')).toBe('121.47,31.23')
    // The field must be absent here, not empty as it is for the other operations before sign-in;
    // otherwise the stored token would reach another host.
    expect(calls[0].headers.token).toBeUndefined()
    // the whole HTTP answer, with no envelope rules
    expect(res).toMatchObject({ statusCode: 200, data: { status: '1' } })
  })
})

describe('envelope', () => {
  // Each row gives the body, the state the promise ends in, the ordinary toasts and the native
  // toasts. Codes 1 and 2 resolve, as number or, for 1, as text. Code 9 leaves the promise
  // pending, so nothing a caller wrote after its `await` runs. Bodies that are no envelope reject
  // without a toast, as there is no message to show.
  it.each([
    ['code 1', { code: 1, msg: 'ok', data: 5 }, 'resolved', [], []],
    ['code "1" as text', { code: '1', msg: 'ok', data: 5 }, 'resolved', [], []],
    ['code 2', { code: 2, msg: '未匹配', data: {} }, 'resolved', [], []],
    ['code 0', { code: 0, msg: '余额不足' }, 'rejected', ['余额不足'], []],
    ['code 500', { code: 500, msg: '服务器错误' }, 'rejected', ['服务器错误'], []],
    ['a body without code', { msg: '奇怪' }, 'rejected', ['奇怪'], []],
    ['an HTML error page', '<html>502</html>', 'rejected', [], []],
    ['an empty body', '', 'rejected', [], []],
    ['a null body', 'null', 'rejected', [], []],
    ['code 9', { code: 9, msg: 'vip' }, 'pending', [], ['请购买会员']],
    ['code 401 on a path that prompts', { code: 401, msg: '请先登录' }, 'rejected', [], ['请先登录']],
  ] as const)('%s: %s', async (_name, body, status, toasts, native) => {
    answer = () => json(body)
    const state = outcome(request('/api/chat/chatStore', { a: 1 }))
    await settle()
    expect(state.status).toBe(status)
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
    expect(host.nativeToasts).toEqual(native)
    // The failing envelope itself is the rejection value, so callers can read its `code` and
    // `msg`. Rows whose body is plain text are left out of this comparison and check the status
    // only.
    if (status === 'rejected' && typeof body === 'object') expect(state.value).toEqual(body)
  })

  it('code 9 opens the membership page, but not a second one on top of it', async () => {
    answer = () => json({ code: 9, msg: '' })
    request('/api/chat/chatStore')
    await settle()
    // By now the membership page is on top, so this answer repeats the notice but must not
    // navigate again. With an empty `msg` the notice still has its text, which therefore does not
    // come from the server.
    request('/api/chat/chatStore')
    await settle()
    expect(host.navigations.filter((n) => n.url === '/pages/my/vip/vip')).toHaveLength(1)
    expect(host.nativeToasts).toEqual(['请购买会员', '请购买会员'])
  })

  it('code 9 answers of parallel requests open one membership page while it is still loading', async () => {
    // Holds the navigation open for 50 ms, so the later answers arrive while the page is still on
    // its way. Looking only for a page that has finished opening would let each of them open
    // another.
    host.navigationDelay = 50
    answer = () => json({ code: 9, msg: '' })
    request('/api/chat/chatStore', { chat_user_id: 1 })
    request('/api/chat/chatStore', { chat_user_id: 2 })
    await settle()
    request('/api/chat/chatStore', { chat_user_id: 3 })
    await vi.advanceTimersByTimeAsync(50)
    const vip = () => host.navigations.filter((n) => n.url === '/pages/my/vip/vip')
    expect(vip()).toHaveLength(1)
    expect(host.nativeToasts).toEqual(['请购买会员', '请购买会员', '请购买会员'])
    // once the user has left it, a later answer opens it again
    host.pages.pop()
    request('/api/chat/chatStore')
    await vi.advanceTimersByTimeAsync(50)
    expect(vip()).toHaveLength(2)
  })

  it.each(['/api/user/userInfo', '/api/index/userList'])('401 on the exempt path %s rejects without toast or modal', async (path) => {
    answer = () => json({ code: 401, msg: '请登录' })
    const state = outcome(request(path))
    // Waiting 2000 ms goes well past the 500 ms after which the sign-in question appears on other
    // paths, so a merely delayed modal would be caught too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(state.status).toBe('rejected')
    expect(host.nativeToasts).toEqual([])
    expect(host.modals).toEqual([])
  })

  it('the room check is silent for every failure, 401, 9 and time-outs included', async () => {
    // Taken from the front in call order, one per request; 'hang' is a request that gets no
    // answer. The third shows that code 9 rejects here, although it stays pending on an ordinary
    // path.
    const bodies: FetchAnswer[] = [json({ code: 0, msg: '未标记' }), json({ code: 401, msg: '请登录' }), json({ code: 9, msg: '' }), 'hang']
    answer = () => bodies.shift()!
    const states = [0, 1, 2, 3].map(() => outcome(api.checkRoom({ voice_video_room_id: 7 })))
    // Longer than the 10000 ms time-out, so that the request left hanging has settled as well.
    await vi.advanceTimersByTimeAsync(11000)
    expect(states.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected'])
    expect(host.toasts).toEqual([])
    expect(host.nativeToasts).toEqual([])
    expect(host.modals).toEqual([])
    expect(host.navigations).toEqual([])
  })

  it('a time-out rejects with the failure record, hides a loading indicator another request showed and says so', async () => {
    answer = () => 'hang'
    // This request raises the indicator through its third argument, while the one observed below
    // does not. It runs into the time-out too, and the empty catch keeps that rejection from being
    // reported as unhandled.
    request('/api/user/userInfo', {}, true).catch(() => {})
    const state = outcome(request('/api/chat/chatStore'))
    // 9999 ms here and 1 ms more below pin the limit to exactly 10000 ms.
    await vi.advanceTimersByTimeAsync(9999)
    expect(state.status).toBe('pending')
    expect(host.slot).toEqual({ kind: 'loading', title: '' })
    await vi.advanceTimersByTimeAsync(1)
    expect(state.status).toBe('rejected')
    expect(state.value).toEqual({ errMsg: expect.stringContaining('timeout') })
    expect(host.toasts.map((t) => t.title)).toContain('请求超时，请检查网络')
    // the toast took the indicator's place
    expect(host.slot).toEqual({ kind: 'toast', title: '请求超时，请检查网络' })
  })

  it('a network failure rejects and hides the loading indicator without the time-out toast', async () => {
    answer = () => {
      throw new TypeError('Failed to fetch')
    }
    const state = outcome(request('/api/chat/chatStore', {}, true))
    await settle()
    expect(state.status).toBe('rejected')
    expect(state.value).toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(host.slot).toBeNull()
    expect(host.toasts).toEqual([])
  })

  it('two loading requests: the indicator goes at the first answer; a failure toast replaces it', async () => {
    let release!: (r: Response) => void
    // The first request gets a promise that stays open until `release` is called, the second a
    // refusal at once. The answers therefore arrive in the reverse order of the requests.
    const answers: FetchAnswer[] = [new Promise((r) => (release = r)), json({ code: 0, msg: '失败' })]
    answer = () => answers.shift()!
    const first = outcome(request('/api/a/a', {}, true))
    const second = outcome(request('/api/b/b', {}, true))
    await settle()
    expect(second.status).toBe('rejected')
    // Indicator and toast share one slot, so the refusal's toast takes the place of the indicator
    // although the first request is still open.
    expect(host.slot).toEqual({ kind: 'toast', title: '失败' })
    release(json({ code: 1, msg: '', data: null }))
    await settle()
    expect(first.status).toBe('resolved')
    // Both requests asked for the indicator, even though the slot can hold only one at a time.
    expect(host.loadingShown).toBe(2)
  })

  it('the loading indicator of a successful request goes when it answers', async () => {
    const state = outcome(request('/api/a/a', {}, true))
    // Checked before anything is awaited: the indicator has to be up as soon as `request` returns.
    expect(host.slot).toEqual({ kind: 'loading', title: '' })
    await settle()
    expect(state.status).toBe('resolved')
    expect(host.slot).toBeNull()
  })
})

describe('sign-in prompt on 401', () => {
  // Runs after the outer setup and so replaces its default reply. The last path segment goes into
  // the message, which lets a toast be traced to the request that caused it.
  beforeEach(() => {
    answer = (c) => json({ code: 401, msg: `请先登录 ${c.url.split('/').pop()}` })
  })

  // The requests start at 0, 100 and 200 ms, and the loop ends at 300 ms. Each new 401 restarts
  // the 500 ms wait, so the modal is due at 200 + 500 = 700 ms: 300 + 399 = 699 shows none, and
  // one millisecond more shows it.
  it('a burst gives one toast and one modal 500 ms after its last answer; a later 401 the modal alone', async () => {
    for (const path of ['/api/x/one', '/api/x/two', '/api/x/three']) {
      request(path).catch(() => {})
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(host.nativeToasts).toEqual(['请先登录 one'])
    await vi.advanceTimersByTimeAsync(399)
    expect(host.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.modals).toEqual([{ title: '提示', content: '该功能需要登录，是否前往登录页面', showCancel: true }])

    host.modalAnswers.push({ confirm: false, cancel: true })
    // Even five minutes later the next 401 brings only the modal, again after 500 ms; the list of
    // native toasts still holds just the one from the first request.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
    host.modalAnswers.push({ confirm: false, cancel: true })
    request('/api/x/later').catch(() => {})
    await vi.advanceTimersByTimeAsync(499)
    expect(host.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.modals).toHaveLength(2)
    expect(host.nativeToasts).toEqual(['请先登录 one'])
  })

  it('a second ask while the question is up joins it: one modal', async () => {
    host.modalAnswers.push({ confirm: false, cancel: true })
    // Both promises have to settle although only one modal is shown, so the second caller shares
    // the first one's question instead of being dropped.
    await Promise.all([toLoginTimeOut(), toLoginTimeOut()])
    expect(host.modals).toHaveLength(1)
  })

  it('confirming clears storage and restarts on the sign-in page; cancelling does nothing', async () => {
    localStorage.setItem('token', '"t"')
    host.modalAnswers.push({ confirm: false, cancel: true })
    await toLoginTimeOut()
    expect(localStorage.getItem('token')).toBe('"t"')
    // No answer is queued for this second question, and the fake host then confirms it. That is
    // the branch that empties storage and relaunches.
    await toLoginTimeOut()
    expect(localStorage.length).toBe(0)
    expect(host.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })
})

// The promise resolves with undefined after either button, so a caller cannot tell from it whether
// the user went to the top-up page.
describe('toUpTimeOut', () => {
  it.each([
    [{ confirm: true, cancel: false }, [{ op: 'navigateTo', url: '/pages/my/top-up/top-up' }]],
    [{ confirm: false, cancel: true }, []],
  ])('resolves after either button (%o); only confirm opens the top-up page', async (res, navs) => {
    host.modalAnswers.push(res)
    await expect(toUpTimeOut()).resolves.toBeUndefined()
    expect(host.modals[0]).toMatchObject({ title: '提示', content: '金币不足，是否前往充值？', confirmText: '充值' })
    expect(host.navigations).toEqual(navs)
  })
})

describe('upload', () => {
  // A function, so that each upload gets a new Blob.
  const file = () => new Blob(['png-bytes'], { type: 'image/png' })

  it('sends the file as field "file" with the token header alone and resolves with the result', async () => {
    localStorage.setItem('token', '"up-tok"')
    answer = () => json({ code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: `${BASE}/uploads/a.png` } })
    const state = outcome(uploadFilePromise(file()))
    await vi.advanceTimersByTimeAsync(20)
    expect(state).toEqual({ status: 'resolved', value: { url: '/uploads/a.png', fullurl: `${BASE}/uploads/a.png` } })
    expect(calls[0].url).toBe(`${BASE}/api/common/upload`)
    // The exact comparison also proves that no content type is set. The browser has to write that
    // header itself for a form, because it contains the boundary between the parts.
    expect(calls[0].headers).toEqual({ token: 'up-tok' })
    const form = calls[0].body as FormData
    expect(form.get('file')).toBeInstanceOf(Blob)
  })

  // A reply counts as success only if it carries `data.url`, so even code 1 fails without it. By
  // default a failed upload leaves its promise pending for good: the caller's code after `await`
  // does not run, and the toast is the only sign.
  it.each([
    ['code 0 with msg', json({ code: 0, msg: '文件过大' }), '文件过大'],
    ['code 401', json({ code: 401, msg: '请登录' }), '请登录'],
    ['code 1 without data.url', json({ code: 1, msg: '', data: {} }), '未知报错'],
    ['code "0" as text', json({ code: '0' }), '未知报错'],
    ['an HTML error page', new Response('<html>500</html>', { status: 500 }), '未知报错'],
  ])('%s: the toast, no indicator left, promise unsettled', async (_name, res, toast) => {
    answer = () => res
    const state = outcome(uploadFilePromise(file()))
    await vi.advanceTimersByTimeAsync(100)
    expect(state.status).toBe('pending')
    expect(host.toasts.map((t) => t.title)).toEqual([toast])
    // The slot may be empty or hold the toast; only a leftover indicator is wrong.
    expect(host.slot?.kind).not.toBe('loading')
  })

  // The replies are wrapped in functions so that the rejected promise comes into being when it is
  // fetched. Created in the table, it would sit there without a handler before its test began.
  it.each([
    ['a refusal', () => json({ code: 0, msg: '文件过大' }), '文件过大'],
    ['no answer', () => Promise.reject(new TypeError('network down')), '请求失败'],
  ])('with rejectOnFailure, %s rejects with the reason after the same toast', async (_name, res, reason) => {
    answer = res as () => Response
    const state = outcome(uploadFilePromise(file(), { rejectOnFailure: true }))
    await vi.advanceTimersByTimeAsync(100)
    expect(state).toEqual({ status: 'rejected', value: { errMsg: reason } })
    expect(host.toasts.map((t) => t.title)).toEqual([reason])
  })

  it('shows "正在上传..." 10 ms after the start and removes it at the answer', async () => {
    let release!: (r: Response) => void
    answer = () => new Promise((r) => (release = r))
    uploadFilePromise(file())
    // 9 ms show nothing and the tenth brings the indicator, so a quick upload does not make it
    // flash.
    await vi.advanceTimersByTimeAsync(9)
    expect(host.slot).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.slot).toEqual({ kind: 'loading', title: '正在上传...' })
    release(json({ code: 1, data: { url: '/u', fullurl: 'http://x/u' } }))
    await settle()
    expect(host.slot).toBeNull()
  })

  it('an upload that ends within 10 ms leaves no indicator up', async () => {
    answer = () => json({ code: 1, data: { url: '/u', fullurl: 'http://x/u' } })
    uploadFilePromise(file())
    await settle()
    // Goes past the 10 ms mark after the upload has ended. The delayed showing must have been
    // cancelled by then, or an indicator would come up that nothing takes down.
    await vi.advanceTimersByTimeAsync(50)
    expect(host.loadingShown).toBe(0)
    expect(host.slot).toBeNull()
  })

  it('no answer: "请求失败", no indicator, unsettled', async () => {
    answer = () => {
      throw new TypeError('network down')
    }
    const state = outcome(uploadFilePromise(file()))
    await vi.advanceTimersByTimeAsync(100)
    expect(state.status).toBe('pending')
    expect(host.toasts.map((t) => t.title)).toEqual(['请求失败'])
    expect(host.loadingShown).toBe(0)
  })

  it('an upload address that is not http(s) is refused', async () => {
    settings.httpUrl = 'ftp://server'
    const state = outcome(uploadFilePromise(file()))
    await vi.advanceTimersByTimeAsync(100)
    expect(state.status).toBe('pending')
    // The address is checked before sending, so fetch is not called at all.
    expect(calls).toHaveLength(0)
    expect(host.toasts.map((t) => t.title)).toEqual(['无效接口,请联系管理员'])
  })
})

// This is narrower than a general URL test. A scheme is optional and a space in the path passes,
// but a query, a port, a capital letter in the host or a name without a dot turns the answer to
// false.
describe('isFullUrl', () => {
  it.each([
    ['https://www.example.com', true],
    ['http://api.example.com/v3/geocode/regeo', true],
    ['example.com', true],
    ['www.example.com/a b/c.png', true],
    ['/api/user/userInfo', false],
    ['https://example.com/x?key=1', false],
    ['http://127.0.0.1:3000/v3', false],
    ['https://Example.com', false],
    ['localhost', false],
  ])('%s → %s', (url, expected) => {
    expect(isFullUrl(url)).toBe(expected)
  })

  it('answers a long hostile address quickly', () => {
    const started = performance.now()
    // The final '?' is not accepted, so the match can fail only after 5000 path segments, where a
    // pattern that backtracks would have the most splits to try.
    isFullUrl('a.bc' + '/a'.repeat(5000) + '?')
    expect(performance.now() - started).toBeLessThan(200)
  })
})
