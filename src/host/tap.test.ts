import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'

describe('v-tap', () => {
  const Card = defineComponent({
    props: { onTap: { type: Function, required: true } },
    template: `<div><div v-tap class="card" @click="onTap()">卡片</div><img v-tap class="pic" alt="头像" role="link" tabindex="-1" @click="onTap()" /></div>`,
  })

  it('makes a div a named button in the tab order that Enter and Space click', async () => {
    const onTap = vi.fn()
    const wrapper = mount(Card, { props: { onTap } })
    const card = wrapper.find('.card')
    expect(card.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await card.trigger('keydown', { key: 'Enter' })
    await card.trigger('keydown', { key: ' ' })
    // A key that must not click: three keydowns, two calls.
    await card.trigger('keydown', { key: 'a' })
    expect(onTap).toHaveBeenCalledTimes(2)
  })

  // The picture brings both attributes, so the directive's hasAttribute checks leave them alone.
  it('keeps a role and tab index the element sets itself', () => {
    const wrapper = mount(Card, { props: { onTap: vi.fn() } })
    expect(wrapper.find('.pic').attributes()).toMatchObject({ role: 'link', tabindex: '-1' })
  })
})
