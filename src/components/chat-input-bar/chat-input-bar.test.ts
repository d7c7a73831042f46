/*
 * Mounts the chat input bar inside a small host page and drives it through its rendered controls,
 * then checks the events it raises, the toasts and action sheets the host shows, and the calls
 * that reach the fake media layer. Events land in one shared array as name and payload pairs, so a
 * test can compare a whole sequence at once. Setup renews the host state, the platform, the media
 * fake and the array before a test runs; teardown unloads the page. A test that unloads the page
 * itself must also clear the shared reference, or teardown would unload it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { bus } from '@/host'
import { setPlatform } from '@/host/system'
import { answerActionSheet, feedback, mountPage, resetHost, type MountedPage } from '@/host/testing'
import { setMedia } from '@/platform/media'
import { createFakeMedia, fakeImageResult, type FakeMedia } from '@/platform/media/fake'
import ChatInputBar from './chat-input-bar.vue'
import { emojiList } from './emoji'

let media: FakeMedia
let mounted: MountedPage | null = null
const events: [string, unknown][] = []

// The bar inside a host page, its events recorded.
const Host = defineComponent({
  setup() {
    // A handler called without an argument records undefined as its payload, which is why a scroll
    // request shows up as ['scrollToBottom', undefined].
    const rec = (name: string) => (v?: unknown) => events.push([name, v])
    return () =>
      h(ChatInputBar, {
        toUserID: '9',
        toUserinfo: { video_price: 20, voice_price: 10 },
        windowHeight: 700,
        statusBarHeight: 24,
        onOnSend: rec('onSend'),
        onChatGiftLoad: rec('chatGiftLoad'),
        onCallMedia: rec('callMedia'),
        onTranscribe: rec('transcribe'),
        onScrollToBottom: rec('scrollToBottom'),
      })
  },
})

/**
 * The page goes into the shared variable before it is returned, so teardown can unload it even
 * when the test fails halfway.
 */
async function open(): Promise<MountedPage> {
  mounted = await mountPage(Host)
  return mounted
}

beforeEach(() => {
  resetHost()
  // The hold-to-record tests depend on iOS, where a press starts recording at once.
  setPlatform('ios')
  media = createFakeMedia()
  setMedia(media)
  // Emptied in place: the binding is constant and the handlers in Host push into this very array.
  events.length = 0
})

afterEach(async () => {
  // Null here means that the test opened no page or has already unloaded it, and the optional call
  // then does nothing.
  await mounted?.unload()
  mounted = null
  setMedia(null)
})

describe('text and emoji', () => {
  it('shows "发送" only with text, sends it unchanged and empties the input', async () => {
    const { wrapper } = await open()
    const area = wrapper.find('.chat-input-bar__send-area')
    expect(area.classes()).not.toContain('has-text')
    // Two spaces already count as text for the class, although blank text alone is refused on
    // sending. The emoji added next makes the message sendable, and the spaces must survive in
    // front of it.
    await wrapper.find('[data-test="chat-input"]').setValue('  ')
    expect(area.classes()).toContain('has-text')
    await wrapper.find('[data-test="emoji"]').trigger('click')
    await wrapper.find('[data-test="chat-send"]').trigger('click')
    // Comparing the whole array also proves that typing and tapping an emoji raise no events of
    // their own.
    expect(events).toEqual([['onSend', { type: 'text', content: '  ' + emojiList[0] }]])
    expect((wrapper.find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('')
  })

  // The emoji row holds 2001 characters but 4002 UTF-16 units; the refusal is due at one character
  // over the limit of 2000.
  it.each([
    ['only spaces', '   ', '不能发送空白消息'],
    ['a text past the server\'s limit', '字'.repeat(2001), '消息最多 2000 个字'],
    ['emoji past the limit', '😀'.repeat(2001), '消息最多 2000 个字'],
  ])('%s: sends nothing, says why and keeps the text', async (_what, text, message) => {
    const { wrapper } = await open()
    const input = wrapper.find('[data-test="chat-input"]')
    // The maxlength attribute restrains user input only, so a value set from script can pass the
    // limit and reach the check made on sending.
    await input.setValue(text)
    await wrapper.find('[data-test="chat-send"]').trigger('click')
    expect(events.filter(([name]) => name === 'onSend')).toEqual([])
    expect(feedback.nativeToast?.text).toBe(message)
    expect((input.element as HTMLInputElement).value).toBe(text)
  })

  it('sends a text at the limit, counting an emoji as one character; carries the limit as maxlength', async () => {
    const { wrapper } = await open()
    const input = wrapper.find('[data-test="chat-input"]')
    expect((input.element as HTMLInputElement).maxLength).toBe(2000)
    // The string has 2002 characters: a space, 1999 ideographs, one emoji and a space. Without the
    // outer spaces 2000 remain, exactly the limit, while UTF-16 units would give 2001. It is sent
    // only if the outer spaces are left out of the count and the emoji counts once.
    await input.setValue(' ' + '字'.repeat(1999) + '😀 ')
    await wrapper.find('[data-test="chat-send"]').trigger('click')
    expect(events.filter(([name]) => name === 'onSend')).toHaveLength(1)
  })

  it('a paste cut at the limit says so', async () => {
    const { wrapper } = await open()
    const input = wrapper.find('[data-test="chat-input"]').element as HTMLInputElement
    input.value = '字'.repeat(1990)
    input.setSelectionRange(1990, 1990)
    // With the caret behind 1990 characters, 20 more would make 2010, ten too many. A dispatched
    // event inserts nothing by itself, so the toast has to come from the bar's handling of
    // beforeinput, before the value changes.
    input.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: '字'.repeat(20), cancelable: true }))
    expect(feedback.nativeToast?.text).toBe('消息最多 2000 个字')
  })

  it('offers the first 69 emoji', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="emoji"]')).toHaveLength(69)
  })

  it('text typed before voice mode stays sendable in voice mode', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="chat-input"]').setValue('hi')
    await wrapper.find('[data-test="voice-mode"]').trigger('click')
    // The label contains a no-break space, so an ordinary space in the expected text would not
    // match.
    expect(wrapper.find('[data-test="hold-record"]').text()).toBe('长按\u00A0录制')
    await wrapper.find('[data-test="chat-send"]').trigger('click')
    expect(events).toEqual([['onSend', { type: 'text', content: 'hi' }]])
  })
})

describe('album, gift and call', () => {
  it('a picked picture is sent whole; a cancelled pick sends nothing', async () => {
    const { wrapper } = await open()
    const picked = fakeImageResult()
    // Only one answer is queued. The first tap consumes it; the second finds none left and plays
    // the cancelled pick, so a single event remains at the end.
    media.imageAnswers.push(picked)
    await wrapper.find('[data-test="chat-icon-1"]').trigger('click')
    await flushPromises()
    expect(media.chooseImageCalls).toEqual([{ count: 1, sourceType: ['album'] }])
    await wrapper.find('[data-test="chat-icon-1"]').trigger('click')
    await flushPromises()
    expect(events).toEqual([['onSend', { type: 'image', content: picked }]])
  })

  it('the gift icon asks for the gift popup with the peer id', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="chat-icon-3"]').trigger('click')
    expect(events).toEqual([['chatGiftLoad', '9']])
  })

  // Button index and call kind run in opposite directions: the sheet lists video first, so index 0
  // asks for kind 2 and index 1 for kind 1. The prices in the labels are the video_price of 20 and
  // voice_price of 10 passed in by Host.
  it.each([
    [0, 2],
    [1, 1],
  ])('call sheet button %i asks for call kind %i', async (tap, kind) => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="chat-icon-4"]').trigger('click')
    expect(feedback.actionSheet?.options).toEqual({ itemList: ['视频通话 (20金币/分钟)', '语音通话 (10金币/分钟)'], cancelText: '取消' })
    answerActionSheet(tap)
    await flushPromises()
    expect(events).toEqual([['callMedia', kind]])
  })

  it('a cancelled call sheet asks for nothing', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="chat-icon-4"]').trigger('click')
    answerActionSheet(-1)
    await flushPromises()
    expect(events).toEqual([])
  })
})

describe('keyboard', () => {
  it('repeats every height change on the bus and lifts the bar above it', async () => {
    const { wrapper } = await open()
    const repeated = vi.fn()
    bus.$on('popupKeyboardHeightChange', repeated)
    media.emitKeyboard({ height: 300 })
    // The new height reaches the inline style only after Vue has rendered, so the DOM is read
    // after this wait.
    await flushPromises()
    expect(repeated).toHaveBeenCalledWith({ height: 300 })
    expect((wrapper.find('.chat-input-bar__bar').element as HTMLElement).style.bottom).toBe('300px')
    expect(wrapper.find('.chat-input-bar__mask').exists()).toBe(true)
    expect(events).toContainEqual(['scrollToBottom', undefined])
  })

  it('the subscription pauses while the page is hidden and ends with the bar', async () => {
    const page = await open()
    // Counting the handlers held by the fake shows that hiding really unsubscribes; a bar that
    // stayed subscribed and merely ignored changes would fail here.
    expect(media.keyboardHandlers).toBe(1)
    await page.hide()
    expect(media.keyboardHandlers).toBe(0)
    await page.show()
    expect(media.keyboardHandlers).toBe(1)
    await page.unload()
    // Teardown must find nothing left to unload.
    mounted = null
    expect(media.keyboardHandlers).toBe(0)
  })
})

describe('hold to record', () => {
  it('press records (iOS: at once), release stops, and the stop report sends the voice', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="voice-mode"]').trigger('click')
    const hold = wrapper.find('[data-test="hold-record"]')
    await hold.trigger('pointerdown', { pointerId: 1 })
    // The recorder starts only after the permission promise settles, so neither the label nor the
    // recorder can be checked before this wait.
    await flushPromises()
    expect(hold.text()).toBe('松开\u00A0发送')
    expect(media.recorders[0].startCalls).toHaveLength(1)
    await hold.trigger('pointerup', { pointerId: 1 })
    expect(media.recorders[0].stopCalls).toBe(1)
    // Stopping alone sends nothing; the voice goes out when the recorder reports its result, which
    // the fake does on this call.
    media.recorders[0].finish()
    // The first transcribe comes from the start of recording, the second from the release, and
    // onSend from the stop report. Less than a second passes in between, hence the voiceLength of
    // "0".
    expect(events.map((e) => e[0])).toEqual(['transcribe', 'transcribe', 'onSend'])
    expect(events[2][1]).toMatchObject({ type: 'voice', content: { voiceLength: '0', voice: { tempFilePath: 'blob:fake-voice' } } })
  })

  it('the recorder goes with the bar', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="voice-mode"]').trigger('click')
    await page.wrapper.find('[data-test="hold-record"]').trigger('pointerdown', { pointerId: 1 })
    // Lets the recording begin, so that a live recorder exists when the page goes away.
    await flushPromises()
    await page.unload()
    mounted = null
    expect(media.recorders[0].destroyed).toBe(true)
  })
})
