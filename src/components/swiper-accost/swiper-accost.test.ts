import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { greetingItem as greeting, msgApi, resetFakeServices, toasts } from '@/services/msg/fake'
import { mountPage, resetHost } from '@/host/testing'

const host = vi.hoisted(() => ({ urls: [] as string[], titles: [] as string[] }))
vi.mock('@/services/msg', () => import('@/services/msg/fake'))
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: vi.fn(async (url: string) => {
    host.urls.push(url)
  }),
  setNavigationBarTitle: vi.fn((t: string) => host.titles.push(t)),
}))

import PagedList from '@/components/paged-list/paged-list.vue'
import SwiperAccost from './swiper-accost.vue'

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(10)
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

async function mountList(props: Record<string, unknown>): Promise<VueWrapper<any>> {
  const w = mount(SwiperAccost, { props })
  await settle()
  return w
}

const texts = (w: VueWrapper<any>) => w.findAll('[data-test="accost-text"]').map((t) => t.text())
const bodies = () => msgApi.accostList.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  resetFakeServices()
  host.urls = []
  host.titles = []
  msgApi.accostList.mockResolvedValue({ data: { data: [greeting(1, { is_default: 1, content: '你好呀' }), greeting(2)] } })
})
afterEach(() => {
  resetHost()
  vi.useRealTimers()
})

describe('greeting list', () => {
  it('reloads from page 1 every time its tab becomes current, for the kind it is given', async () => {
    const w = await mountList({ tabIndex: 0, currentIndex: 0, sendTap: true, apiType: 1 })
    expect(bodies()).toEqual([{ page: 1, limit: 15, accost_type: 1 }])
    await w.setProps({ currentIndex: 1, apiType: 2 })
    await settle()
    await w.setProps({ currentIndex: 0, apiType: 1 })
    await settle()
    expect(bodies()).toEqual([
      { page: 1, limit: 15, accost_type: 1 },
      { page: 1, limit: 15, accost_type: 1 },
    ])
    expect(texts(w)).toEqual(['【默认】你好呀', '问候2'])
  })

  it('send mode: a row tap emits sendTap; the pencil opens the editor with popup and does not reach the row', async () => {
    const w = await mountList({ sendTap: true })
    await w.findAll('[data-test="accost-row"]')[1].trigger('click')
    expect(w.emitted('sendTap')).toEqual([[greeting(2)]])
    await w.findAll('[data-test="accost-edit"]')[0].trigger('click')
    expect(w.emitted('sendTap')).toHaveLength(1)
    expect(host.urls).toEqual([
      '/pages/my/setter/accost-set/add/add?id=1&content=%E4%BD%A0%E5%A5%BD%E5%91%80&default=1&accost_type=1&voice_file=&popup=true',
    ])
    expect(host.titles).toEqual([])
    expect(w.emitted('titleBar')).toBeUndefined()
    await w.vm.tapTitleButton('编辑')
    await nextTick()
    expect(w.find('[data-test="accost-mark"]').exists()).toBe(false)
  })

  it('settings mode: the list drives the title bar; ticks in editing, deletion and reload', async () => {
    msgApi.accostDel.mockResolvedValue({ msg: '删除成功' })
    const w = await mountList({ sendTap: false })
    expect(host.titles).toEqual(['搭讪设置'])
    expect(w.emitted('titleBar')?.at(-1)).toEqual([{ title: '搭讪设置', buttons: ['编辑'] }])
    await w.findAll('[data-test="accost-row"]')[0].trigger('click')
    expect(w.emitted('sendTap')).toBeUndefined()

    await w.vm.tapTitleButton('编辑')
    await nextTick()
    expect(w.vm.titleBar).toEqual({ title: '编辑搭讪', buttons: ['删除', '取消'] })
    expect(w.find('[data-test="accost-edit"]').exists()).toBe(false)
    const marks = w.findAll('[data-test="accost-mark"]')
    await marks[1].trigger('click')
    expect(w.vm.state.selection).toEqual([2])

    msgApi.accostList.mockResolvedValue({ data: { data: [greeting(1)] } })
    await w.vm.tapTitleButton('删除')
    await settle()
    expect(msgApi.accostDel).toHaveBeenCalledWith({ accost_ids: '2' })
    expect(toasts).toEqual(['删除成功'])
    expect(texts(w)).toEqual(['问候1'])
    expect(w.vm.titleBar).toEqual({ title: '搭讪设置', buttons: ['编辑'] })
    expect(host.urls).toEqual([])
  })

  it('settings mode: the edit address ends after voice_file; an empty list says "没有数据哦~" and offers no button', async () => {
    const w = await mountList({ sendTap: false })
    await w.findAll('[data-test="accost-edit"]')[1].trigger('click')
    expect(host.urls[0].endsWith('&voice_file=')).toBe(true)
    msgApi.accostList.mockResolvedValue({ data: { data: [] } })
    w.vm.refresh()
    await settle()
    expect(w.text()).toContain('没有数据哦~')
    expect(w.vm.titleBar).toEqual({ title: '搭讪设置', buttons: [] })
  })

  it('a failed reload keeps the rows shown and leaves the title bar as it was', async () => {
    const page = (from: number, n: number) => ({ data: { data: Array.from({ length: n }, (_, i) => greeting(from + i)) } })
    msgApi.accostList.mockResolvedValueOnce(page(1, 15)).mockResolvedValueOnce(page(16, 3))
    const w = await mountList({ sendTap: false })
    // 15 rows; reaching the end brings the other 3
    await (w.findComponent(PagedList).vm as any).loadMore()
    await settle()
    expect(texts(w)).toHaveLength(18)
    await w.vm.tapTitleButton('编辑')
    await w.findAll('[data-test="accost-mark"]')[0].trigger('click')

    msgApi.accostList.mockRejectedValueOnce({ code: 0, msg: '服务器繁忙' })
    w.vm.refresh()
    await settle()
    expect(texts(w)).toHaveLength(18)
    expect(w.vm.titleBar).toEqual({ title: '编辑搭讪', buttons: ['删除', '取消'] })
    expect(w.vm.state.selection).toEqual([1])
    // the kept list had ended: its end asks nothing more
    await (w.findComponent(PagedList).vm as any).loadMore()
    await settle()
    expect(msgApi.accostList).toHaveBeenCalledTimes(3)
  })

  it('settings mode: an answer that lands while its page is hidden titles the page when it shows again', async () => {
    const p = await mountPage(SwiperAccost)
    await settle()
    expect(host.titles).toEqual(['搭讪设置'])
    await p.hide()
    msgApi.accostList.mockResolvedValue({ data: { data: [] } })
    p.vm.refresh()
    await settle()
    expect(host.titles).toEqual(['搭讪设置'])
    expect(p.vm.titleBar).toEqual({ title: '搭讪设置', buttons: [] })
    await p.show()
    expect(host.titles).toEqual(['搭讪设置', '搭讪设置'])
  })
})
