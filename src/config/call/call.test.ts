import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ImEvent, setIm, type ImMessage } from '@/platform/im'
import { createImHub } from '@/platform/im/hub'
import { setPermission } from '@/platform/permission'
import { FakePermission } from '@/platform/permission/fake'
import type { CallItem } from '@/types'
import { getImClient, resetImClient } from '../im'
import { settings } from '../settings'
import { host, resetHost } from '../testing/fakeHost'
import { installFetch, json, type FetchCall } from '../testing/fakeFetch'
import { callTrtcEvent, checkPlatform, trtcInform } from '.'

// Vitest hoists this above the imports, so the call modules load the fake host and their
// navigations, toasts and modals land in `host`.
vi.mock('@/host', () => import('../testing/fakeHost'))

const MIC = 'android.permission.RECORD_AUDIO'
const CAMERA = 'android.permission.CAMERA'

let permission: FakePermission
let calls: FetchCall[]
/**
 * Read by the fetch stub at request time, so a test may change it after `beforeEach`; null turns
 * the lookup into a code 0 answer.
 */
let peer: { voice_disturb: number; video_disturb: number } | null

/**
 * Drains promise chains, lets one timer turn pass for work queued with `setTimeout`, then drains
 * what that turn released.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

const caller = (trtc_type: number, extra: Partial<CallItem> = {}): CallItem => ({
  trtc_type,
  to_user_id: '9',
  is_from_user: true,
  roomId: null,
  call_type: 'chat',
  ...extra,
})

beforeEach(() => {
  setActivePinia(createPinia())
  // Also undoes a test's `host.platform = 'ios'`; the Android cases set no platform and rely on
  // the reset value.
  resetHost()
  permission = new FakePermission({})
  setPermission(permission)
  peer = { voice_disturb: 1, video_disturb: 0 }
  ;({ calls } = installFetch(() => (peer ? json({ code: 1, msg: '', data: { id: 9, ...peer } }) : json({ code: 0, msg: '用户不存在' }))))
})

afterEach(() => {
  setPermission(null)
  vi.unstubAllGlobals()
})

describe('checkPlatform', () => {
  it.each([
    ['voice asks the microphone only', 1, {}, '已获得权限', [MIC]],
    ['video asks the microphone, then the camera', 2, {}, '已获得权限', [MIC, CAMERA]],
    ['a refused microphone never asks the camera', 2, { [MIC]: 0 }, '未获得麦克风权限', [MIC]],
    ['a camera refused for good', 2, { [CAMERA]: -1 }, '未获得摄像头权限', [MIC, CAMERA]],
  ])('on Android %s', async (_name, kind, answers, outcome, asked) => {
    permission.answers = answers
    // Refusals are thrown as plain strings, so folding both outcomes into one value lets a single
    // table cover grants and refusals.
    const result = await checkPlatform(kind).then(
      (v) => v,
      (e) => e,
    )
    expect(result).toBe(outcome)
    expect(permission.asked).toEqual(asked)
  })

  it('off Android resolves at once without asking', async () => {
    host.platform = 'ios'
    await expect(checkPlatform(2)).resolves.toBeUndefined()
    expect(permission.asked).toEqual([])
  })
})

describe('callTrtcEvent', () => {
  const opened = () => host.navigations.filter((n) => n.op === 'navigateTo').map((n) => n.url)

  it('looks the callee up and opens the call page with the request intact', async () => {
    const item = caller(2, { call_type: 'match', speed_match_id: 77 })
    callTrtcEvent(item)
    await settle()
    expect(calls.map((c) => [c.url.replace(settings.httpUrl, ''), c.body])).toEqual([['/api/index/searchUser', { keywords: '9' }]])
    expect(opened()).toHaveLength(1)
    // The fake's route has no leading slash, unlike `CALL_ROUTE`.
    expect(host.pages.at(-1)!.route).toBe('pages/index/calltrtc/calltrtc')
    expect(JSON.parse(host.pages.at(-1)!.query.item)).toEqual(item)
  })

  it("refuses a caller's call of a kind the callee does not take, and lets the other kind through", async () => {
    // With the default `peer`, kind 1 reads `voice_disturb` 1 and is blocked, while kind 2 reads
    // `video_disturb` 0 and passes.
    callTrtcEvent(caller(1))
    await settle()
    expect(host.nativeToasts).toEqual(['无法拨通，对方开启了勿扰模式'])
    expect(opened()).toEqual([])
    callTrtcEvent(caller(2))
    await settle()
    expect(opened()).toHaveLength(1)
  })

  it("answers an invitation whatever the callee's own do-not-disturb", async () => {
    peer = { voice_disturb: 1, video_disturb: 1 }
    // Both flags would block a caller; `is_from_user: false` skips the check before the flags are
    // read.
    callTrtcEvent({ trtc_type: 2, to_user_id: '9', is_from_user: false, roomId: 4321 })
    await settle()
    expect(host.nativeToasts).toEqual([])
    expect(JSON.parse(host.pages.at(-1)!.query.item)).toMatchObject({ is_from_user: false, roomId: 4321 })
  })

  it('a refused permission asks to open the settings; no call page opens', async () => {
    permission.answers = { [CAMERA]: 0 }
    host.modalAnswers = [{ confirm: true, cancel: false }]
    callTrtcEvent(caller(2))
    await settle()
    expect(host.modals).toMatchObject([{ content: '未获得摄像头权限', showCancel: true, confirmText: '打开权限' }])
    expect(permission.settingsOpened).toBe(1)
    expect(opened()).toEqual([])
  })

  it('a failed lookup starts no call', async () => {
    // The code 0 answer rejects `searchUser`, whose handler in `callTrtcEvent` is empty, so the
    // toast expected below comes from the request layer.
    peer = null
    callTrtcEvent(caller(2))
    await settle()
    expect(opened()).toEqual([])
    expect(host.toasts.map((t) => t.title)).toEqual(['用户不存在'])
  })

  it('on iOS opens the page without asking anything', async () => {
    host.platform = 'ios'
    callTrtcEvent(caller(2))
    await settle()
    expect(permission.asked).toEqual([])
    expect(opened()).toHaveLength(1)
  })
})

describe('trtcInform', () => {
  it('sends the signal as a one-to-one "trtc" custom message with the JSON text and an empty extension', async () => {
    const hub = createImHub({ origin: settings.httpUrl })
    setIm(hub.library())
    // Must follow `setIm` and precede `getImClient`, so that the client is created from this hub's
    // library and can reach `other`.
    resetImClient()
    const me = getImClient()
    const other = hub.createClient()
    await me.login({ userID: '7', userSig: 's' })
    await other.login({ userID: '9', userSig: 's' })
    const got: ImMessage[] = []
    other.on(ImEvent.MESSAGE_RECEIVED, (e) => got.push(...e.data))
    trtcInform('9', { trtc_type: 2, state: 'hangup', from_user_id: '7', roomId: 4321, call_end: 65 })
    await settle()
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ from: '7', to: '9', conversationType: 'C2C', type: 'custom' })
    expect(got[0].payload).toEqual({
      data: 'trtc',
      description: '{"trtc_type":2,"state":"hangup","from_user_id":"7","roomId":4321,"call_end":65}',
      extension: '',
    })
    setIm(null)
  })

  it('swallows a send while signed out', async () => {
    setIm(createImHub().library())
    resetImClient()
    expect(() => trtcInform('9', { trtc_type: 1, state: 'invite', from_user_id: '7', roomId: 1 })).not.toThrow()
    // Gives a late rejection time to surface inside this test, since a send can fail after
    // `trtcInform` has returned.
    await settle()
    setIm(null)
  })
})
