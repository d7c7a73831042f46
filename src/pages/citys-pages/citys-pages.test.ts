/*
 * Runs the region picker page inside a mounted host, above a small opener page, and drives it by
 * clicking entries as a user would. Each test starts with the opener as the current page;
 * `openPicker` navigates to the picker and `tap` clicks an entry in the topmost one. A finished
 * pick comes back through the opener's `cityEvent`, which pushes the value into `received` for the
 * test to compare. The region tables are shared by all tests, while store, storage and page stack
 * are set up anew.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { buildUrl, getCurrentPages, navigateTo, reLaunch } from '@/host'
import { definePage, mountHost, resetHost } from '@/host/testing'
import { useCommonStore } from '@/store'
import type { RegionValue } from './picker'

const OPENER = '/pages/test/opener'
const PICKER = '/pages/citys-pages/citys-pages'

let received: RegionValue[]
let wrapper: ReturnType<typeof mountHost>

const Opener = defineComponent({
  setup(_p, { expose }) {
    // `endPick` looks up `cityEvent` on the page's instance and skips the hand-over when it is no
    // function. Since `setup` returns a render function, the handler has to be exposed to be found
    // there.
    expose({ cityEvent: (v: RegionValue) => received.push(v) })
    return () => h('div', { 'data-page': 'opener' }, 'opener')
  },
})

async function openPicker(query: Record<string, string | number | boolean>) {
  await navigateTo(buildUrl(PICKER, query))
  // the first opening loads the page and the tables
  await vi.waitFor(() => expect(picker()?.querySelectorAll('[data-test="entry"]').length).toBeGreaterThan(0), { timeout: 10000 })
}
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}
/**
 * The last match is the picker opened most recently. The cast hides that there may be none yet,
 * which is why `openPicker` still uses `?.` while it polls.
 */
const picker = () => [...document.querySelectorAll<HTMLElement>('.citys-pages')].at(-1) as HTMLElement
async function tap(name: string) {
  const entry = [...picker().querySelectorAll<HTMLElement>('[data-test="entry"]')].find((n) => n.textContent?.trim() === name)
  if (!entry) throw new Error(`no entry ${name}`)
  entry.click()
  await settle()
}
const entries = () => [...picker().querySelectorAll('[data-test="entry"]')].map((n) => n.textContent?.trim())

// The first import of the page and its tables is slow on a cold run.
beforeAll(async () => {
  await Promise.all([import('./citys-pages.vue'), import('@/data/regions').then((m) => Promise.all([m.loadRegionTree(), m.loadCountryTable()]))])
}, 30000)

beforeEach(async () => {
  // The new Pinia must be active before `useCommonStore()` is called below, or the spy would sit
  // on another test's store.
  setActivePinia(createPinia())
  // no position service in tests
  vi.spyOn(useCommonStore(), 'LOCATION').mockResolvedValue()
  received = []
  localStorage.clear()
  definePage(OPENER, Opener, {})
  wrapper = mountHost({ global: { plugins: [] } })
  await reLaunch(OPENER)
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  resetHost()
})

describe('the region picker page', () => {
  it('drills to a district, hands the value to the opener, remembers it and goes back', async () => {
    await openPicker({ rank: 3, closeLoc: true, isAll: 0 })
    expect(picker().querySelector('[data-test="location"]')).toBeNull()
    await tap('广东省')
    await tap('广州市')
    expect(entries()).toContain('天河区')
    await tap('天河区')
    // `_code` comes from the province tap and outlives the later taps, while `code` is that of the
    // last entry.
    const value = { list: ['广东省', '广州市', '天河区'], code: '440106', _code: 'GD', children: [] }
    expect(received).toEqual([value])
    expect(JSON.parse(localStorage.getItem('rv-searchcity-rank3')!)).toEqual(value)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/test/opener'])
  })

  it('shows the whole-area entry first when asked, and not in a later opening without it', async () => {
    await openPicker({ rank: 2 })
    await tap('广东省')
    expect(entries()[0]).toBe('全省(广东省)')
    await tap('全省(广东省)')
    // The whole-area entry adds no name of its own, so the list still holds the province alone;
    // the children are the 21 cities it carries.
    expect(received[0]).toMatchObject({ list: ['广东省'], code: '440000' })
    expect(received[0].children).toHaveLength(21)
    // The second opening uses the same loaded tree, so a whole-area entry written into it by the
    // first one would show up here.
    await openPicker({ rank: 2, isAll: 0, closeLoc: true })
    await tap('广东省')
    expect(entries()).not.toContain('全省(广东省)')
    expect(entries()).toHaveLength(21)
  })

  it('starts again from the provinces on reset', async () => {
    await openPicker({ rank: 3, closeLoc: true, isAll: 0 })
    await tap('广东省')
    ;(picker().querySelector('[data-test="reset"]') as HTMLElement).click()
    await settle()
    expect(entries()).toHaveLength(31)
    await tap('北京市')
    // The municipality appears again as its own city level. The names collected are 北京市, 北京市, 东城区,
    // and the finish drops the duplicate.
    await tap('北京市')
    await tap('东城区')
    expect(received[0]).toMatchObject({ list: ['北京市', '东城区'], code: '110101', _code: 'BJ' })
  })

  it('picks a country in nation mode', async () => {
    await openPicker({ type: 'nation', closeLoc: true })
    await tap('奥地利 (Österreich)')
    expect(received).toEqual([{ list: ['奥地利 '], code: 'at', children: [] }])
    // Nation mode stores under number 4, whatever the rank.
    expect(localStorage.getItem('rv-searchcity-rank4')).not.toBeNull()
  })

  it('shows the stored location on its location line without locating anew', async () => {
    const common = useCommonStore()
    common.location = { address: '广州市天河区' } as never
    await openPicker({ rank: 3 })
    expect(common.LOCATION).not.toHaveBeenCalled()
    expect(picker().querySelector('[data-test="location"]')?.textContent).toContain('广州市天河区')
  })
})
