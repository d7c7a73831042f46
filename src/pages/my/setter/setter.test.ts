/*
 * Covers the settings pages, from pure helpers such as the cache size text and the black-list
 * selection to mounted pages that write to the server. Page tests run on a fake host and a fetch
 * stub that consults `handler` before its default answers, and `sent` returns the recorded bodies
 * for a path. Most writes are tested both accepted and refused, because a refusal must leave the
 * page or the store as it was before. `mountPage` runs no page hooks, so a test whose page loads
 * in one calls `runHooks` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { resetRequestState } from '@/config/api'
import { settings } from '@/config/settings'
import { host, resetHost, runHooks } from '@/config/testing/fakeHost'
import { installFetch, json, type FetchCall } from '@/config/testing/fakeFetch'
import { setRuntime } from '@/platform/runtime'
import { FakeRuntime } from '@/platform/runtime/fake'
import { createSignOut, type SignOutDeps } from '@/services/signout'
import { useCommonStore } from '@/store'
import { feedbackCheck, joinImages } from '@/components/upload-popup/feedback'
import UploadPopup from '@/components/upload-popup/upload-popup.vue'
import PagedList from '@/components/paged-list/paged-list.vue'
import { cacheSizeText } from './cacheSize'
import Setter from './setter.vue'
import GeneralSet from './general-set/general-set.vue'
import PriceText from './chat-set/text/text.vue'
import Beauty from './chat-set/beauty/beauty.vue'
import Adolescent from './adolescent-set/adolescent-set.vue'
import BlackList from './black-list/black-list.vue'
import { closeCheck, kindFor, openCheck } from './adolescent-set/youngChecks'
import { allSelected, selectedIds, toggleAll, type Selectable } from './black-list/selection'

vi.mock('@/host', () => import('@/config/testing/fakeHost'))

type Handler = (path: string, call: FetchCall) => Response | Promise<Response> | undefined
let calls: FetchCall[]
let handler: Handler
/**
 * Matches on the end of the address, so a partial path such as '/getBlackList' works too. Bodies
 * stay in call order, which lets `.at(-1)` give the latest write.
 */
const sent = (path: string) => calls.filter((c) => c.url.endsWith(path)).map((c) => c.body)

async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

function mountPage(component: Component, props: Record<string, unknown> = {}): VueWrapper<any> {
  const pinia = createPinia()
  setActivePinia(pinia)
  return mount(component, { props, global: { plugins: [pinia] } })
}

/**
 * The signed-in user both in the store and in the server's answer. Tests put a copy into the
 * store, since some change fields of the stored object in place.
 */
const USER = { id: 2, mobile: '13800000002', is_auth: 0, voice_disturb: 1, video_disturb: 0, text_price: 1, voice_price: 30, video_price: 60, filter_type: 2, beauty_mopi: 4, is_young: 0 }

beforeEach(() => {
  resetHost()
  resetRequestState()
  localStorage.clear()
  settings.httpUrl = 'http://api.test'
  handler = () => undefined
  calls = installFetch((c) => {
    const p = c.url.replace('http://api.test', '')
    const mine = handler(p, c)
    if (mine) return mine
    if (p === '/api/user/userInfo') return json({ code: 1, data: USER })
    if (p === '/api/feedback/feedbackStore') return json({ code: 1, msg: '提交成功' })
    // Prefixes cover the settings writes, so a test needs a `handler` only when it wants a
    // refusal.
    if (p.startsWith('/api/user/update') || p.startsWith('/api/user/open') || p.startsWith('/api/user/down')) return json({ code: 1, msg: '设置成功' })
    if (p === '/api/text_voice_video/config')
      return json({ code: 1, data: { text_config: [{ price: 0 }, { price: 1 }], voice_config: [{ price: 20 }, { price: 40 }], video_config: [{ price: 50 }] } })
    return json({ code: 0, msg: 'unexpected ' + p })
  }).calls
})

// The runtime is cleared as well, so a fake set by one test does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals()
  setRuntime(null)
})

describe('cache size text', () => {
  // The cases sit on the unit borders and show the rounding down: 2047 bytes are 199.9 hundredths
  // of a KB, cut to 1.99. One byte below 1 M stays at 1023.99KB instead of reading 1024KB. 10486
  // bytes above 1 M is the least that reaches 1.01M, as 10485 would still read 1M. There is no
  // unit above M, so 3 GB reads 3072M.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [2047, '1.99KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [1.5 * 1024 * 1024, '1.5M'],
    [3 * 1024 * 1024 * 1024, '3072M'],
    [1024 * 1024 + 10486, '1.01M'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('settings page', () => {
  it('shows nothing for the cache until the runtime answers, then its size; clearing asks first and measures again', async () => {
    const runtime = new FakeRuntime()
    runtime.cacheSize = 1536
    setRuntime(runtime)
    const wrapper = mountPage(Setter)
    // A function, so that each use searches the current DOM again.
    const cacheCell = () => wrapper.findAll('.setter__cell').find((c) => c.text().startsWith('清除缓存'))!
    // Before the load hook has run only the label is there, not a size of 0B.
    expect(cacheCell().text()).toBe('清除缓存')
    runHooks('load', {})
    await settle()
    expect(cacheCell().text()).toBe('清除缓存1.5KB')
    // Queues one answer, a cancel, which the first click uses up. The second click finds the queue
    // empty and goes through to the clearing.
    host.modalAnswers.push({ confirm: false, cancel: true })
    await cacheCell().trigger('click')
    await settle()
    expect(runtime.cacheClears).toBe(0)
    await cacheCell().trigger('click')
    await settle()
    expect(host.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要清除缓存？' })
    expect(runtime.cacheClears).toBe(1)
    // The size comes from a new measurement after the clearing.
    expect(cacheCell().text()).toBe('清除缓存0B')
  })

  it('"实名认证" opens the authentication page unless already verified; "手机号" shows the number unmasked', async () => {
    setRuntime(new FakeRuntime())
    const wrapper = mountPage(Setter)
    const common = useCommonStore()
    // Keys and values pair up by position: isLogin gets true and userinfo gets the record.
    common.SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { ...USER, is_auth: 1 }] })
    await settle()
    expect(wrapper.text()).toContain('手机号13800000002')
    const auth = wrapper.findAll('.setter__cell').find((c) => c.text().startsWith('实名认证'))!
    await auth.trigger('click')
    expect(host.nativeToasts).toEqual(['您已实名'])
    // Only the store changes between the taps, so the page has to look at is_auth when tapped. The
    // single navigation expected below also shows that the first tap opened nothing.
    common.SET_STATE({ key: 'userinfo', value: { ...USER, is_auth: 0 } })
    await auth.trigger('click')
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/authentication/authentication' }])
  })
})

describe('sign-out', () => {
  // Each fake step appends its name to `order`, so one array comparison checks both the sequence
  // and that no step ran twice.
  function deps(imFails: boolean) {
    const order: string[] = []
    const d: SignOutDeps = {
      signOutStore: () => order.push('store'),
      // Both outcomes are logged and turned into a resolved promise, so `createSignOut` sees this
      // step finish in either case.
      timLogout: () => (imFails ? Promise.reject(new Error('im down')) : Promise.resolve()).then(() => order.push('im'), () => order.push('im failed')).then(() => undefined),
      // Reads the token at the moment of the call; had the storage been cleared earlier, the entry
      // would read "logout with null".
      logout: () => order.push(`logout with ${localStorage.getItem('token')}`),
      unbindPush: () => order.push('push'),
      clearStorage: () => {
        localStorage.clear()
        order.push('clear')
      },
      back: () => order.push('back'),
    }
    return { d, order }
  }

  it.each([
    [false, 'im'],
    [true, 'im failed'],
  ])('IM failing %s: every step still runs, and logout carries the token', async (imFails, imStep) => {
    // The quotes are part of the stored value, which is why they show up in the expected log
    // entry.
    localStorage.setItem('token', '"tok"')
    const { d, order } = deps(imFails)
    const s = createSignOut(d)
    // Two calls at once must still give each step a single time.
    await Promise.all([s.signOut(), s.signOut()])
    expect(order).toEqual(['store', imStep, 'logout with "tok"', 'push', 'clear', 'back'])
    expect(localStorage.getItem('token')).toBeNull()
  })
})

describe('feedback popup', () => {
  // null means there is nothing to complain about and the text may be sent.
  it.each([
    ['', '请填写反馈内容'],
    ['有问题', null],
  ])('text "%s" gives %s', (content, toast) => {
    expect(feedbackCheck(content)).toBe(toast)
  })

  it('three pictures with the second removed join the first and the third', () => {
    const grid = [{ url: '/uploads/a.png' }, { url: '/uploads/b.png' }, { url: '/uploads/c.png' }]
    expect(joinImages(grid.filter((_, i) => i !== 1))).toBe('/uploads/a.png,/uploads/c.png')
    expect(joinImages([])).toBe('')
  })

  it('sends the text and "" without pictures once, closes on success and keeps the text', async () => {
    const wrapper = mountPage(UploadPopup, { show: true })
    // Stopped by the empty text. The single request expected further down shows that this call
    // sent nothing.
    await wrapper.vm.submit()
    expect(host.nativeToasts).toEqual(['请填写反馈内容'])
    wrapper.vm.content = '闪退了'
    // The second call starts before the first has its answer, and together they may cause only one
    // request and one close.
    await Promise.all([wrapper.vm.submit(), wrapper.vm.submit()])
    await settle()
    expect(sent('/api/feedback/feedbackStore')).toEqual([{ content: '闪退了', images: '' }])
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.vm.content).toBe('闪退了')
  })

  it('a refused feedback stays open with its text', async () => {
    handler = (p) => (p === '/api/feedback/feedbackStore' ? json({ code: 0, msg: '图片无效' }) : undefined)
    const wrapper = mountPage(UploadPopup, { show: true })
    wrapper.vm.content = '闪退了'
    // An uploaded picture carries two addresses; the body must hold `url`, not `fullurl`.
    wrapper.vm.afterRead([{ url: '/uploads/a.png', fullurl: 'x', type: 'image' }])
    await wrapper.vm.submit()
    await settle()
    expect(sent('/api/feedback/feedbackStore')).toEqual([{ content: '闪退了', images: '/uploads/a.png' }])
    // The test utils give undefined, not an empty array, for an event that was never emitted.
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})

describe('one field per settings write', () => {
  // Seeds the store before the load hook, so the page finds a signed-in user there. Opening the
  // page this way requests no userInfo, so one counted later comes from a write.
  async function signedIn(component: Component) {
    const wrapper = mountPage(component)
    useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { ...USER }] })
    runHooks('load', {})
    await settle()
    return wrapper
  }

  it('do-not-disturb: the stored states; a toggle sends its field only; a refusal puts the switch back', async () => {
    const wrapper = await signedIn(GeneralSet)
    expect([wrapper.vm.voice, wrapper.vm.video]).toEqual([true, false])
    await wrapper.vm.toggle('video_disturb', true)
    await settle()
    expect(sent('/api/user/updateDisturb')).toEqual([{ video_disturb: 1 }])
    // An accepted write reloads the user once.
    expect(sent('/api/user/userInfo')).toHaveLength(1)
    handler = (p) => (p === '/api/user/updateDisturb' ? json({ code: 0, msg: '设置失败' }) : undefined)
    await wrapper.vm.toggle('voice_disturb', false)
    await settle()
    expect(sent('/api/user/updateDisturb').at(-1)).toEqual({ voice_disturb: 0 })
    // The switch falls back to on, the stored voice_disturb of 1, and the count below stays at 1
    // because a refusal does not reload the user.
    expect(wrapper.vm.voice).toBe(true)
    expect(sent('/api/user/userInfo')).toHaveLength(1)
  })

  it('the voice picker sends only voice_price, the chosen record\'s price', async () => {
    const wrapper = await signedIn(PriceText)
    expect(wrapper.find('[data-test=voice_price]').text()).toBe('30金币/分钟')
    wrapper.vm.openPicker({ name: '语音价格', field: 'voice_price', list: 'voice_config', unit: '金币/分钟' })
    // The picker reports a position in voice_config, not a price: index 1 is the record with price
    // 40.
    await wrapper.vm.onConfirm({ selectedValues: [1] })
    await settle()
    expect(sent('/api/user/updateChatSetting')).toEqual([{ voice_price: 40 }])
    expect(host.nativeToasts.at(-1)).toBe('设置成功')
  })

  // Tests three things in turn on one mounted page: which radio is ticked for a stored filter, the
  // slider's lowest value, and the way back after a refusal.
  it('beauty: filter_type 0 or absent ticks nothing; the slider at 0 sends {beauty_mopi: 0}; refusals put the store back', async () => {
    const wrapper = await signedIn(Beauty)
    const common = useCommonStore()
    const ticked = () => wrapper.findAll('[role=radio]').map((r) => r.attributes('aria-checked'))
    // The stored filter_type 2 ticks the second of three radios, so filters count from 1 and 0 is
    // free to mean none.
    expect(ticked()).toEqual(['false', 'true', 'false'])
    for (const none of [0, undefined]) {
      common.SET_STATE({ key: 'userinfo', value: { ...USER, filter_type: none } })
      await settle()
      expect(ticked()).toEqual(['false', 'false', 'false'])
    }
    common.SET_STATE({ key: 'userinfo', value: { ...USER } })
    await settle()
    // 0 is a real level and must be sent, although a plain truthiness check would drop it.
    await wrapper.vm.levelChange(0)
    expect(sent('/api/user/updateBeautySetting')).toEqual([{ beauty_mopi: 0 }])

    handler = (p) => (p === '/api/user/updateBeautySetting' ? json({ code: 0, msg: '设置失败' }) : undefined)
    await wrapper.findAll('[role=radio]')[2].trigger('click')
    // The store already holds the new filter before the answer has been handled; the refusal then
    // has to bring back 2.
    expect((common.userinfo as { filter_type: number }).filter_type).toBe(3)
    await settle()
    expect(sent('/api/user/updateBeautySetting').at(-1)).toEqual({ filter_type: 3 })
    expect((common.userinfo as { filter_type: number }).filter_type).toBe(2)
    ;(common.userinfo as { beauty_mopi: number }).beauty_mopi = 8
    // The store was set to 8 just before this call, as if the slider had been dragged. A refusal
    // must therefore return to the earlier 4, not to what the store holds when `levelChange`
    // starts.
    await wrapper.vm.levelChange(8)
    await settle()
    expect((common.userinfo as { beauty_mopi: number }).beauty_mopi).toBe(4)
  })
})

describe('adolescent mode', () => {
  // The empty password has to be tested before the comparison, since two empty fields are equal
  // and would otherwise pass.
  it.each([
    ['', '', '请设置解除青少年模式密码'],
    ['1234', '', '两次密码输入不一致'],
    ['1234', '1235', '两次密码输入不一致'],
    ['1234', '1234', null],
  ])('turning on with "%s" / "%s": %s', (p, c, toast) => {
    expect(openCheck(p, c)).toBe(toast)
  })

  it.each([
    ['', '请输入解除青少年模式密码'],
    ['1234', null],
  ])('turning off with "%s": %s', (p, toast) => {
    expect(closeCheck(p)).toBe(toast)
  })

  // The flag is converted to a number, so '1' counts as on, while undefined becomes NaN and counts
  // as off.
  it.each([
    [1, 2],
    [0, 1],
    [undefined, 1],
    ['1', 2],
  ])('is_young %s opens kind %i', (flag, kind) => {
    expect(kindFor(flag)).toBe(kind)
  })

  it('a refusal keeps the popup open with what was typed; a success closes it and reloads the user', async () => {
    const wrapper = mountPage(Adolescent)
    useCommonStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { ...USER, is_young: 1 }] })
    await settle()
    expect(wrapper.find('[data-test=young-title]').text()).toBe('青少年模式已开启')
    wrapper.vm.openPopup()
    // The stored is_young of 1 means the mode is on, so the popup opens to turn it off.
    expect(wrapper.vm.kind).toBe(2)
    wrapper.vm.downPassword = '0000'
    handler = (p) => (p === '/api/user/downYoungStore' ? json({ code: 0, msg: '密码错误' }) : undefined)
    await wrapper.vm.submit()
    await settle()
    expect(wrapper.vm.show).toBe(true)
    expect(host.toasts.at(-1)?.title).toBe('密码错误')
    handler = () => undefined
    // Nothing is typed again here; the two equal bodies below prove that the password survived the
    // refusal.
    await wrapper.vm.submit()
    await settle()
    expect(sent('/api/user/downYoungStore')).toEqual([{ young_password: '0000' }, { young_password: '0000' }])
    expect(wrapper.vm.show).toBe(false)
    // Only the accepted request reloaded the user.
    expect(sent('/api/user/userInfo')).toHaveLength(1)
  })
})

describe('black-list selection', () => {
  // Ids run upwards from `from`, so entries(15, 16) gives 16 to 30. The blocked user's own id
  // starts at 100, so sending that one by mistake would show in the request.
  const entries = (n: number, from = 1): Selectable[] =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, black: { id: 100 + i, nickname: `用户${i}`, avatar_format: '' }, createtime_format: '' }))

  it('an empty list shows "全选" ticked, and selects nothing', () => {
    const list: Selectable[] = []
    expect(allSelected(list)).toBe(true)
    // An empty list counts as all selected, so this switches towards clearing and has no entry to
    // touch.
    toggleAll(list)
    expect(selectedIds(list)).toBe('')
  })

  it('one by one ticks "全选"; unselecting one clears it', () => {
    const list = entries(3)
    for (const e of list) e.selected = true
    expect(allSelected(list)).toBe(true)
    list[1].selected = false
    expect(allSelected(list)).toBe(false)
    // Entry 2 was unselected, and the rest keep list order.
    expect(selectedIds(list)).toBe('1,3')
  })

  it('with two pages loaded "全选" takes all 30; a further page clears it; "解除" sends the 30 and reloads', async () => {
    const pages = [entries(15, 1), entries(15, 16), entries(3, 31)]
    handler = (p, c) => {
      // Pages count from 1, and one past the third comes back empty.
      if (p.endsWith('/getBlackList')) return json({ code: 1, data: { data: pages[(c.body as { page: number }).page - 1] ?? [] } })
      if (p === '/api/blacklist/del') return json({ code: 1, msg: '解除成功' })
      return undefined
    }
    const wrapper = mountPage(BlackList)
    await settle()
    // With nothing selected there is a toast and no request; the one delete expected later belongs
    // to the second call.
    await wrapper.vm.remove()
    expect(host.nativeToasts).toEqual(['请选择用户'])
    await loadMore(wrapper)
    expect(wrapper.vm.entries).toHaveLength(30)
    wrapper.vm.selectAll()
    await settle()
    const all = () => wrapper.find('.black-list__all').attributes('aria-checked')
    expect(all()).toBe('true')
    // The three new entries arrive without a flag, so "全选" loses its tick while the 30 chosen
    // before stay selected.
    await loadMore(wrapper)
    expect(wrapper.vm.entries).toHaveLength(33)
    expect(all()).toBe('false')
    await wrapper.vm.remove()
    await settle()
    // Ids 1 to 30 in list order; 31 to 33 were loaded after the selection and must not be
    // included.
    expect(sent('/api/blacklist/del')).toEqual([{ blacklist_ids: Array.from({ length: 30 }, (_, i) => i + 1).join(',') }])
    expect(host.nativeToasts.at(-1)).toBe('解除成功')
    expect(sent('/getBlackList').at(-1)).toEqual({ page: 1, limit: 15 })
    // After the reload nothing is ticked, because the selection lives on the loaded entries and
    // these were replaced by fresh ones.
    expect(wrapper.findAll('[data-test=black-entry][aria-checked=true]')).toHaveLength(0)
  })
})

/**
 * The cast is needed because the wrapper's type does not show the method the list exposes. Being a
 * function declaration, it can be used by the tests above it.
 */
async function loadMore(wrapper: VueWrapper<any>): Promise<void> {
  await (wrapper.findComponent(PagedList).vm as unknown as { loadMore(): Promise<void> }).loadMore()
  await settle()
}
