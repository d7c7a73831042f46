/*
 * Drives the start-up IM handlers with hand-built messages and reads the results from the Pinia
 * stores, the fake host, the fake media and the recorded fetch calls. Most blocks call a handler
 * such as routeMessages directly; the last one attaches watchIM to a client on an in-memory hub,
 * so the same routing is reached through client events. Stores, host, storage and the media and
 * permission doubles are renewed before each test, because the handlers leave their results in
 * that shared state. Opening a call page takes a lookup request first, so tests settle the
 * promises before they check navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCommonStore, useTimStore } from '@/store'
import { MessageType, setIm, type ImMessage } from '@/platform/im'
import { createImHub } from '@/platform/im/hub'
import { setMedia } from '@/platform/media'
import { createFakeMedia, type FakeMedia } from '@/platform/media/fake'
import { setPermission } from '@/platform/permission'
import { FakePermission } from '@/platform/permission/fake'
import { setPush } from '@/platform/push'
import { FakePush } from '@/platform/push/fake'
import { resetRequestState } from '../api'
import { getImClient, resetImClient } from '../im'
import { settings } from '../settings'
import { birthdayNumber, onKickedOut, onUnreadCount, routeMessages, TIP_SOUND, updateMyProfile, watchIM } from '../startup/im'
import { host, resetHost } from '../testing/fakeHost'
import { installFetch, json, type FetchCall } from '../testing/fakeFetch'
import { settle } from '../testing/promises'

vi.mock('@/host', () => import('../testing/fakeHost'))

const ME = '20'
const PEER = '10'

/**
 * Never reset between tests, so message IDs and sequence numbers stay unique across the whole run.
 */
let seq = 0
/**
 * Builds an incoming one-to-one message addressed to ME. The conversation ID follows the sender,
 * so a message from '10' belongs to 'C2C10'. The cast is needed because only part of the library's
 * message shape is filled in.
 */
function message(from: string, type: string, payload: Record<string, unknown>): ImMessage {
  seq++
  return {
    ID: `m${seq}`,
    conversationID: `C2C${from}`,
    conversationType: 'C2C',
    from,
    to: ME,
    flow: 'in',
    nick: '',
    avatar: '',
    time: 1700000000,
    sequence: seq,
    cloudCustomData: '',
    status: 'success',
    isPeerRead: false,
    type,
    payload,
  } as unknown as ImMessage
}
const text = (from = PEER) => message(from, MessageType.TEXT, { text: '你好' })
/**
 * A string description goes in unchanged, which lets a test send malformed JSON; anything else is
 * serialised, as a real custom message carries its description as text.
 */
const custom = (data: string, description: unknown, from = PEER) =>
  message(from, MessageType.CUSTOM, {
    data,
    description: typeof description === 'string' ? description : JSON.stringify(description),
    extension: '',
  })
/**
 * The default from_user_id equals the default sender, so the signal passes the sender check.
 * `extra` is spread last and can therefore add fields or override these.
 */
const signal = (state: 'invite' | 'hangup', extra: Record<string, unknown> = {}) =>
  custom('trtc', { trtc_type: 2, state, from_user_id: PEER, roomId: 4321, ...extra })

let media: FakeMedia
let calls: FetchCall[]

// Pinia has to be active before a handler asks for a store. The default fetch answer is a
// successful envelope with empty data; a test that needs another answer installs its own and must
// reassign `calls`, or it would go on reading the old record.
beforeEach(() => {
  setActivePinia(createPinia())
  resetHost()
  resetRequestState()
  localStorage.clear()
  settings.httpUrl = 'http://api.test'
  media = createFakeMedia()
  setMedia(media)
  setPermission(new FakePermission({}))
  calls = installFetch(() => json({ code: 1, data: {} })).calls
})

afterEach(() => {
  vi.unstubAllGlobals()
  setMedia(null)
  setPermission(null)
})

/**
 * Matches by prefix because the address of an opened call page carries its `item` in the query
 * string.
 */
const callPageOpened = () => host.navigations.filter((n) => n.url.startsWith('/pages/index/calltrtc/calltrtc'))

describe('received messages', () => {
  it('a batch opening with a text: chatMsg and the tip sound, nothing else', () => {
    const batch = [text()]
    routeMessages(batch)
    const tim = useTimStore()
    expect(tim.chatMsg).toEqual(batch)
    expect(tim.trtcMsg).toEqual({})
    expect(tim.giftMsg).toEqual({})
    expect(media.audios.map((a) => a.calls)).toEqual([[`play:${TIP_SOUND}`]])
  })

  it('the tip sound player is released when it ends', () => {
    routeMessages([text()])
    media.audios[0].end()
    expect(media.audios[0].destroyed).toBe(true)
  })

  // Only the head of a batch decides the routing: the text comes first, so the invite behind it
  // reaches neither trtcMsg nor the call page.
  it('a batch whose second message is an invite opens no call page', async () => {
    routeMessages([text(), signal('invite')])
    await settle()
    expect(useTimStore().trtcMsg).toEqual({})
    expect(callPageOpened()).toEqual([])
  })

  it('an invite on any other page: trtcMsg and the call page as callee, without call_type', async () => {
    // the caller's own do-not-disturb does not keep the callee from answering
    calls = installFetch(() => json({ code: 1, data: { id: 10, voice_disturb: 1, video_disturb: 1 } })).calls
    const batch = [signal('invite')]
    routeMessages(batch)
    expect(useTimStore().trtcMsg).toEqual(batch)
    await settle()
    // The peer is looked up once, by the sender's ID, before the page opens.
    expect(calls.map((c) => [c.url, c.body])).toEqual([['http://api.test/api/index/searchUser', { keywords: PEER }]])
    const [nav] = callPageOpened()
    const item = JSON.parse(new URLSearchParams(nav.url.split('?')[1]).get('item')!)
    // The invite is turned round for the callee: from_user_id '10' becomes to_user_id '10',
    // is_from_user is false, trtc_type 2 and roomId 4321 pass through, and `state` is left out.
    expect(item).toEqual({ trtc_type: 2, to_user_id: PEER, is_from_user: false, roomId: 4321 })
  })

  // The busy check applies to invites alone. A hangup must still reach trtcMsg while the call page
  // is open, since it concerns the call in progress.
  it('an invite while the call page is on top is dropped; a hangup there is stored', async () => {
    host.pages.push({ route: 'pages/index/calltrtc/calltrtc', query: {}, $vm: {} })
    routeMessages([signal('invite')])
    await settle()
    expect(useTimStore().trtcMsg).toEqual({})
    expect(callPageOpened()).toEqual([])
    const hangup = [signal('hangup', { call_end: 30 })]
    routeMessages(hangup)
    expect(useTimStore().trtcMsg).toEqual(hangup)
    expect(useTimStore().chatMsg).toEqual(hangup)
  })

  // The whole page stack counts, not just its top: here the top-up page covers the call page and
  // the invite is still refused.
  it('an invite while a call page lies under another page is dropped too', async () => {
    host.pages.push({ route: 'pages/index/calltrtc/calltrtc', query: {}, $vm: {} })
    host.pages.push({ route: 'pages/my/top-up/top-up', query: {}, $vm: {} })
    routeMessages([signal('invite')])
    await settle()
    expect(useTimStore().trtcMsg).toEqual({})
    expect(callPageOpened()).toEqual([])
  })

  // The payload names '99' while the message comes from '10'. The mismatch stops both signals
  // before the lookup request, yet the batch is still stored as chatMsg.
  it('a call signal naming another sender than the real one is dropped', async () => {
    routeMessages([custom('trtc', { trtc_type: 1, state: 'invite', from_user_id: '99', roomId: 1 })])
    routeMessages([custom('trtc', { trtc_type: 1, state: 'hangup', from_user_id: '99', roomId: 1 })])
    await settle()
    expect(calls).toEqual([])
    expect(useTimStore().trtcMsg).toEqual({})
    expect(callPageOpened()).toEqual([])
    expect(useTimStore().chatMsg).not.toEqual({})
  })

  // The isTrtc flag in the store picks the slot for a gift. The other slot must stay empty,
  // otherwise one gift would be announced in two places.
  it.each([
    [true, 'trtcGiftMsg'],
    [false, 'giftMsg'],
  ] as const)('a gift notice with isTrtc %s goes to %s', (isTrtc, key) => {
    const tim = useTimStore()
    tim.SET_STATE({ key: 'isTrtc', value: isTrtc })
    const batch = [custom('gift', { gift_name: '玫瑰', number: 1, gift_image: '', dynamic_gift_image: '' })]
    routeMessages(batch)
    expect(tim[key]).toEqual(batch)
    expect(tim[key === 'giftMsg' ? 'trtcGiftMsg' : 'giftMsg']).toEqual({})
  })

  // Both rows break the reading of the first message, one at JSON parsing and one because there is
  // no first message. Storing chatMsg and playing the sound must survive that.
  it.each([
    ['a description that is not JSON', [custom('trtc', 'not json')]],
    ['an empty batch', []],
  ])('%s is caught: chatMsg and the sound only', (_name, batch) => {
    expect(() => routeMessages(batch as ImMessage[])).not.toThrow()
    expect(useTimStore().chatMsg).toEqual(batch)
    expect(useTimStore().trtcMsg).toEqual({})
    expect(media.audios).toHaveLength(1)
  })
})

describe('unread badge', () => {
  // Zero and negative counts remove the badge; other counts are shown as text without a cap, so
  // 150 stays '150'.
  it.each([
    [0, undefined],
    [-1, undefined],
    [7, '7'],
    [150, '150'],
    ['3', '3'],
  ])('a count of %s → %s', (count, badge) => {
    // Starts with a badge present, so that `undefined` proves a removal and not merely that
    // nothing was set.
    host.badges.set(2, '5')
    onUnreadCount(count)
    expect(host.badges.get(2)).toBe(badge)
  })
})

describe('forced log-out', () => {
  it('signs out here with the old token, clears storage, unbinds push and says why', async () => {
    const push = new FakePush()
    setPush(push)
    push.setAlias({ alias: 'social20', sequence: 1 })
    // Storage holds values as JSON, hence the inner quotes; the request header below carries the
    // bare text.
    localStorage.setItem('token', '"old-token"')
    localStorage.setItem('update_ignore', '"1.2.0"')
    const common = useCommonStore()
    common.SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 20 }] })
    onKickedOut()
    await settle()
    expect(common.isLogin).toBe(false)
    expect(common.userinfo).toEqual({})
    // The log-out request still has to carry the old token although storage ends up empty, so the
    // token must be read before the clearing.
    expect(calls[0]).toMatchObject({ url: 'http://api.test/api/user/logout', headers: { token: 'old-token' } })
    expect(localStorage.length).toBe(0)
    expect(host.nativeToasts).toEqual(['该账号已在其他设备登录'])
    expect(host.navigations).toEqual([])
    expect(push.alias).toBe('')
    setPush(null)
  })
})

// A date in dashed form becomes one number, year × 10000 + month × 100 + day: 1990-01-05 gives
// 19900105. Missing values and other separators give 0.
describe('start-up IM profile', () => {
  it.each([
    ['1990-01-05', 19900105],
    ['', 0],
    [undefined, 0],
    ['1990/01/05', 0],
  ])('birthday %s → %i', (b, n) => expect(birthdayNumber(b)).toBe(n))
})

describe('events of a client on the in-memory hub', () => {
  it('route into the store: messages, conversation list, unread badge, forced log-out', async () => {
    const hub = createImHub()
    setIm(hub.library())
    // Drops the client kept from earlier use, so the next getImClient builds one on the hub just
    // installed.
    resetImClient()
    const client = getImClient()
    // Watching starts before login, so no event raised by signing in or by a later message is
    // missed.
    watchIM(client)
    await client.login({ userID: ME, userSig: 'sig' })
    updateMyProfile(client, { nickname: '我', avatar_format: 'http://x/a.png', birthday: '1995-03-04' })
    await settle()
    expect(hub.profile(ME)).toMatchObject({ nick: '我', birthday: 19950304, allowType: 'needConfirm' })

    hub.push(PEER, ME, 'custom', { data: 'trtc', description: JSON.stringify({ trtc_type: 1, state: 'invite', from_user_id: PEER, roomId: 9 }), extension: '' })
    await settle()
    const tim = useTimStore()
    expect((tim.trtcMsg as ImMessage[])[0].from).toBe(PEER)
    expect(callPageOpened()).toHaveLength(1)
    expect(tim.conversationList.map((c) => c.conversationID)).toEqual([`C2C${PEER}`])
    expect(host.badges.get(2)).toBe('1')

    // a peer claiming to be someone else
    hub.push('66', ME, 'custom', { data: 'trtc', description: JSON.stringify({ trtc_type: 1, state: 'invite', from_user_id: PEER, roomId: 9 }), extension: '' })
    await settle()
    // The count stays at 1: user '66' sent this invite under the ID '10', and the sender check
    // holds for messages arriving through the hub too.
    expect(callPageOpened()).toHaveLength(1)

    hub.kick(ME)
    await settle()
    expect(host.nativeToasts).toContain('该账号已在其他设备登录')
    setIm(null)
  })
})
