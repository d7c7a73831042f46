/*
 * Tests the window that greets several people at once. It receives its candidates over the bus,
 * lets a tap deselect one, and on the button sends a greeting for each candidate still selected.
 * The home services are replaced by spies, so the cases count greetings and control when they are
 * answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bus } from '@/host'
import { mountPage, resetHost } from '@/host/testing'

/**
 * vi.mock is lifted above the imports, so the spies its factory uses must be created with
 * vi.hoisted to exist by then.
 */
const svc = vi.hoisted(() => ({ chatStore: vi.fn(async () => ({})), sendText: vi.fn(async () => ({})), toast: vi.fn() }))

vi.mock('@/services/home', () => ({
  getDefaultAddress: async () => ({ data: { content: '你好' } }),
  chatStore: svc.chatStore,
  sendText: svc.sendText,
  toast: svc.toast,
  myId: () => 1,
}))

import AKeyLine from './aKeyLine.vue'

afterEach(() => {
  resetHost()
  svc.chatStore.mockReset()
  // The second case leaves an implementation that never settles; clearing the calls alone would
  // carry it into later cases.
  svc.chatStore.mockImplementation(async () => ({}))
  svc.sendText.mockClear()
  svc.toast.mockClear()
})

const entry = (id: number) => ({ id, nickname: `u${id}`, avatar_format: '', pitch: true })

describe('one-key greeting window', () => {
  it('keeps the first list it receives; a tap deselects; the button greets the selected only', async () => {
    const p = await mountPage(AKeyLine, { route: 'pages/popup/aKeyLine' })
    const closed = vi.fn()
    bus.$on('closeSubNVues', closed)
    bus.$emit('getKeyLine', [entry(2), entry(3), { placeholder: true, pitch: false }])
    bus.$emit('getKeyLine', [entry(9)])
    await flushPromises()
    const cells = p.wrapper.findAll('[data-test="candidate"]')
    expect(cells).toHaveLength(2)
    // Deselects entry 2. The placeholder tapped next has no person behind it, so entry 3 is the
    // only one greeted.
    await cells[0].trigger('click')
    await p.wrapper.find('[data-test="placeholder"]').trigger('click')
    await p.wrapper.find('[data-test="greet"]').trigger('click')
    await flushPromises()
    expect(svc.chatStore).toHaveBeenCalledTimes(1)
    expect(svc.chatStore).toHaveBeenCalledWith({ chat_user_id: 3, chat_type: 'text', chat_content: '你好' })
    expect(svc.sendText).toHaveBeenCalledWith('3', '你好')
    expect(svc.toast).toHaveBeenCalledWith('搭讪成功')
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('ignores a second tap while greeting; a greeting held by the membership flow frees the button on the next showing', async () => {
    const p = await mountPage(AKeyLine, { route: 'pages/popup/aKeyLine' })
    bus.$emit('getKeyLine', [entry(2), entry(3), entry(4)])
    await flushPromises()
    // code 9: the request service opens the membership page and the answer never settles
    svc.chatStore.mockImplementation(() => new Promise(() => {}))
    const button = () => p.wrapper.find('[data-test="greet"]')
    await button().trigger('click')
    await button().trigger('click')
    await flushPromises()
    // One call for each of the three candidates; the second tap adds none.
    expect(svc.chatStore).toHaveBeenCalledTimes(3)
    expect(svc.toast).not.toHaveBeenCalled()
    expect(button().attributes('disabled')).toBeDefined()

    await p.hide()
    await p.show()
    expect(button().attributes('disabled')).toBeUndefined()
    svc.chatStore.mockImplementation(async () => ({}))
    await button().trigger('click')
    await flushPromises()
    // Three held greetings plus three from the retry after the window was shown again.
    expect(svc.chatStore).toHaveBeenCalledTimes(6)
    expect(svc.toast).toHaveBeenCalledWith('搭讪成功')
  })
})
