import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, resetHost } from '@/host/testing'

const svc = vi.hoisted(() => ({ map: new Map<string, unknown>(), toast: vi.fn(), back: vi.fn(), pages: [] as unknown[] }))

vi.mock('@/host', async (original) => ({
  ...(await original<typeof import('@/host')>()),
  navigateBack: svc.back,
  getCurrentPages: () => svc.pages,
}))

vi.mock('@/services/home', () => ({
  storage: { get: (k: string) => svc.map.get(k) ?? '', set: (k: string, v: unknown) => void svc.map.set(k, v) },
  toast: svc.toast,
}))

import Filter from './filter.vue'

afterEach(() => {
  resetHost()
  svc.map.clear()
  svc.toast.mockClear()
  svc.back.mockClear()
  svc.pages = []
})

describe('gender preference page', () => {
  it('opens on "全部" when nothing is stored and saves the tapped choice', async () => {
    const p = await mountPage(Filter, { route: 'pages/index/filter/filter' })
    expect(p.wrapper.find('.filter__choice--on').text()).toBe('全部')
    await p.wrapper.find('[data-test="choice-0"]').trigger('click')
    expect(svc.map.has('filter-like')).toBe(false)
    await p.tapButton()
    expect(svc.map.get('filter-like')).toEqual({ gender: 0 })
    expect(svc.toast).toHaveBeenCalledWith('保存成功')
  })

  it('opens on the stored choice', async () => {
    svc.map.set('filter-like', { gender: 1 })
    const p = await mountPage(Filter, { route: 'pages/index/filter/filter' })
    expect(p.wrapper.find('.filter__choice--on').text()).toBe('男')
  })

  it('a second tap while going back saves nothing more and goes back no further', async () => {
    const refreshPage = vi.fn()
    svc.pages = [{ $vm: { refreshPage } }, { $vm: {} }]
    const p = await mountPage(Filter, { route: 'pages/index/filter/filter' })
    await p.tapButton()
    await p.tapButton()
    expect(refreshPage).toHaveBeenCalledTimes(1)
    expect(svc.back).toHaveBeenCalledTimes(1)
    expect(svc.toast).toHaveBeenCalledTimes(1)
  })
})
