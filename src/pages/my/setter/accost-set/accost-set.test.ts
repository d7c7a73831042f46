import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'

const t = vi.hoisted(() => ({
  pages: [] as { route: string; query: Record<string, string>; $vm: any }[],
  navigations: [] as string[],
  lists: [] as { props: any; refresh: ReturnType<typeof vi.fn>; tap: ReturnType<typeof vi.fn>; emit: (e: string, v: unknown) => void }[],
}))

vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  getCurrentPages: () => t.pages,
  navigateTo: async (url: string) => void t.navigations.push(url),
}))

// Stands in for the greeting list: records its props and exposes what the page calls.
const FakeList = defineComponent({
  props: ['tabIndex', 'currentIndex', 'height', 'apiType', 'sendTap'],
  emits: ['titleBar'],
  setup(props, { emit, expose }) {
    const entry = { props, refresh: vi.fn(), tap: vi.fn(async () => undefined), emit: (e: string, v: unknown) => emit(e as 'titleBar', v) }
    t.lists.push(entry)
    expose({ refresh: entry.refresh, tapTitleButton: entry.tap })
    return () => h('div', { class: 'fake-list' })
  },
})

import AccostSet from './accost-set.vue'

const ROUTE = 'pages/my/setter/accost-set/accost-set'
let m: MountedPage

beforeEach(async () => {
  t.pages = []
  t.navigations.length = 0
  t.lists.length = 0
  m = await mountPage(AccostSet, { route: ROUTE, mount: { global: { stubs: { SwiperAccost: FakeList } } } })
})
afterEach(async () => {
  await m.unload()
  resetHost()
})

describe('greeting settings', () => {
  it('two lists of kinds 1 and 2 in settings mode; "添加搭讪" opens the add page without parameters', async () => {
    expect(t.lists.map((l) => [l.props.tabIndex, l.props.apiType, !!l.props.sendTap])).toEqual([
      [0, 1, false],
      [1, 2, false],
    ])
    await m.wrapper.find('[data-test="accost-set-add"]').trigger('click')
    expect(t.navigations).toEqual(['/pages/my/setter/accost-set/add/add'])
  })

  it('draws the buttons the current list hands over and passes their taps to it', async () => {
    t.lists[0].emit('titleBar', { title: '编辑搭讪', buttons: ['删除', '取消'] })
    await flushPromises()
    const actions = m.wrapper.findAll('[data-test="accost-set-actions"] button')
    expect(actions.map((b) => b.text())).toEqual(['删除', '取消'])
    await actions[0].trigger('click')
    expect(t.lists[0].tap).toHaveBeenCalledWith('删除')
    await m.wrapper.find('[data-test="accost-set-tab-1"]').trigger('click')
    expect(m.wrapper.find('[data-test="accost-set-actions"]').exists()).toBe(false)
  })

  it.each([
    ['a conversation page below: its greeting popup reloads too', { vm: 'chat' }, 1],
    ['another page below: only the list reloads', { vm: 'other' }, 0],
  ])('refresh with %s', async (_name, vmBelow, popupReloads) => {
    const below = { route: 'x', query: {}, $vm: { ...vmBelow, accostRefresh: vi.fn() } }
    t.pages = [below, { route: ROUTE, query: {}, $vm: m.vm }]
    m.vm.refresh()
    expect(t.lists[0].refresh).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(below.$vm.accostRefresh).toHaveBeenCalledTimes(popupReloads)
  })
})
