/*
 * Mounts the rules popup in the document and checks its head line, scroll area, buttons and
 * events. The popup reports wishes through close and submit, while its visibility follows the show
 * prop, so a test can click several times on one mount without it disappearing.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest lifts this call above the imports, so the popup gets the halving conversion and 900rpx
// becomes a predictable 450px.
vi.mock('@/host', () => ({ rpxToPx: (rpx: number) => rpx / 2 }))

import RulesPopup from './rules-popup.vue'

function open(props: Record<string, unknown> = {}) {
  return mount(RulesPopup, { props: { show: true, content: '<p>规则</p>', ...props }, attachTo: document.body })
}

describe('<rules-popup>', () => {
  it('shows the close control alone in the head line when the title is empty', () => {
    const w = open({ title: '' })
    expect(w.find('.rules-popup__title').exists()).toBe(false)
    expect(w.find('.rules-popup__close').exists()).toBe(true)
    w.unmount()
  })

  // The number 0 counts as a title; a plain truthiness check would hide it as it hides the empty
  // string.
  it.each([['规则说明'], [0]])('shows the title %s', (title) => {
    const w = open({ title })
    expect(w.find('.rules-popup__title').text()).toBe(String(title))
    w.unmount()
  })

  it('scrolls the content inside a fixed 900rpx area, sanitized', () => {
    const w = open({ content: `<p>${'很长的规则。'.repeat(500)}</p><img src=x onerror="alert(1)"><script>alert(2)</script>` })
    const body = w.find('.rules-popup__body').element as HTMLElement
    expect(body.style.height).toBe('450px')
    expect(body.innerHTML).not.toMatch(/onerror|<script/)
    w.unmount()
  })

  it('without buttonShow has no buttons and closes from the control and the backdrop', async () => {
    const w = open()
    expect(w.find('.rules-popup__buttons').exists()).toBe(false)
    await w.find('.rules-popup__close').trigger('click')
    // The backdrop is looked up in the whole document, which works because open() attaches the
    // mount to the body. Show is still true after the first close, so the second click emits again
    // and makes two.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(w.emitted('close')).toHaveLength(2)
    w.unmount()
  })

  it('with buttonShow "拒绝" closes like the control and only "同意" submits; show stays the host\'s', async () => {
    const w = open({ buttonShow: true })
    await w.find('.rules-popup__refuse').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('submit')).toBeUndefined()
    await w.find('.rules-popup__agree').trigger('click')
    expect(w.emitted('submit')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('.rules-popup__card').isVisible()).toBe(true)
    w.unmount()
  })

  it('draws nothing while show is false', () => {
    const w = mount(RulesPopup, { props: { show: false, content: '<p>x</p>' } })
    expect(w.find('.rules-popup__card').exists()).toBe(false)
  })
})
