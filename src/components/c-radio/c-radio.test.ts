/*
 * Mounts the radio with different props and reads its inline styles, child elements and emitted
 * events. Sizes are given in rpx and checked in px through a mocked conversion.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this mock above the imports, so the component sees half a px per rpx and the
// expected widths don't depend on a window size.
vi.mock('@/host', () => ({ rpxToPx: (rpx: number) => rpx / 2 }))

import CRadio from './c-radio.vue'

// jsdom reads colours back as rgb().
const PINK = 'rgb(255, 152, 186)'

describe('<c-radio>', () => {
  it('on with type image: the tick picture inside a pink ring', () => {
    const w = mount(CRadio, { props: { show: true, borderColor: '#000' } })
    const ring = w.find('.c-radio').element as HTMLElement
    expect(ring.style.borderColor).toBe(PINK)
    const tick = w.find('img')
    expect(tick.attributes('src')).toBe('/static/icon/pitch.png')
    // 20px is 40rpx under the mock.
    expect((tick.element as HTMLElement).style.width).toBe('20px')
  })

  it('keeps showing a tick when the picture cannot be loaded', async () => {
    const w = mount(CRadio, { props: { show: true } })
    // The load failure is simulated by firing the event; awaiting the trigger lets Vue redraw
    // before the checks.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.c-radio__check').exists()).toBe(true)
  })

  it('off with type image: only the ring, in borderColor', () => {
    const w = mount(CRadio, { props: { show: false, borderColor: '#000000' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.c-radio__dot').exists()).toBe(false)
    expect((w.find('.c-radio').element as HTMLElement).style.borderColor).toBe('rgb(0, 0, 0)')
  })

  // The dot's fill is `centerColor` while off and the pink while on.
  it.each([
    [false, 'rgb(1, 2, 3)'],
    [true, PINK],
  ])('type quan, size 40, show %s: a 28rpx dot filled %s', (show, fill) => {
    const w = mount(CRadio, { props: { type: 'quan', size: 40, show, centerColor: 'rgb(1, 2, 3)' } })
    const dot = w.find('.c-radio__dot').element as HTMLElement
    expect(dot.style.width).toBe('14px') // 28rpx at half a px per rpx
    expect(dot.style.backgroundColor).toBe(fill)
  })

  it('takes a numeric text as size', () => {
    const w = mount(CRadio, { props: { size: '34' } })
    expect((w.find('.c-radio').element as HTMLElement).style.width).toBe('17px')
  })

  // The parent owns the state: with `show` true the event carries true and the tick stays, because
  // the prop hasn't changed.
  it.each([true, false])('a tap raises change with the state before it (%s) and switches nothing', async (show) => {
    const w = mount(CRadio, { props: { show } })
    await w.find('.c-radio').trigger('click')
    expect(w.emitted('change')).toEqual([[show]])
    expect(w.find('img').exists()).toBe(show)
  })
})
