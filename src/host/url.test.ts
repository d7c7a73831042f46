/*
 * Checks that buildUrl and parseUrl undo each other, first as plain functions and then through a
 * mounted host, where the query passes from navigateTo to a page's onLoad. Both parts use the same
 * list of awkward values, so encoding or decoding once too often shows up in either.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { buildUrl, navigateTo, parseUrl, reLaunch } from './index'
import { definePage, mountHost, resetHost } from './testing'
import { logPage } from './testing/logPage'

const record = { nickname: 'A&B=C #1 100% +1', city: '上海', tags: ['a&b', 'x=y'], nested: { q: '?&#' } }

/**
 * The look-alike catches double decoding: "%E4%B8%AD" travels as "%25E4%25B8%25AD", one decode
 * gives the text back, and a second would turn it into a Chinese character.
 */
const awkward: [string, string][] = [
  ['ampersand', 'a&b'],
  ['equals', 'k=v'],
  ['hash', '#top'],
  ['percent', '100%'],
  ['percent escape look-alike', '%E4%B8%AD'],
  ['plus', '1+1 2'],
  ['Chinese', '你好，世界'],
  ['JSON record', JSON.stringify(record)],
  ['empty', ''],
]

describe('address builder and parser', () => {
  it.each(awkward)('round-trips a value with %s exactly', (_name, value) => {
    // The number goes in as 1 and comes back as '1', since a parsed query holds only text.
    const url = buildUrl('/pages/t/a', { v: value, n: 1 })
    expect(parseUrl(url)).toEqual({ route: '/pages/t/a', query: { v: value, n: '1' } })
  })

  it('encodes every value exactly once', () => {
    expect(buildUrl('/pages/t/a', { a: '%', b: '&', c: '中' })).toBe('/pages/t/a?a=%25&b=%26&c=%E4%B8%AD')
  })

  it('turns numbers and booleans into text and skips null and undefined', () => {
    expect(buildUrl('/p', { a: 0, b: false, c: null, d: undefined, e: true })).toBe('/p?a=0&b=false&e=true')
    expect(buildUrl('/p', {})).toBe('/p')
    expect(buildUrl('/p')).toBe('/p')
  })

  it('appends to a route that already carries a query', () => {
    expect(buildUrl('/p?a=1', { b: '&' })).toBe('/p?a=1&b=%26')
    // A route ending in "?" gets no separator, giving "/p?b=2" rather than "/p?&b=2".
    expect(parseUrl(buildUrl('/p?', { b: 2 }))).toEqual({ route: '/p', query: { b: '2' } })
  })

  it('keeps a stray percent sign of a hand-written address as text', () => {
    // decodeURIComponent throws on both values, and decode then returns the raw text.
    expect(parseUrl('/p?a=100%&b=%zz').query).toEqual({ a: '100%', b: '%zz' })
  })

  it('reads keys without value and a bare route', () => {
    expect(parseUrl('/p?flag&x=1')).toEqual({ route: '/p', query: { flag: '', x: '1' } })
    expect(parseUrl('pages/my/my')).toEqual({ route: 'pages/my/my', query: {} })
  })
})

describe('queries through the stack', () => {
  // Closes the pages and drops the definitions, so nothing carries over to a later test.
  afterEach(() => resetHost())

  it('reach onLoad decoded once, so a JSON record parses as it was sent', async () => {
    const log: string[] = []
    definePage('/pages/my/my', logPage('my', log))
    definePage('/pages/t/a', logPage('a', log), {})
    const w = mountHost()
    // reLaunch takes tab and ordinary pages alike, whereas navigateTo refuses a tab page.
    await reLaunch('/pages/my/my')
    await navigateTo(buildUrl('/pages/t/a', Object.fromEntries(awkward)))
    await flushPromises()
    // logPage adds the JSON only for a query with keys, so this prefix also proves that the query
    // was not empty.
    const loaded = log.find((l) => l.startsWith('a:load:'))!
    const query = JSON.parse(loaded.slice('a:load:'.length))
    expect(query).toEqual(Object.fromEntries(awkward))
    expect(JSON.parse(query['JSON record'])).toEqual(record)
    w.unmount()
  })
})
