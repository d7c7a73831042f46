// The conversation page against the in-memory IM relay, with the server operations faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { bus } from '@/host'
import { feedback, mountPage, resetHost, type MountedPage } from '@/host/testing'
import { resetImClient, getImClient } from '@/config/im'
import { settings } from '@/config/settings'
import { createImHub, type ImHub } from '@/platform/im/hub'
import { ImEvent, setIm, type ImClient } from '@/platform/im'
import { setMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/fake'
import { createFakeSvga, type FakeSvga } from '@/platform/svga/fake'
import { setSvga } from '@/platform/svga'
import { useTimStore } from '@/store'
import Chat from './chat.vue'

const api = vi.hoisted(() => ({
  userInfo: vi.fn(),
  searchUser: vi.fn(),
  getIntimacy: vi.fn(),
  photoList: vi.fn(),
  chatStore: vi.fn(),
  chatPush: vi.fn(),
  accostList: vi.fn(),
  order: [] as string[],
}))

vi.mock('@/config/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/api')>()
  return { ...real, api: { ...real.api, ...api }, toUpTimeOut: vi.fn() }
})

const ok = <T>(data: T) => Promise.resolve({ code: 1, msg: '', data })

let hub: ImHub
let me: ImClient
let peer: ImClient
let svga: FakeSvga
let page: MountedPage | null = null

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

async function open(): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The app's routing: a received batch lands whole under tim chatMsg.
  me.on(ImEvent.MESSAGE_RECEIVED, (e) => useTimStore().SET_STATE({ key: 'chatMsg', value: e.data }))
  page = await mountPage(Chat, {
    route: 'pages/msg/chat/chat',
    query: { conversationID: 'C2C9', type: 'C2C', name: 'Ann', to: '9' },
    mount: { global: { plugins: [pinia], stubs: { 'van-notice-bar': true } }, attachTo: document.body },
  })
  await settle()
  return page
}

const texts = (p: MountedPage) => p.wrapper.findAll('[data-test="bubble-text"]').map((w) => w.text())

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  resetHost()
  hub = createImHub({ origin: settings.httpUrl })
  setIm(hub.library())
  resetImClient()
  setMedia(createFakeMedia())
  svga = createFakeSvga()
  setSvga(svga)
  me = getImClient()
  peer = hub.createClient()
  await me.login({ userID: '7', userSig: 's' })
  await peer.login({ userID: '9', userSig: 's' })
  await peer.updateMyProfile({ nick: '<b>Ann</b>', avatar: '/uploads/ann.png' })
  vi.clearAllMocks()
  api.order.length = 0
  api.userInfo.mockImplementation(() => ok({ id: 7, money: '100', avatar_format: '' }))
  api.searchUser.mockImplementation(() => ok({ id: 9, nickname: 'Ann', is_auth: 1, is_face_auth: 0, height: '165', astro: '白羊座' }))
  api.getIntimacy.mockImplementation(() => ok(3))
  api.photoList.mockImplementation(() => ok({ data: [] }))
  api.accostList.mockImplementation(() =>
    ok({ data: [{ id: 1, content: '<i>你好呀</i>', is_default: 1, accost_type: 1, voice_file: '', voice_file_format: '' }] }),
  )
  api.chatStore.mockImplementation(() => {
    api.order.push('chatStore')
    return ok(null)
  })
  api.chatPush.mockImplementation((body: { content: string }) => {
    api.order.push('chatPush:' + body.content)
    return ok(null)
  })
})

afterEach(async () => {
  await page?.unload()
  page = null
  setIm(null)
  setMedia(null)
  setSvga(null)
  vi.useRealTimers()
})

async function peerSays(text: string): Promise<void> {
  const m = peer.createTextMessage({ to: '7', conversationType: 'C2C', payload: { text } })
  await peer.sendMessage(m)
}

describe('opening', () => {
  it('shows the history with the head items, and names the peer to the title bar after 1000 ms', async () => {
    await peerSays('first')
    await peerSays('second')
    const navbar = vi.fn()
    bus.$on('chatNavbar', navbar)
    const p = await open()
    expect(texts(p)).toEqual(['second', 'first'])
    expect(p.wrapper.find('[data-test="user-card"]').exists()).toBe(true)
    expect(p.wrapper.text()).toContain('说几句甜言蜜语，对方更容易向你表白')
    vi.advanceTimersByTime(999)
    expect(navbar).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navbar).toHaveBeenCalledWith({ to: '9', from: 7 })
    expect(p.vm.vm).toBe('chat')
  })
})

describe('received messages', () => {
  it('every message of a batch for this conversation is shown, in order, as text', async () => {
    const p = await open()
    hub.hold()
    await Promise.all([peerSays('one'), peerSays('<img src=x onerror=alert(1)>'), peerSays('three')])
    hub.release()
    await settle()
    expect(texts(p).slice(0, 3)).toEqual(['three', '<img src=x onerror=alert(1)>', 'one'])
    expect(p.wrapper.find('.chat-cell img[src="x"]').exists()).toBe(false)
    expect(useTimStore().chatMsg).toEqual({})
  })
})

describe('sending', () => {
  async function type(p: MountedPage, text: string): Promise<void> {
    await p.wrapper.find('[data-test="chat-input"]').setValue(text)
    await p.wrapper.find('[data-test="chat-send"]').trigger('click')
    await settle()
  }

  it('a text passes the gate, goes over IM, is pushed, and shows on the right', async () => {
    const p = await open()
    const received = vi.fn()
    peer.on(ImEvent.MESSAGE_RECEIVED, received)
    await type(p, 'hello')
    expect(api.order).toEqual(['chatStore', 'chatPush:hello'])
    expect(texts(p)[0]).toBe('hello')
    expect(p.wrapper.find('[data-location="right"] [data-test="bubble-text"]').text()).toBe('hello')
    expect(received.mock.calls[0][0].data[0].payload.text).toBe('hello')
  })

  it('a text with a foreign link is refused before the gate', async () => {
    const p = await open()
    await type(p, 'see https://other.example.org/x')
    expect(api.chatStore).not.toHaveBeenCalled()
    expect(feedback.nativeToast?.text).toBe('禁止发送与本软件无关的链接')
    expect(hub.messages).toHaveLength(0)
  })

  it('a refusal of the IM service shows its toast and no bubble', async () => {
    const p = await open()
    hub.failNextSend(80004)
    await type(p, 'bad word')
    expect(feedback.nativeToast?.text).toBe('发送失败,消息违规')
    expect(texts(p)).toEqual([])
  })
})

describe('gift hand-over', () => {
  const gift = { type: 'custom', content: { type: 'gift', data: { gift_name: '玫瑰', number: 1, gift_image: '', dynamic_gift_image: '/uploads/rose.svga' } } }

  it('acts only on the hand-over of its own popup, without the gate, with the animation', async () => {
    const p = await open()
    const loads: unknown[][] = []
    bus.$on('giftLoad', (...args: unknown[]) => loads.push(args))
    p.vm.chatGiftLoad('9')
    const [receiver, tag] = loads[0]
    expect(receiver).toBe('9')

    bus.$emit('sendGift', gift, 'callGift@pages/index/calltrtc/calltrtc#99')
    bus.$emit('sendGift', gift)
    await settle()
    expect(hub.messages).toHaveLength(0)

    bus.$emit('sendGift', gift, tag)
    await settle()
    expect(hub.messages).toHaveLength(1)
    expect(api.chatStore).not.toHaveBeenCalled()
    expect(api.order).toEqual(['chatPush:您有新的消息，请注意查收'])
    expect(svga.plays.map((x) => x.url)).toEqual([settings.httpUrl + '/uploads/rose.svga'])
    expect(p.wrapper.find('[data-test="bubble-gift"]').text()).toContain('玫瑰x1')
  })

  it('stops listening when the page closes', async () => {
    const p = await open()
    const loads: unknown[][] = []
    bus.$on('giftLoad', (...args: unknown[]) => loads.push(args))
    p.vm.chatGiftLoad('9')
    await p.unload()
    page = null
    bus.$emit('sendGift', gift, loads[0][1])
    await settle()
    expect(hub.messages).toHaveLength(0)
  })
})

describe('greeting popup', () => {
  it('"搭讪" opens it; a text greeting goes through the gate like typed text and closes it; accostRefresh reloads its list', async () => {
    const p = await open()
    await p.wrapper.find('[data-test="accost-button"]').trigger('click')
    vi.advanceTimersByTime(10)
    await settle()
    const row = p.wrapper.find('[data-test="accost-row"]')
    expect(row.text()).toContain('<i>你好呀</i>')
    const calls = api.accostList.mock.calls.length
    p.vm.accostRefresh()
    await settle()
    expect(api.accostList.mock.calls.length).toBe(calls + 1)
    await row.trigger('click')
    await settle()
    expect(api.order).toEqual(['chatStore', 'chatPush:<i>你好呀</i>'])
    expect(p.wrapper.find('[data-location="right"] [data-test="bubble-text"]').text()).toBe('<i>你好呀</i>')
    expect(p.wrapper.find('.chat-cell i').exists()).toBe(false)
    expect(p.wrapper.findComponent({ name: 'AccostPopup' }).props('show')).toBe(false)
  })
})
