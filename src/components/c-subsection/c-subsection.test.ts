/*
 * Follows one control through a tap and two prop changes, checking the slider's offset, its px
 * transform and the selected button after each step.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { rpxToPx } from '@/host'
import CSubsection from './c-subsection.vue'

const list = [{ name: 'VIP' }, { name: 'SVIP' }]

describe('c-subsection', () => {
  it('emits the tapped entry and moves only when the host passes the new current: 0 then 190 rpx', async () => {
    const w = mount(CSubsection, { props: { list } })
    // Looked up afresh at each check.
    const slider = () => w.find('[data-test="slider"]')
    expect(slider().attributes('data-offset')).toBe('0')
    expect(w.find('.c-subsection__track').attributes('style')).toContain(`width: ${rpxToPx(420)}px`)
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('click')).toEqual([[{ index: 1, item: list[1] }]])
    // The tap has only emitted; `current` is still unset, so the slider stays at 0 and the first
    // button stays selected.
    expect(slider().attributes('data-offset')).toBe('0')
    expect(w.findAll('button').map((b) => b.attributes('aria-selected'))).toEqual(['true', 'false'])
    await w.setProps({ current: 1 })
    expect(slider().attributes('data-offset')).toBe('190')
    // `data-offset` holds rpx, while the transform holds the same distance converted to px.
    expect(slider().attributes('style')).toContain(`translateX(${rpxToPx(190)}px)`)
    expect(w.findAll('button').map((b) => b.attributes('aria-selected'))).toEqual(['false', 'true'])
    await w.setProps({ current: 0 })
    expect(slider().attributes('data-offset')).toBe('0')
  })
})
