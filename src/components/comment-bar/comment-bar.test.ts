/*
 * Mounts the real bar inside a small host that owns the text, so a tap on an emoji travels out as
 * an update event, changes the host's ref and returns as a new prop. A fake media object must be
 * installed before mounting and is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { setMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/fake'
import CommentBar from './comment-bar.vue'

afterEach(() => setMedia(null))

function host() {
  const media = createFakeMedia()
  setMedia(media)
  const text = ref('')
  const cleared = ref(0)
  const sent = ref(0)
  const Host = defineComponent({
    setup() {
      // Reading text.value inside the render function makes the host render again on each update;
      // without that the second emoji would be appended to the old text.
      return () =>
        h(CommentBar, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          placeholder: '主动评论,才能相识~',
          windowHeight: 700,
          statusBarHeight: 20,
          onSend: () => (sent.value += 1),
          onClearTarget: () => (cleared.value += 1),
        })
    },
  })
  const wrapper = mount(Host)
  return { wrapper, text, cleared, sent, media, bar: () => wrapper.findComponent(CommentBar).vm as unknown as { state: { bottomTop: number; expressionTop: number }; keyboardChange(h: number): void } }
}

describe('comment bar', () => {
  it('emoji cells append to the end of the text; the mask clears the target and rests the bar', async () => {
    const { wrapper, text, cleared, bar } = host()
    text.value = 'hi'
    // Awaiting the trigger also flushes the pending render, so the bar has received "hi" before
    // the first cell is tapped.
    await wrapper.find('[data-test="emoji-button"]').trigger('click')
    expect(bar().state.expressionTop).toBe(0)
    const cells = wrapper.findAll('[data-test="emoji"]')
    await cells[0].trigger('click')
    await cells[1].trigger('click')
    expect(text.value).toBe(`hi${cells[0].text()}${cells[1].text()}`)
    await wrapper.find('[data-test="input-mask"]').trigger('click')
    expect(cleared.value).toBe(1)
    expect(bar().state.bottomTop).toBe(0)
    // The mask is expected to leave the page once the bar rests.
    expect(wrapper.find('[data-test="input-mask"]').exists()).toBe(false)
  })

  it('offers ten pages of the table', () => {
    const { wrapper } = host()
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(10)
  })
})
