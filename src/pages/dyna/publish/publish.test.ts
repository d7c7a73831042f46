/*
 * Mounts the real publish page over a mocked API and IM client and follows a tap on "发布" from the
 * page down to the requests it causes. Each test starts from a fresh store with user 1 signed in
 * and requests that succeed. A test then replaces single answers with ones that never settle, to
 * hold a publication midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetHost } from '@/host/testing'
import { useCommonStore } from '@/store'

/**
 * Hoisted because `vi.mock` factories run before the file's ordinary constants exist.
 */
const api = vi.hoisted(() => ({ uploadHint: vi.fn(), userList: vi.fn(), dynamicStore: vi.fn(), chatStore: vi.fn() }))
const im = vi.hoisted(() => ({ createTextMessage: vi.fn((o: unknown) => o), sendMessage: vi.fn() }))
vi.mock('@/config/api', () => ({ api }))
vi.mock('@/config/im', () => ({ getImClient: () => im }))

import Publish from './publish.vue'

const never = () => new Promise<never>(() => {})

beforeEach(() => {
  setActivePinia(createPinia())
  const common = useCommonStore()
  common.SET_STATE({ key: 'userinfo', value: { id: 1 } })
  vi.spyOn(common, 'LOCATION').mockResolvedValue(undefined)
  api.uploadHint.mockResolvedValue({ code: 1, data: '最多9张图片或1个视频' })
  api.userList.mockResolvedValue({ code: 1, data: { data: [{ id: 1, nickname: '我' }, { id: 2, nickname: '小红' }] } })
  api.dynamicStore.mockResolvedValue({ code: 1, msg: '发布成功' })
  api.chatStore.mockResolvedValue({ code: 1 })
  im.sendMessage.mockResolvedValue({ data: { message: {} } })
})
afterEach(() => {
  // This empties the call records, so the counts start at zero for each test. The never-settling
  // `dynamicStore` set in the double-tap test is replaced by `beforeEach`.
  resetHost()
  vi.clearAllMocks()
})

async function open() {
  const p = await mountPage(Publish, { route: 'pages/dyna/publish/publish' })
  await flushPromises()
  return p
}

describe('publish page', () => {
  it('loads the rules and the mention list without the author', async () => {
    const p = await open()
    expect(api.userList).toHaveBeenCalledWith({ type: 1, gender: 99, page: 1, limit: 200, keywords: '' })
    expect(p.wrapper.text()).toContain('最多9张图片或1个视频')
    await p.wrapper.find('[data-test="publish-mention"]').trigger('click')
    await flushPromises()
    // User 1, the author, is dropped. The value 0 is not 小红's id, which is 2, but fits her place
    // in the filtered list.
    expect(p.wrapper.findComponent({ name: 'VanPicker' }).props('columns')).toEqual([{ text: '小红', value: 0 }])
  })

  it('double taps on "发布" store the post once', async () => {
    const p = await open()
    p.vm.title = '你好'
    api.dynamicStore.mockImplementation(never)
    await p.tapButton()
    await p.tapButton()
    expect(api.dynamicStore).toHaveBeenCalledTimes(1)
  })

  it('after code 9 on the mention gate, coming back and tapping again tells the user without storing again', async () => {
    const p = await open()
    p.vm.title = '你好'
    p.vm.atUserId = 2
    // Only the first gate call hangs, as code 9 does. The second tap gets the resolved answer from
    // `beforeEach`, hence two gate calls, one store and one IM message.
    api.chatStore.mockImplementationOnce(never)
    await p.tapButton()
    // the membership page opened over the publish page, then the user came back
    p.hide()
    p.show()
    await p.tapButton()
    await flushPromises()
    expect(api.dynamicStore).toHaveBeenCalledTimes(1)
    expect(api.chatStore).toHaveBeenCalledTimes(2)
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    expect(im.createTextMessage).toHaveBeenCalledWith(expect.objectContaining({ to: '2', payload: { text: '我发布了动态，记得来看哦~' } }))
  })
})
