/*
 * Mounts the city picker on the built-in region tree and checks what it draws, what it raises on
 * taps and how it reacts to new props. The tree is loaded once and shared, so the tests compare
 * against its very objects and must not change them. Mounted pickers are collected and unmounted
 * after each test, before real timers return.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { loadRegionTree, type RegionNode } from '@/data/regions'
import { getSystemInfo } from '@/host'
import CitySelect from './city-select.vue'

let tree: readonly RegionNode[]
beforeAll(async () => {
  tree = await loadRegionTree()
})
// Every list is taken down after its test, so no measuring timer outlives the test file.
const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) hands over the wrappers and empties the array in one step, so the next test starts
  // with none.
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

function mountList(props: Record<string, unknown> = {}) {
  // Props given by a test come last and override these defaults.
  const w = mount(CitySelect, { props: { formatName: 'value', obtainCitys: tree, ...props } })
  mounted.push(w)
  return w
}
const texts = (w: ReturnType<typeof mountList>, sel: string) => w.findAll(sel).map((n) => n.text())

describe('city-select', () => {
  it('draws the groups in fixed order and the letters in data order', () => {
    const w = mountList()
    // Groups without entries are not drawn: of the fixed sequence only the letters that have a
    // province appear. The letter index follows the data instead, so it begins with B, T, H, S.
    expect(texts(w, '[data-test="group"]')).toEqual(['A', 'B', 'C', 'F', 'G', 'H', 'J', 'L', 'N', 'Q', 'S', 'T', 'X', 'Y', 'Z'])
    expect(texts(w, '[data-test="letter"]').slice(0, 4)).toEqual(['B', 'T', 'H', 'S'])
    expect(texts(w, '[data-test="entry"]')).toHaveLength(31)
    expect(w.find('#city-letter-H').exists()).toBe(true)
    expect(w.find('[data-test="search"]').attributes('placeholder')).toBe('请输入城市名称')
  })

  it('raises cityClick with the data entry itself', async () => {
    const w = mountList()
    const beijing = w.findAll('[data-test="entry"]').find((n) => n.text() === '北京市')!
    await beijing.trigger('click')
    // toBe compares identity: the host receives the entry object from its own tree, not a copy.
    expect(w.emitted('cityClick')?.[0][0]).toBe(tree[0])
  })

  it('searches the level shown and clears the text after a tap', async () => {
    const guangdong = tree.find((p) => p.value === '广东省')!
    // Only the cities of one province are handed in, so the search cannot find matches from
    // elsewhere in the tree.
    const w = mountList({ obtainCitys: guangdong.children })
    await w.find('[data-test="search"]').setValue('州')
    expect(texts(w, '[data-test="result"]')).toEqual(['广州市', '惠州市', '梅州市', '潮州市'])
    expect(w.find('[data-test="group"]').exists()).toBe(false)
    await w.findAll('[data-test="result"]')[1].trigger('click')
    expect((w.emitted('cityClick')?.[0][0] as RegionNode).value).toBe('惠州市')
    // Clearing the text ends the search, which is why the groups are back on the next line.
    expect((w.find('[data-test="search"]').element as HTMLInputElement).value).toBe('')
    expect(w.findAll('[data-test="group"]').length).toBeGreaterThan(0)
  })

  it('keeps the level on screen when handed an empty list, and regroups a new one', async () => {
    const w = mountList()
    // An empty list does not blank the picker; the 31 entries drawn before stay until a list with
    // content arrives.
    await w.setProps({ obtainCitys: [] })
    expect(texts(w, '[data-test="entry"]')).toHaveLength(31)
    await w.setProps({ obtainCitys: tree[2].children })
    expect(texts(w, '[data-test="entry"]')).toHaveLength(11)
    expect(texts(w, '[data-test="entry"]')).toContain('石家庄市')
  })

  it('raises reset from its header control and hides the search box and location line on request', async () => {
    const w = mountList({ locText: '广州市天河区' })
    expect(w.find('[data-test="location"]').text()).toContain('广州市天河区')
    await w.find('[data-test="reset"]').trigger('click')
    expect(w.emitted('reset')).toHaveLength(1)
    const bare = mountList({ isSearch: false, isLoc: false })
    expect(bare.find('[data-test="search"]').exists()).toBe(false)
    expect(bare.find('[data-test="location"]').exists()).toBe(false)
  })

  it('ignores the location line without an active entry and raises the hot entries', async () => {
    const w = mountList()
    // With neither an active entry nor a location text there is nothing to hand over, so the tap
    // raises no event.
    await w.find('[data-test="location"]').trigger('click')
    expect(w.emitted('cityClick')).toBeUndefined()
    const hot = { code: '440100', value: '广州市' }
    const active = { code: '110100', value: '北京市' }
    const full = mountList({ hotCity: [hot], activeCity: active })
    expect(full.find('[data-test="location"]').text()).toContain('北京市')
    await full.find('[data-test="location"]').trigger('click')
    await full.find('[data-test="hot"]').trigger('click')
    // The events follow the order of the taps: first the active entry behind the location line,
    // then the hot one.
    expect(full.emitted('cityClick')?.map((e) => e[0])).toEqual([active, hot])
  })

  it('gives the list the window height below its header 50 ms after it shows', async () => {
    // The fake clock has to be in place before mounting, because the picker sets its measuring
    // timer when it mounts.
    vi.useFakeTimers()
    const w = mountList()
    const list = w.find('.cs-list')
    expect(list.attributes('style')).toBeUndefined()
    // Stops one millisecond short of the delay, so the two checks pin it to exactly 50 ms.
    vi.advanceTimersByTime(49)
    await flushPromises()
    expect(list.attributes('style')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The header measures zero height in the test DOM, so the list gets the full window height.
    expect(list.attributes('style')).toContain(`height: ${getSystemInfo().windowHeight}px`)
  })

  it('cancels its measuring on unmount', () => {
    vi.useFakeTimers()
    const w = mountList()
    // The pending measurement is the only timer, so a count of 0 after unmounting shows it was
    // cancelled.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // Taken off the list so that teardown does not unmount it a second time.
    mounted.splice(mounted.indexOf(w), 1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('marks the letter tapped', async () => {
    const w = mountList()
    const h = w.findAll('[data-test="letter"]').find((n) => n.text() === 'H')!
    await h.trigger('click')
    expect(h.classes()).toContain('active')
  })
})
