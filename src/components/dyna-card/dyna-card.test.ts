/*
 * Mounts the post card with stubbed services and checks what its controls do: which ones act in
 * place, which open an address and which hand over to the host. Addresses passed to open collect
 * in the opened array, so an empty array also proves that a tap did not reach the card behind the
 * control. The remaining actions are spies whose calls are counted after pending promises have
 * settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { FakeShare } from '@/platform/share/fake'
import type { Dynamic } from '@/types'
import DynaCard from './dyna-card.vue'
import type { FeedServices } from './services'

// Vitest hoists this call above the imports, so the card and its helpers load with this config in
// place of the real one.
vi.mock('@/config/config', () => ({ $config: { httpUrl: 'http://srv.test', previewImage: vi.fn() } }))

/**
 * Reactive because the like and share actions write the new counts and state straight into the
 * post object.
 */
const post = (over: Partial<Dynamic> = {}): Dynamic =>
  reactive({
    id: 3,
    user_id: 8,
    user: { nickname: '<i>小红</i>', avatar_format: '/uploads/a.svg' },
    gender: 0,
    createtime_format: '刚刚',
    title: '标题',
    images_format: [],
    video_file_format: '',
    comment: 1,
    like: 2,
    share: 0,
    is_like: 0,
    is_me: 0,
    ...over,
  }) as Dynamic

/**
 * The opened array is the same one the open stub pushes to, so a test can read it at any time
 * after mounting.
 */
function services(share = new FakeShare(), signedIn = true): FeedServices & { opened: string[] } {
  const opened: string[] = []
  return {
    opened,
    signedIn: () => signedIn,
    askSignIn: vi.fn(),
    dynamicLikeStore: vi.fn(async () => ({})),
    shareStore: vi.fn(async () => ({})),
    dynamicDel: vi.fn(async () => ({})),
    dynamicBlackStore: vi.fn(async () => ({})),
    share: (o) => share.system(o),
    confirm: async () => true,
    toast: vi.fn(),
    open: (url) => opened.push(url),
    httpUrl: () => 'http://srv.test',
    myId: () => 1,
  }
}

describe('post card', () => {
  it.each([
    ['like', 'post-like'],
    ['share', 'post-share'],
  ])('%s keeps its tap from the card and acts; inactive counters open the detail instead', async (_n, control) => {
    const s = services()
    const active = mount(DynaCard, { props: { post: post(), myId: 1, services: s } })
    await active.find(`[data-test="${control}"]`).trigger('click')
    // The like and share handlers await their requests; flushing lets them finish before the calls
    // are counted.
    await flushPromises()
    expect(s.opened).toEqual([])
    expect(control === 'post-like' ? s.dynamicLikeStore : s.shareStore).toHaveBeenCalledTimes(1)

    const quiet = services()
    const inactive = mount(DynaCard, { props: { post: post(), myId: 1, countersActive: false, services: quiet } })
    await inactive.find(`[data-test="${control}"]`).trigger('click')
    await flushPromises()
    // Exactly one address is expected, so the tap must not open the detail twice, once from the
    // counter and once from the card.
    expect(quiet.opened).toEqual(['/pages/dyna/detail/detail?id=3'])
    expect(quiet.dynamicLikeStore).not.toHaveBeenCalled()
    expect(quiet.shareStore).not.toHaveBeenCalled()
  })

  // The post belongs to user 8, so viewer 8 sees no chat buttons, while viewer 1 and a signed-out
  // viewer do.
  it.each([
    [8, false],
    [1, true],
    [undefined, true],
  ])('seen by %s shows the chat buttons: %s; the nickname is text', (me, pills) => {
    const w = mount(DynaCard, { props: { post: post(), myId: me, services: services() } })
    expect(w.find('[data-test="post-message"]').exists()).toBe(pills)
    expect(w.find('[data-test="post-chatup"]').exists()).toBe(pills)
    expect(w.find('[data-test="post-nickname"]').text()).toBe('<i>小红</i>')
  })

  it('"搭讪" opens the conversation with chatUp; the more icon hands its element to the host', async () => {
    const s = services()
    const w = mount(DynaCard, { props: { post: post(), myId: 1, services: s } })
    await w.find('[data-test="post-chatup"]').trigger('click')
    expect(s.opened).toEqual(['/pages/msg/chat/chat?conversationID=C2C8&type=C2C&name=%3Ci%3E%E5%B0%8F%E7%BA%A2%3C%2Fi%3E&to=8&chatUp=true'])
    await w.find('[data-test="post-more"]').trigger('click')
    // Emitted events are lists of argument lists; this takes the first emission and splits it into
    // the post and the icon element.
    const [[p, icon]] = w.emitted('more') as [Dynamic, HTMLElement][]
    expect(p.id).toBe(3)
    expect(icon).toBe(w.find('[data-test="post-more"]').element)
    // Still the one address from the chat button: the tap on the more icon opened nothing.
    expect(s.opened).toHaveLength(1)
  })

  it.each([
    ['搭讪', 'post-chatup'],
    ['发消息', 'post-message'],
  ])('signed out, "%s" asks to sign in once and opens no conversation', async (_n, control) => {
    const s = services(new FakeShare(), false)
    // An undefined myId counts as another user's view, so the buttons are present and the sign-in
    // check has to happen on the tap.
    const w = mount(DynaCard, { props: { post: post(), myId: undefined, services: s } })
    await w.find(`[data-test="${control}"]`).trigger('click')
    expect(s.askSignIn).toHaveBeenCalledTimes(1)
    expect(s.opened).toEqual([])
  })
})
