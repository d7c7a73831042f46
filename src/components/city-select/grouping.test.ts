/*
 * Checks the pure functions behind the city picker: finding a name's initial, sorting entries into
 * letter groups, and searching by text. Real provinces supply the realistic cases, while short
 * handmade lists cover digits, Latin names and other field names.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadRegionTree, type RegionNode } from '@/data/regions'
import { getFirstLetter } from './first-letter'
import { GROUP_NAMES, anchorOf, groupEntries, searchEntries } from './grouping'

let tree: readonly RegionNode[]
beforeAll(async () => {
  tree = await loadRegionTree()
})
const province = (name: string) => tree.find((p) => p.value === name)!

describe('getFirstLetter', () => {
  // Characters with several readings take the one used in place names: 重 gives C as in 重庆, not Z.
  // The empty string matches neither the Latin test nor the table and so falls back to "#".
  it.each([
    ['北', 'B'], ['重', 'C'], ['长', 'C'], ['厦', 'X'], ['六', 'L'], ['蚌', 'B'], ['亳', 'B'], ['莘', 'S'],
    ['a', 'A'], ['Z', 'Z'], ['1', '#'], ['(', '#'], ['', '#'],
  ])('%s starts with %s', (ch, letter) => {
    expect(getFirstLetter(ch).firstletter).toBe(letter)
  })

  it('orders by code point', () => {
    expect(getFirstLetter('北').unicode).toBe('北'.codePointAt(0))
  })
})

describe('letter groups', () => {
  it('are 28 in a fixed order with their anchors', () => {
    // Even an empty list yields the complete set of groups, each flagged as having no entries.
    const { groups } = groupEntries([], 'value')
    expect(groups.map((g) => g.name)).toEqual(GROUP_NAMES)
    expect(GROUP_NAMES).toHaveLength(28)
    // 全 and # are no letters, so their anchors end in digits; a letter is used as it is.
    expect([anchorOf('全'), anchorOf('#'), anchorOf('K')]).toEqual(['city-letter-1', 'city-letter-0', 'city-letter-K'])
    expect(groups.every((g) => !g.hasEntries && g.entries.length === 0)).toBe(true)
  })

  it('group the provinces by initial, letters in the order they first occur', () => {
    const { groups, letters } = groupEntries(tree, 'value')
    expect(letters.slice(0, 6)).toEqual(['B', 'T', 'H', 'S', 'N', 'L'])
    // A Set drops duplicates, so equal sizes prove that a letter shared by several provinces is
    // listed once.
    expect(new Set(letters).size).toBe(letters.length)
    const h = groups.find((g) => g.name === 'H')!
    expect(h.hasEntries).toBe(true)
    // ordered by the first character's code point, equal ones in data order
    expect(h.entries.map((e) => e.name)).toEqual(['河北省', '河南省', '海南省', '湖北省', '湖南省', '黑龙江省'])
    expect(groups.find((g) => g.name === 'C')!.entries.map((e) => e.name)).toEqual(['重庆市'])
    expect(h.entries[0].data).toBe(province('河北省'))
  })

  it('put names that begin with 全 under 全 and unknown initials under #', () => {
    const list = [{ value: '广州市' }, { value: '全省(广东省)' }, { value: '3号' }, { value: '深圳市' }]
    const { groups, letters } = groupEntries(list, 'value')
    // The letters keep the order of the data, while the groups stay fixed with 全 first and # last,
    // as the next two checks show.
    expect(letters).toEqual(['G', '全', '#', 'S'])
    expect(groups[0].entries.map((e) => e.name)).toEqual(['全省(广东省)'])
    expect(groups.at(-1)!.entries.map((e) => e.name)).toEqual(['3号'])
  })

  it('read the name from the given field', () => {
    const { letters } = groupEntries([{ cityName: '上海' }, { cityName: '北京' }], 'cityName')
    expect(letters).toEqual(['S', 'B'])
  })
})

describe('search', () => {
  it('lists the entries containing the text, in data order', () => {
    const cities = province('广东省').children!
    expect(searchEntries(cities, '州', 'value').map((c) => c.value)).toEqual(['广州市', '惠州市', '梅州市', '潮州市'])
    // By plain containment an empty text would match each name; the search returns nothing
    // instead.
    expect(searchEntries(cities, '', 'value')).toEqual([])
  })

  it('matches plainly and with case', () => {
    const list = [{ value: 'Austria' }, { value: 'australia' }, { value: 'a.b' }]
    expect(searchEntries(list, 'Aus', 'value').map((c) => c.value)).toEqual(['Austria'])
    // Read as a regular expression, the dot would match all three names; taken literally it is
    // found only in "a.b".
    expect(searchEntries(list, '.', 'value').map((c) => c.value)).toEqual(['a.b'])
  })
})
