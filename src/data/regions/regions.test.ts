/*
 * Checks the region tree and the country table as data: exact counts, code formats, ordering and
 * the entries that break the general pattern. Both tables are loaded once before the tests and
 * shared by them, so a test must not change them. Small lookups find a node or country by code,
 * and most checks compare derived lists with literal expectations. The last test covers the
 * loaders themselves, which return the same frozen objects on each call. A deliberate change to
 * the data means updating the literal numbers here as well.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadCountryTable, loadRegionTree, type CountryCode, type RegionNode } from '.'

let tree: readonly RegionNode[]
let countries: readonly CountryCode[]
beforeAll(async () => {
  tree = await loadRegionTree()
  countries = await loadCountryTable()
})

/**
 * The "!" is a promise to the compiler only: an unknown code gives undefined and fails where the
 * result is used.
 */
const province = (code: string) => tree.find((p) => p.code === code)!
/**
 * Searches all three levels and throws on an unknown code, so a mistyped code in a test fails with
 * its number. It counts on every province and level-2 entry having children, which a test below
 * checks.
 */
function node(code: string): RegionNode {
  for (const p of tree) {
    if (p.code === code) return p
    for (const c of p.children!) {
      if (c.code === code) return c
      const d = c.children!.find((x) => x.code === code)
      if (d) return d
    }
  }
  throw new Error(`no node ${code}`)
}
/**
 * A missing list reads as empty, so a node without children fails a comparison with its expected
 * codes and does not throw.
 */
const codes = (list: readonly RegionNode[] | undefined) => (list ?? []).map((n) => n.code)
/**
 * Returns undefined for an unknown code, which the tests on left-out countries rely on.
 */
const country = (code: string) => countries.find((c) => c.code === code)

describe('the region tree', () => {
  // code, name, short code, level-2 entries, level-3 entries
  const PROVINCES: [string, string, string, number, number][] = [
    ['110000', '北京市', 'BJ', 1, 16], ['120000', '天津市', 'TJ', 1, 16], ['130000', '河北省', 'HB', 11, 168],
    ['140000', '山西省', 'SX', 11, 117], ['150000', '内蒙古自治区', 'NMG', 12, 103], ['210000', '辽宁省', 'LN', 14, 100],
    ['220000', '吉林省', 'JL', 9, 60], ['230000', '黑龙江省', 'HLJ', 13, 121], ['310000', '上海市', 'SH', 1, 16],
    ['320000', '江苏省', 'JS', 13, 96], ['330000', '浙江省', 'ZJ', 11, 90], ['340000', '安徽省', 'AH', 16, 105],
    ['350000', '福建省', 'FJ', 9, 85], ['360000', '江西省', 'JX', 11, 100], ['370000', '山东省', 'SD', 16, 137],
    ['410000', '河南省', 'HEN', 18, 158], ['420000', '湖北省', 'HUB', 14, 103], ['430000', '湖南省', 'HUN', 14, 122],
    ['440000', '广东省', 'GD', 21, 181], ['450000', '广西壮族自治区', 'GX', 14, 111], ['460000', '海南省', 'HAIN', 5, 44],
    ['500000', '重庆市', 'CQ', 1, 38], ['510000', '四川省', 'SC', 21, 183], ['520000', '贵州省', 'GZ', 9, 88],
    ['530000', '云南省', 'YN', 16, 129], ['540000', '西藏自治区', 'XZ', 7, 74], ['610000', '陕西省', 'SAX', 10, 107],
    ['620000', '甘肃省', 'GS', 14, 92], ['630000', '青海省', 'QH', 8, 45], ['640000', '宁夏回族自治区', 'NX', 5, 22],
    ['650000', '新疆维吾尔自治区', 'XJ', 15, 106],
  ]

  it('holds 31 provinces, 341 level-2 and 2933 level-3 entries, province by province in code order', () => {
    // Comparing whole rows in sequence checks the order of the provinces along with their names
    // and counts. The last number sums the children of all level-2 entries: 北京市 has 1 of these
    // with 16 below it.
    expect(tree.map((p) => [p.code, p.value, p._code, p.children!.length, p.children!.reduce((s, c) => s + c.children!.length, 0)])).toEqual(
      PROVINCES,
    )
    // The totals are counted from the tree and not from PROVINCES, so they also guard against a
    // slip made in both the data and a row.
    const level2 = tree.flatMap((p) => p.children!)
    expect([tree.length, level2.length, level2.flatMap((c) => c.children!).length]).toEqual([31, 341, 2933])
  })

  it('reaches a district without children after exactly three names on every path', () => {
    for (const p of tree) {
      expect(p.children!.length).toBeGreaterThan(0)
      for (const c of p.children!) {
        expect(c.children!.length).toBeGreaterThan(0)
        // undefined is required here; an empty array would fail, so a missing children field is
        // what marks the last level.
        for (const d of c.children!) expect(d.children).toBeUndefined()
      }
    }
  })

  it('has six-digit codes under their parents, no duplicate and no 未知', () => {
    const all: RegionNode[] = []
    const walk = (n: RegionNode) => {
      all.push(n)
      n.children?.forEach(walk)
    }
    tree.forEach(walk)
    // A set drops repeats, so equal sizes mean that no code occurs twice, across levels as well as
    // within one.
    expect(new Set(all.map((n) => n.code)).size).toBe(all.length)
    // Comparing the offenders with an empty list makes a failure print the bad nodes.
    expect(all.filter((n) => !/^\d{6}$/.test(n.code) || !n.value || n.value === '未知')).toEqual([])
    for (const p of tree) {
      expect(p.code.endsWith('0000')).toBe(true)
      for (const c of p.children!) {
        // Level 2 shares the first two digits of its province and ends in 00: 441900 under 440000
        // gives "44" and "00".
        expect([c.code.slice(0, 2), c.code.slice(4)]).toEqual([p.code.slice(0, 2), '00'])
        // 重庆市's one node holds its counties (5002xx) with its districts
        const prefixes = c.code === '500100' ? ['5001', '5002'] : [c.code.slice(0, 4)]
        // Level 3 shares four digits with its parent: 441901 belongs to 441900.
        for (const d of c.children!) expect(prefixes).toContain(d.code.slice(0, 4))
      }
    }
  })

  it('gives each municipality one node named like it; only Shanghai’s has no short code', () => {
    expect(
      ['110000', '120000', '310000', '500000'].map((code) => {
        // An empty rest proves that there is exactly one child; null stands for a missing short
        // code in the rows below.
        const [only, ...rest] = province(code).children!
        return [rest.length, only.code, only.value, only._code ?? null]
      }),
    ).toEqual([
      [0, '110100', '北京市', 'BJ'],
      [0, '120100', '天津市', 'TJ'],
      [0, '310100', '上海市', null],
      [0, '500100', '重庆市', 'CQ'],
    ])
    // Shows that the extra 5002 prefix allowed for 500100 in the parent check is really in use.
    expect(codes(node('500100').children).filter((c) => c.startsWith('5002')).length).toBeGreaterThan(0)
    // short codes stand only on provinces and those three nodes
    const withShort = tree.flatMap((p) => p.children!).filter((c) => c._code)
    expect(codes(withShort)).toEqual(['110100', '120100', '500100'])
    expect(tree.flatMap((p) => p.children!).flatMap((c) => c.children!).some((d) => d._code)).toBe(false)
  })

  it.each([
    ['419000', '省直辖县级行政区划', 1],
    ['429000', '省直辖县级行政区划', 4],
    ['469000', '省直辖县级行政区划', 15],
    ['659000', '自治区直辖县级行政区划', 10],
  ])('gathers the counties directly under a province in %s %s (%i)', (code, name, size) => {
    // These collecting nodes sit at level 2 with codes ending in 9000, and the counties are their
    // children.
    expect([node(code).value, node(code).children!.length]).toEqual([name, size])
  })

  // Builds six-digit codes from a four-digit prefix: run('4419', [1, 12]) gives 441901 and 441912.
  const run = (prefix: string, numbers: number[]) => numbers.map((n) => `${prefix}${String(n).padStart(2, '0')}`)
  // Both ends are included: range(1, 3) gives 1, 2, 3.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

  // The numbering may have gaps that must stay: 460400 has no 11 and jumps from 17 to 22, which
  // leaves 18 towns. The towns of 460300 start at 21.
  it.each([
    ['441900', run('4419', range(1, 35))],
    ['442000', run('4420', range(1, 24))],
    ['460400', run('4604', [...range(1, 10), ...range(12, 17), 22, 23])],
    ['620200', run('6202', range(1, 6))],
    ['460300', ['460321', '460322', '460323']],
  ])('lists the towns of %s by their own numbers', (city, expected) => {
    expect(codes(node(city).children)).toEqual(expected)
  })

  it('names the first and last towns of 东莞市', () => {
    const towns = node('441900').children!
    expect([towns[0].value, towns.at(-1)!.value]).toEqual(['东城街道', '东莞生态园'])
  })

  it('orders by code except where a renamed division keeps its predecessor’s place', () => {
    const liaocheng = node('371500').children!
    // Second in its list despite the 23 at the end of its code, so sorting this list by code would
    // move it.
    expect([liaocheng[1].code, liaocheng[1].value]).toEqual(['371523', '茌平区'])
    const xianyang = node('610400').children!
    // 610482 stands directly before 610428, the one place where the order falls back.
    expect([xianyang[8].code, xianyang[8].value, xianyang[9].code]).toEqual(['610482', '彬州市', '610428'])
    // Codes have equal length, so comparing them as text orders them like numbers. The strict "<"
    // also rules out neighbours with the same code.
    const ascending = (list: readonly RegionNode[]) => codes(list).every((c, i, a) => i === 0 || a[i - 1] < c)
    const exceptions = new Set(['371500', '610400'])
    expect(ascending(tree)).toBe(true)
    for (const p of tree) {
      expect(ascending(p.children!)).toBe(true)
      // Only the level-3 lists of the two named cities are exempt; a new exception has to be added
      // to the set.
      for (const c of p.children!) if (!exceptions.has(c.code)) expect(ascending(c.children!)).toBe(true)
    }
  })

  it('leaves Hong Kong, Macau and Taiwan out', () => {
    // These three are entries of the country table instead, as hk, mo and tw.
    expect(tree.some((p) => ['810000', '820000', '710000'].includes(p.code))).toBe(false)
  })
})

describe('the country table', () => {
  it('holds 242 entries: us and gb first, then by English name without case and accents, ax last', () => {
    expect(countries).toHaveLength(242)
    expect(countries.slice(0, 2).map((c) => [c.code, c.value, c.enName, c.phoneAreaCode])).toEqual([
      ['us', '美国', 'United States', '+1'],
      ['gb', '英国', 'United Kingdom', '+44'],
    ])
    expect(countries.slice(-2).map((c) => [c.code, c.value])).toEqual([
      ['zw', '津巴布韦'],
      ['ax', '奥兰群岛'],
    ])
    expect(country('ax')!.phoneAreaCode).toBe('+358')
    // NFD splits an accented letter into its base and a mark, and the replace drops the mark:
    // "Österreich" becomes "osterreich".
    const key = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
    // Cuts off the two entries pinned to the front and the one pinned to the end, which do not
    // follow the name order.
    const middle = countries.slice(2, -1).map((c) => key(c.enName))
    // sort() works in place, so it gets a copy; sorting middle itself would make the comparison
    // pass for any order.
    expect(middle).toEqual([...middle].sort())
    expect(new Set(countries.map((c) => c.code)).size).toBe(242)
  })

  it('has lower-case two-letter codes and calling codes of "+" and 1 to 4 digits', () => {
    expect(countries.filter((c) => !/^[a-z]{2}$/.test(c.code) || !/^\+\d{1,4}$/.test(c.phoneAreaCode))).toEqual([])
    expect(country('xk')).toBeDefined()
  })

  it('leaves China out and lists hk, mo and tw', () => {
    expect(country('cn')).toBeUndefined()
    expect(['hk', 'mo', 'tw'].map((c) => country(c)?.phoneAreaCode)).toEqual(['+852', '+853', '+886'])
  })

  it('gives the other territories of the North American plan "+1" and their area code', () => {
    // Matches "+1" exactly, so codes such as +1684 are left to the next check. Sorting makes the
    // result independent of the table's order.
    expect(countries.filter((c) => c.phoneAreaCode === '+1').map((c) => c.code).sort()).toEqual(['ca', 'do', 'pr', 'us'])
    expect(countries.filter((c) => /^\+1\d{3}$/.test(c.phoneAreaCode))).toHaveLength(21)
    // The area code follows the 1 with no separator: 684 gives "+1684".
    expect([country('as')!.phoneAreaCode, country('ai')!.phoneAreaCode]).toEqual(['+1684', '+1264'])
  })

  it('shares calling codes as published', () => {
    const count = (code: string) => countries.filter((c) => c.phoneAreaCode === code).length
    expect([count('+1'), count('+44'), count('+590'), count('+61')]).toEqual([4, 4, 3, 3])
  })

  it('writes own names after the Chinese name, with a trailing blank; a full-width second name stays whole', () => {
    expect(country('at')).toEqual({ code: 'at', value: '奥地利 (Österreich) ', enName: 'Austria (Österreich)', phoneAreaCode: '+43' })
    expect(countries.filter((c) => c.enName.includes('('))).toHaveLength(121)
    // the text before the first "(" keeps its blank for an own name, and takes a full-width name whole
    const before = (c: CountryCode) => c.value.split('(')[0]
    expect(before(country('at')!)).toBe('奥地利 ')
    expect(before(country('cd')!)).toBe('刚果（金）')
    // An own name in ASCII brackets must be followed by one blank at the very end of value; enName
    // has no such blank, as the at entry shows.
    expect(countries.filter((c) => c.value.includes('(') && !c.value.endsWith(') ')).map((c) => c.code)).toEqual([])
  })

  it('marks own names written right to left', () => {
    const rtl = countries.filter((c) => c.enName.includes('\u202B'))
    expect(rtl).toHaveLength(26)
    for (const c of rtl) {
      // U+202B opens a right-to-left run and U+202C closes it; the left-to-right mark U+200E then
      // keeps the closing bracket in the direction of the surrounding text.
      expect(c.enName).toMatch(/\u202B[^\u202C]+\u202C\u200E\)$/)
      expect(c.value).toMatch(/\u200E\) $/)
      // The Chinese value carries only the U+200E before its bracket, so the two fields cannot be
      // compared character by character.
      expect(c.value).not.toMatch(/[\u202B\u202C]/)
    }
  })
})

describe('loading', () => {
  it('parses each table once and shares it, read-only', async () => {
    // toBe compares identity, so a second parse with equal contents would fail.
    expect(await loadRegionTree()).toBe(tree)
    expect(await loadCountryTable()).toBe(countries)
    const guangdong = province('440000')
    // Freezing is shallow, so the tree, a child list and a single node are each checked.
    expect(Object.isFrozen(tree)).toBe(true)
    expect(Object.isFrozen(guangdong.children)).toBe(true)
    expect(Object.isFrozen(guangdong.children![0])).toBe(true)
    // Prepending a "whole province" entry must happen on a copy: on the shared list it would show
    // up for every other user of the tree.
    expect(() => (guangdong.children as RegionNode[]).unshift({ code: '440000', value: '全省(广东省)' })).toThrow()
    expect(guangdong.children![0].value).toBe('广州市')
  })
})
