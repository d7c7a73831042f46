import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setRuntime } from '@/platform/runtime'
import { FakeRuntime } from '@/platform/runtime/fake'
import { resetRequestState } from './api'
import { settings } from './settings'
import { host, resetHost } from './testing/fakeHost'
import { installFetch, json } from './testing/fakeFetch'
import { checkUpdate, getAppInfo, isNewer, isSilentUpdate, packageAddress, type UpdateInfo } from './update'

// The factory loads the same module the test imports as host, so navigations made by update.ts can
// be read here.
vi.mock('@/host', () => import('./testing/fakeHost'))

let runtime: FakeRuntime

/**
 * By default a record that opens the page: 1.2.0 differs from the installed 1.1.3 in the minor
 * number, so it is not silent, and force 0 lets an ignored version be skipped.
 */
const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  url: 'https://api.test/downloads/app/latest.apk',
  wgt_url: 'https://api.test/downloads/app/latest.apk',
  version: '1.2.0',
  force: 0,
  net_check: 1,
  note: '<p>新功能</p>',
  ...over,
})

/** Runs the check; gives its outcome ('pending' when it never settled) and the page record it opened. */
async function check(record: UpdateInfo, mode: 0 | 1) {
  // Stays 'pending' unless the callback below runs. Awaiting checkUpdate directly would hang the
  // tests in which it opens the page or stays quiet.
  let outcome: { msg: string } | 'pending' = 'pending'
  void checkUpdate(record, mode).then((r) => (outcome = r))
  await flushPromises()
  const opened = host.navigations.find((n) => n.op === 'navigateTo')
  // The page address has no origin, so URL needs a base to parse it; the host name is irrelevant.
  // Reading searchParams undoes one round of encoding.
  return { outcome, page: opened ? JSON.parse(new URL(opened.url, 'http://x').searchParams.get('updata_info')!) : null, url: opened?.url }
}

beforeEach(() => {
  resetHost()
  resetRequestState()
  localStorage.clear()
  // packageAddress falls back to this setting when silentInstall calls it, so the .wgt addresses
  // in the tests must be on this host.
  settings.httpUrl = 'https://api.test'
  runtime = new FakeRuntime()
  runtime.version = '1.1.3'
  setRuntime(runtime)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  setRuntime(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the version tests', () => {
  // The row with 1.1.10 proves that parts compare as numbers: as text, "1.1.10" would sort before
  // "1.1.3". An empty newest version counts as not newer.
  it.each([
    ['1.1.3', '1.1.3', false, false],
    ['1.1.3', '1.1.4', true, true],
    ['1.1.3', '1.2.0', true, false],
    ['1.1.3', '2.0.0', true, false],
    ['1.1.3', '1.1.2', false, false],
    ['1.1.3', '1.1.10', true, true],
    ['1.1.3', '', false, false],
  ])('installed %s, newest %s: newer %s, silent %s', (installed, newest, newer, silent) => {
    expect(isNewer(installed, newest)).toBe(newer)
    expect(isSilentUpdate(installed, newest)).toBe(silent)
  })
})

describe('checkUpdate', () => {
  it('up to date: pending and silent at start-up, "已经是最新版本了" on demand', async () => {
    runtime.version = '1.2.0'
    expect(await check(info(), 0)).toMatchObject({ outcome: 'pending', page: null })
    expect(await check(info(), 1)).toMatchObject({ outcome: { msg: '已经是最新版本了' }, page: null })
  })

  it('silent mode: a resource package at start-up installs with no screen once it arrived whole', async () => {
    const record = info({ version: '1.1.4', url: 'https://api.test/p.apk', wgt_url: 'https://api.test/downloads/app/latest.wgt' })
    // The outcome is already there although the download has not finished, because silentInstall
    // is started and not awaited.
    expect(await check(record, 0)).toMatchObject({ outcome: { msg: '' }, page: null })
    const [task] = runtime.downloads
    expect(task.url).toBe('https://api.test/downloads/app/latest.wgt')
    expect(task.started).toBe(true)
    // Ends the download as not whole; the statechanged listener then logs a warning and skips the
    // install.
    task.finish(100, false)
    await flushPromises()
    expect(runtime.installs).toEqual([])
    // the caller's record stays as it was
    expect(record).not.toHaveProperty('silent')
  })

  it('silent mode installs the package that arrived whole', async () => {
    // A relative address works too, since packageAddress resolves it on the configured server
    // before the download is created.
    await check(info({ version: '1.1.4', wgt_url: '/downloads/app/latest.wgt' }), 0)
    runtime.downloads[0].finish(100, true, '_downloads/1-latest.wgt')
    await flushPromises()
    expect(runtime.installs).toEqual(['_downloads/1-latest.wgt'])
    expect(runtime.restarts).toBe(0)
  })

  it('on demand a patch release opens the page with the full package (never silent in mode 1)', async () => {
    const { page } = await check(info({ version: '1.1.4', wgt_url: 'https://api.test/r.wgt' }), 1)
    expect(page).toMatchObject({ silent: 0, now_url: 'https://api.test/downloads/app/latest.apk', version: '1.1.4' })
    expect(runtime.downloads).toEqual([])
  })

  // A closed version is passed over only when the mode is 0, the versions match and force is the
  // number 0. The text "0" fails that strict comparison, so the page opens, even though
  // mayBeSkipped accepts both forms.
  it.each([
    ['the version closed before, force 0', '1.2.0', 0, 0, false],
    ['the version closed before, on demand', '1.2.0', 0, 1, true],
    ['another version closed before', '1.1.9', 0, 0, true],
    ['forced, closed before', '1.2.0', 1, 0, true],
    ['force as the text "0", closed before', '1.2.0', '0', 0, true],
  ])('%s: page opens %s', async (_name, ignored, force, mode, opens) => {
    localStorage.setItem('update_ignore', JSON.stringify(ignored))
    const { outcome, page } = await check(info({ force }), mode as 0 | 1)
    if (opens) {
      expect(outcome).toBe('pending')
      expect(page).toMatchObject({ version: '1.2.0', force, silent: 0, now_url: info().url })
    } else {
      expect(outcome).toEqual({ msg: '' })
      expect(page).toBeNull()
    }
  })

  // Unencoded, the "&" of "&nbsp;" would end the query value and "#" would start a fragment.
  // Encoding twice would leave percent sequences in the note after the single decoding in check().
  it('hands a note with "&", "#", "%" and "+" to the page whole', async () => {
    const note = '<p>a&nbsp;b #1 100% 1+1 &amp; ?x=y</p>'
    const { page, url } = await check(info({ note }), 0)
    expect(page.note).toBe(note)
    expect(url).not.toContain('&nbsp;')
  })
})

describe('getAppInfo', () => {
  it('asks as "android", checks 300 ms after the answer and toasts the check\'s message', async () => {
    // Must precede getAppInfo, so that its setTimeout is the fake one.
    vi.useFakeTimers()
    runtime.version = '1.2.0'
    const { calls } = installFetch(() =>
      json({ code: 1, data: { new_version: '1.2.0', download_url: '/downloads/app/latest.apk', enforce: 0, content: '' } }),
    )
    getAppInfo(1)
    // The answer arrives in microtasks without using up fake time, so the 300 ms pause starts at
    // 0: nothing is shown at 299, and the next millisecond runs the check.
    await vi.advanceTimersByTimeAsync(299)
    expect(calls.map((c) => c.body)).toEqual([{ client_type: 'android' }])
    expect(host.nativeToasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(host.nativeToasts).toEqual(['已经是最新版本了'])
  })

  it('opens the page with the server\'s record', async () => {
    vi.useFakeTimers()
    installFetch(() => json({ code: 1, data: { new_version: '1.3.0', download_url: '/downloads/app/latest.apk', enforce: '1', content: 'x' } }))
    getAppInfo(0)
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(host.navigations).toHaveLength(1)
    const page = JSON.parse(new URL(host.navigations[0].url, 'http://x').searchParams.get('updata_info')!)
    // toUpdateInfo puts the one download_url into both addresses and keeps enforce as the text it
    // came as. The address is still relative here: checkUpdate passes it on unresolved.
    expect(page).toEqual({
      url: '/downloads/app/latest.apk',
      wgt_url: '/downloads/app/latest.apk',
      version: '1.3.0',
      force: '1',
      net_check: 1,
      note: 'x',
      silent: 0,
      now_url: '/downloads/app/latest.apk',
    })
  })
})

describe('where packages may come from', () => {
  // Over https the host name is compared whole and the port is ignored, so :8443 passes but
  // api.test.evil.test does not. Plain http passes only for a loopback server with the same
  // origin, where port 4000 differs from 3000. "//cdn.evil.test" takes over the server's scheme
  // but names another host.
  it.each([
    ['https://api.test', '/downloads/app/latest.apk', 'https://api.test/downloads/app/latest.apk'],
    ['https://api.test', 'https://api.test:8443/x.wgt', 'https://api.test:8443/x.wgt'],
    ['https://api.test', 'http://api.test/x.apk', null],
    ['https://api.test', 'https://cdn.evil.test/x.apk', null],
    ['https://api.test', '//cdn.evil.test/x.apk', null],
    ['https://api.test', 'https://api.test.evil.test/x.apk', null],
    ['https://api.test', 'https://user:pw@api.test/x.apk', null],
    ['https://api.test', '', null],
    ['http://127.0.0.1:3000', '/downloads/app/latest.apk', 'http://127.0.0.1:3000/downloads/app/latest.apk'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:4000/x.apk', null],
    ['http://api.test', 'http://api.test/x.apk', null],
    ['http://api.test', 'https://api.test/x.apk', 'https://api.test/x.apk'],
  ])('server %s, package %s → %s', (server, url, expected) => {
    // The rows list the server first, while packageAddress takes the package address first.
    expect(packageAddress(url, server)).toBe(expected)
  })
})
