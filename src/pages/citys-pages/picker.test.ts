/*
 * Checks the drilling logic without a page: how query strings become options, what each tap does
 * to the choice, and how `endPick` hands the result over. `pick` builds a new picker, replays a
 * path of names and returns the last result. The pickers work on the real region and country
 * tables, loaded once and shared, so several cases also assert that the tree is left unchanged.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { loadCountryTable, loadRegionTree, type CountryCode, type RegionNode } from '@/data/regions'
import { RegionPicker, readPickerOptions, storageKeyOf, type PickerEntry, type PickerQuery, type RegionValue } from './picker'
import { endPick } from './pick-end'

let tree: readonly RegionNode[]
let countries: readonly CountryCode[]
beforeAll(async () => {
  tree = await loadRegionTree()
  countries = await loadCountryTable()
})

/**
 * Compares the full value without trimming, so a trailing blank in a table name must be written in
 * the test too. A miss throws with the names on offer instead of passing undefined to `tap`.
 */
const byName = (list: readonly PickerEntry[], name: string) => {
  const e = list.find((x) => x.value === name)
  if (!e) throw new Error(`no ${name} in ${list.map((x) => x.value).join()}`)
  return e
}

/**
 * Each name is looked up in the list shown after the tap before it, so the names must form a path
 * from the top level down. `value` stays undefined when the last tap merely drilled.
 */
function pick(query: PickerQuery, ...names: string[]) {
  const options = readPickerOptions(query)
  const picker = new RegionPicker(options, options.nation ? countries : tree)
  let last: ReturnType<RegionPicker['tap']> | undefined
  for (const name of names) last = picker.tap(byName(picker.shown, name))
  return { picker, last: last!, value: last?.kind === 'finished' ? last.value : undefined }
}

const names = (list: readonly { value: string }[]) => list.map((x) => x.value)

describe('reading the parameters', () => {
  // Whatever is not exactly 1 or 2 falls back to 3: a missing rank gives NaN, an empty one gives
  // 0.
  it.each([
    [{}, 3], [{ rank: '1' }, 1], [{ rank: '2' }, 2], [{ rank: '3' }, 3],
    [{ rank: '5' }, 3], [{ rank: '0' }, 3], [{ rank: 'abc' }, 3], [{ rank: '' }, 3],
  ])('rank of %o gives depth %i', (query, rank) => {
    expect(readPickerOptions(query).rank).toBe(rank)
  })

  // Missing and empty both mean the default, on. Other text must convert to the number 1, so
  // 'true' becomes NaN and turns the entries off.
  it.each([
    [{}, true], [{ isAll: '' }, true], [{ isAll: '1' }, true], [{ isAll: '0' }, false], [{ isAll: 'true' }, false],
  ])('isAll of %o gives %s', (query, isAll) => {
    expect(readPickerOptions(query).isAll).toBe(isAll)
  })

  it('selects the nation mode, hides the location line and names the storage key', () => {
    // Nation mode takes precedence over the rank in the storage key, so rank 2 still gives 4. For
    // `closeLoc` any non-empty string hides the line.
    const o = readPickerOptions({ type: 'nation', closeLoc: 'true', rank: '2' })
    expect([o.nation, o.showLoc, storageKeyOf(o)]).toEqual([true, false, 'rv-searchcity-rank4'])
    expect(readPickerOptions({ type: 'region' }).nation).toBe(false)
    expect(readPickerOptions({ closeLoc: '' }).showLoc).toBe(true)
    expect([1, 2, 3].map((r) => storageKeyOf(readPickerOptions({ rank: String(r) })))).toEqual([
      'rv-searchcity-rank1', 'rv-searchcity-rank2', 'rv-searchcity-rank3',
    ])
  })
})

describe('a pick', () => {
  const closed = { closeLoc: 'true', isAll: '0' }

  it('ends on a district at depth 3', () => {
    // The depth goes 1, 2, 3, 4 over the three taps and the pick ends once it exceeds the rank of
    // 3. Each tap clears the children first, so the city's districts do not linger in the value.
    const { value } = pick({ ...closed, rank: '3' }, '广东省', '广州市', '天河区')
    expect(value).toEqual({ list: ['广东省', '广州市', '天河区'], code: '440106', _code: 'GD', children: [] })
  })

  it('ends on the city at depth 2, handing its districts', () => {
    const { value } = pick({ ...closed, rank: '2' }, '广东省', '广州市')
    expect(value?.list).toEqual(['广东省', '广州市'])
    expect(value?.code).toBe('440100')
    expect(names(value!.children)).toContain('天河区')
    expect(value!.children).toHaveLength(11)
  })

  it('keeps a municipality once and takes its node short code', () => {
    const { value } = pick({ ...closed, rank: '3' }, '北京市', '北京市', '东城区')
    expect(value).toMatchObject({ list: ['北京市', '东城区'], code: '110101', _code: 'BJ' })
  })

  it('ends at once at depth 1 with the cities of the province', () => {
    // One tap raises the depth to 2, above the rank of 1, so the pick ends although the province
    // has cities; those are handed over as children.
    const { value } = pick({ ...closed, rank: '1' }, '河北省')
    expect(value).toMatchObject({ list: ['河北省'], code: '130000', _code: 'HB' })
    expect(value!.children).toHaveLength(11)
  })

  it('ignores an entry named 未知', () => {
    const picker = new RegionPicker(readPickerOptions({}), tree)
    // The name is checked before anything is changed, so depth and choice stay as they were.
    expect(picker.tap({ code: '000000', value: '未知' })).toEqual({ kind: 'ignored' })
    expect([picker.depth, picker.choice.list]).toEqual([1, []])
  })

  it('replaces the choice with the list an entry carries', () => {
    const picker = new RegionPicker(readPickerOptions({ rank: '3' }), tree)
    picker.tap(byName(picker.shown, '广东省'))
    // The carried list replaces the choice before the entry's own name is added. The depth is just
    // 3 here, not above the rank; the pick ends because the entry has no children.
    const r = picker.tap({ code: '440300', value: '深圳市', list: ['广东省'] })
    expect(r.kind === 'finished' && r.value.list).toEqual(['广东省', '深圳市'])
  })

  it('starts again from the provinces on reset', () => {
    const picker = new RegionPicker(readPickerOptions({ ...closed, rank: '3' }), tree)
    picker.tap(byName(picker.shown, '广东省'))
    picker.tap(byName(picker.shown, '广州市'))
    // `toBe` matters: reset returns the very list the picker was built with, not a copy.
    expect(picker.reset()).toBe(tree)
    expect([picker.depth, picker.choice]).toEqual([1, { list: [], code: '', children: [] }])
    const r = picker.tap(byName(picker.shown, '浙江省'))
    expect([r.kind, picker.depth, picker.choice.list]).toEqual(['drilled', 2, ['浙江省']])
  })
})

describe('whole-area entries', () => {
  it('put 全省(广东省) in front of the cities; tapping it ends with the province', () => {
    const { picker } = pick({ rank: '3' }, '广东省')
    expect(picker.shown[0].value).toBe('全省(广东省)')
    expect(picker.shown).toHaveLength(22)
    // The entry holds its cities in `areaChildren`, not `children`, so there is nothing to drill
    // into and the pick ends below the full depth. Its name contains "(", so it is not added to
    // the list.
    const r = picker.tap(picker.shown[0])
    expect(r.kind).toBe('finished')
    const value = (r as { value: RegionValue }).value
    expect(value).toMatchObject({ list: ['广东省'], code: '440000', _code: 'GD' })
    expect(names(value.children)).toEqual(names(tree.find((p) => p.code === '440000')!.children!))
  })

  it('name the level by its last character', () => {
    expect(pick({}, '内蒙古自治区').picker.shown[0].value).toBe('全区(内蒙古自治区)')
    expect(pick({}, '河南省', '省直辖县级行政区划').picker.shown[0].value).toBe('全划(省直辖县级行政区划)')
    expect(pick({}, '广东省', '广州市').picker.shown[0].value).toBe('全市(广州市)')
  })

  it('stay out of the shared tree, so a later opening without them never meets one', () => {
    // These openings have the entries on and go through two levels, so both the city list and the
    // district list below are checked for leftovers.
    pick({ rank: '3' }, '广东省', '广州市')
    pick({ rank: '3' }, '广东省')
    const guangdong = tree.find((p) => p.code === '440000')!
    expect(guangdong.children![0].value).toBe('广州市')
    expect(guangdong.children![0].children![0].value).not.toContain('(')
    const later = pick({ isAll: '0' }, '广东省')
    expect(later.picker.shown[0].value).toBe('广州市')
    // An opening with the entries on gets exactly one.
    const again = pick({ rank: '3' }, '广东省')
    expect(again.picker.shown.filter((e) => e.value.startsWith('全省'))).toHaveLength(1)
  })

  it('are not put in front of a list at depth 3, nor handed as children', () => {
    // The entries are on here. The second tap puts 全市(广州市) into `shown`, but the handed children
    // are copied from the city node itself and so lack it.
    const { value } = pick({ rank: '2' }, '广东省', '广州市')
    expect(value!.children.some((c) => c.value.includes('('))).toBe(false)
  })
})

describe('nation mode', () => {
  it('takes the text before "(" of an own-named country, trailing blank included', () => {
    // The name is cut at the "(" without trimming, which leaves the blank before it in the result.
    const { value } = pick({ type: 'nation' }, '奥地利 (Österreich) ')
    expect(value).toEqual({ list: ['奥地利 '], code: 'at', children: [] })
  })

  it('takes a full-width name whole', () => {
    // The full-width bracket is a different character from "(", so no cut is made.
    const { value } = pick({ type: 'nation' }, '刚果（金）')
    expect(value?.list).toEqual(['刚果（金）'])
  })
})

describe('the end of a pick', () => {
  // `pages` stands for the height of the page stack: with 1 there is no page below and the
  // callback is never called.
  function setup(pages: number) {
    const cityEvent = vi.fn()
    const deps = {
      pageBelow: (cb: (p: { $vm: any }) => void) => {
        if (pages > 1) cb({ $vm: { cityEvent } })
      },
      setStorage: vi.fn(),
      navigateBack: vi.fn(),
    }
    return { cityEvent, deps }
  }

  it('hands a copy to the page below, remembers it and goes back', () => {
    const { cityEvent, deps } = setup(2)
    const { picker, value } = pick({ rank: '3' }, '广东省', '广州市', '天河区')
    endPick(picker, value!, deps)
    const handed = cityEvent.mock.calls[0][0]
    expect(handed).toEqual({ list: ['广东省', '广州市', '天河区'], code: '440106', _code: 'GD', children: [] })
    expect(handed).not.toBe(value)
    // Storage gets a copy of its own; the matcher compares contents, not identity.
    expect(deps.setStorage).toHaveBeenCalledWith('rv-searchcity-rank3', handed)
    expect(deps.navigateBack).toHaveBeenCalledTimes(1)
    expect(picker.choice).toEqual({ list: [], code: '', children: [] })
  })

  it('hands children that the opener may change without touching the tree', () => {
    const { cityEvent, deps } = setup(2)
    // The finished value's children array is new, but its nodes are still those of the tree. The
    // deep copy in `endPick` is what separates them, so the test changes both the array and a
    // node.
    const { picker, value } = pick({ rank: '1', isAll: '0' }, '河北省')
    endPick(picker, value!, deps)
    const handed: RegionValue = cityEvent.mock.calls[0][0]
    handed.children.pop()
    ;(handed.children[0] as { value: string }).value = 'x'
    expect(tree.find((p) => p.code === '130000')!.children).toHaveLength(11)
    expect(tree.find((p) => p.code === '130000')!.children![0].value).toBe('石家庄市')
  })

  it('does nothing without a page below', () => {
    const { cityEvent, deps } = setup(1)
    const { picker, value } = pick({ rank: '1' }, '河北省')
    endPick(picker, value!, deps)
    expect([cityEvent.mock.calls.length, deps.setStorage.mock.calls.length, deps.navigateBack.mock.calls.length]).toEqual([0, 0, 0])
    // Clearing the choice happens inside the same callback as the hand-over, so without a page
    // below the pick is kept.
    expect(picker.choice.list).toEqual(['河北省'])
  })
})
