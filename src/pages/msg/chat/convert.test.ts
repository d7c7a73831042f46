/*
 * Feeds hand-built IM messages to disposePayload and compares the list entry, or null, that comes
 * back. The builders stack: a call-kit fixture is a custom message whose kind is itself JSON text,
 * and a custom message is a plain one with a data and description payload. The tables run these
 * fixtures through one shared context, which single tests copy with a changed field. A second
 * group fixes what happens to addresses outside the server's origin, and the last tables call the
 * picture-box and call-duration helpers directly.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/platform/im/types'
import { callDurationText, disposeImgSize, disposePayload, type ConvertContext } from './convert'

/**
 * Relative upload paths in the fixtures are expected back with this base in front; an address on
 * another origin is expected to come back empty.
 */
const SERVER = 'https://api.example.com'
/**
 * The id is a number here while the messages carry text ids, so the side of a bubble depends on
 * the comparison by text. C2C makes a call-kit hang-up show its duration.
 */
const ctx: ConvertContext = { selfId: 7, chatType: 'C2C', httpUrl: SERVER }

/**
 * By default the sender is 9 and the signed-in user is 7, so an entry lands on the left. The extra
 * fields are spread last and therefore win over the defaults; the cast lets a test pass payloads
 * that do not fit the message type.
 */
function msg(type: string, payload: unknown, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    ID: 'm1',
    conversationID: 'C2C9',
    conversationType: 'C2C',
    from: '9',
    to: '7',
    flow: 'in',
    nick: 'Ann',
    avatar: '/uploads/a.png',
    time: 1700000000,
    sequence: 1,
    cloudCustomData: '',
    status: 'success',
    isPeerRead: false,
    type,
    payload,
    ...extra,
  } as ImMessage
}

/**
 * A description given as text goes in unchanged, which is how the tables supply broken JSON or a
 * bare address; other values are stringified first.
 */
const custom = (data: string, description: unknown) =>
  msg('custom', { data, description: typeof description === 'string' ? description : JSON.stringify(description), extension: '' })

/**
 * Two layers of JSON: the outer record's data field holds the inner record as text, and
 * callKitRecord has to parse both before it sees the cmd.
 */
const callKit = (inner: Record<string, unknown>) => custom(JSON.stringify({ businessID: 1, data: JSON.stringify(inner) }), '')

describe('disposePayload: one fixture per kind', () => {
  // The fractional height comes from scaling 960 x 540 to the landscape width of 360: 360 * 540 /
  // 960 = 202.5. The 75 s hang-up splits into 1 minute and 15 seconds, while a call_end of 0
  // counts as not connected.
  it.each([
    ['text', msg('text', { text: '<b>hi</b>' }), { type: 'text', location: 'left', message: '<b>hi</b>' }],
    [
      'image (landscape)',
      msg('image', { imageInfoArray: [{ url: '/uploads/p.jpg', width: 960, height: 540 }] }),
      { type: 'image', message: { width: 360, height: 202.5, imageUrl: SERVER + '/uploads/p.jpg' } },
    ],
    [
      'audio',
      msg('audio', { remoteAudioUrl: SERVER + '/uploads/v.webm', second: 3, size: 10 }, { cloudCustomData: '3' }),
      { type: 'audio', message: { remoteAudioUrl: SERVER + '/uploads/v.webm', voiceLength: '3', voiceImg: 'yuyin_1.png', second: 3, size: 10 } },
    ],
    [
      'location',
      msg('location', { description: 'here', longitude: 1, latitude: 2 }),
      { type: 'location', message: { description: 'here', longitude: 1, latitude: 2 } },
    ],
    ['custom image', custom('image', '/uploads/c.png'), { type: 'image', message: { width: 330, height: 330, imageUrl: SERVER + '/uploads/c.png' } }],
    [
      'custom gift',
      custom('gift', { gift_name: '玫瑰', number: 10, gift_image: SERVER + '/uploads/g.png', dynamic_gift_image: '/uploads/g.svga' }),
      { type: 'gift', message: { gift_name: '玫瑰', number: 10, gift_image: SERVER + '/uploads/g.png', dynamic_gift_image: '/uploads/g.svga' } },
    ],
    [
      'custom voice',
      custom('voice', { remoteAudioUrl: '/uploads/g.mp3', voiceLength: 2.5, voiceImg: 'yuyin_1.png' }),
      { type: 'audio', message: { remoteAudioUrl: SERVER + '/uploads/g.mp3', voiceLength: 2.5, voiceImg: 'yuyin_1.png' } },
    ],
    ['trtc invite', custom('trtc', { trtc_type: 2, state: 'invite', from_user_id: '9', roomId: 5 }), { type: 'callKit', message: { call_type: 2, msg: '', hide: true } }],
    [
      'trtc hangup 75 s',
      custom('trtc', { trtc_type: 1, state: 'hangup', from_user_id: '9', roomId: 5, call_end: 75 }),
      { type: 'callKit', message: { call_type: 1, msg: '通话时长 1 : 15', hide: false } },
    ],
    ['trtc hangup 0 s', custom('trtc', { trtc_type: 1, state: 'hangup', call_end: 0 }), { type: 'callKit', message: { call_type: 1, msg: '未接通', hide: false } }],
    ['goods', custom('goods', { id: 3, title: 'x' }), { type: 'goods', message: { id: 3, title: 'x' } }],
    ['file', custom('file', { name: 'a.pdf' }), { type: 'file', message: { name: 'a.pdf' } }],
    ['group_create', custom('group_create', ''), { type: 'tip', location: 'center', message: 'Ann创建了群聊', time: 1700000000 }],
    [
      'call-kit hangup',
      callKit({ data: { cmd: 'hangup' }, call_end: 42, call_type: 2 }),
      { type: 'callKit', from: { avatar: SERVER + '/uploads/a.png', username: '' }, message: { call_type: 2, msg: '通话时长 42秒', hide: false } },
    ],
    ['call-kit invite is hidden', callKit({ data: { cmd: 'videoCall' }, call_type: 2 }), { type: 'callKit', message: { call_type: 2, msg: '', hide: true } }],
    ['call-kit excluded', callKit({ data: { cmd: 'hangup', excludeFromHistoryMessage: true }, call_type: 1 }), { message: { call_type: 1, msg: '', hide: true } }],
    ['call-kit other', callKit({ data: { cmd: 'reject' }, call_type: 1 }), { message: { call_type: 1, msg: '未接通', hide: false } }],
    ['group tip 6', msg('groupTip', { operationType: 6, newGroupProfile: { groupName: 'Club' } }), { type: 'tip', location: 'center', message: 'Ann 将群昵称修改为 Club' }],
    ['group tip 1', msg('groupTip', { operationType: 1 }), { type: 'tip', message: 'Ann 加入群聊' }],
    ['group tip unknown', msg('groupTip', { operationType: 99 }), { type: 'tip', message: '' }],
  ])('%s', (_name, message, expected) => {
    // toMatchObject ignores fields that a row does not list, so rows name just what matters for
    // their kind.
    expect(disposePayload(message, ctx)).toMatchObject(expected)
  })

  it('group tips carry no sender and no time', () => {
    // Absent fields need their own assertions, because a partial match would not notice an extra
    // sender or time.
    const entry = disposePayload(msg('groupTip', { operationType: 2 }), ctx)!
    expect(entry.from).toBeUndefined()
    expect(entry.time).toBeUndefined()
  })

  // The rows reach null in different ways: video, file and notice types have no case of their own,
  // a gift or goods description fails to parse, a trtc signal lacks its state, and an unknown kind
  // is tried as call-kit JSON and fails at the outer or the inner layer.
  it.each([
    ['video', msg('video', { remoteVideoUrl: 'x', videoSecond: 1 })],
    ['file message', msg('file', { fileUrl: 'x', fileName: 'a', fileSize: 1 })],
    ['group notice', msg('groupSystemNotice', { operationType: 1 })],
    ['gift without JSON', custom('gift', 'not json')],
    ['trtc without state', custom('trtc', { trtc_type: 1 })],
    ['goods not JSON', custom('goods', '{')],
    ['unknown kind, not JSON', custom('weird', '')],
    ['call-kit whose inner data is not JSON', custom(JSON.stringify({ data: 'nope' }), '')],
  ])('%s gives no entry', (_name, message) => {
    expect(disposePayload(message, ctx)).toBeNull()
  })

  it('an own message is on the right as "我", whether the id is a number or text', () => {
    expect(disposePayload(msg('text', { text: 'a' }, { from: '7' }), ctx)).toMatchObject({ location: 'right', from: { username: '我' } })
    // With both sides as text the result must be the same as with the numeric id above.
    expect(disposePayload(msg('text', { text: 'a' }, { from: '7' }), { ...ctx, selfId: '7' })).toMatchObject({ location: 'right' })
    expect(disposePayload(msg('text', { text: 'a' }), ctx)).toMatchObject({ location: 'left', from: { username: 'Ann' }, time: 1700000000 })
  })

  it('the call-kit hang-up of a group reads "通话结束"', () => {
    // Outside C2C the hang-up text leaves out the duration, so the call_end of 4 must not appear.
    expect(disposePayload(callKit({ data: { cmd: 'hangup' }, call_end: 4, call_type: 1 }), { ...ctx, chatType: 'GROUP' })?.message.msg).toBe('通话结束')
  })
})

describe('addresses from other users', () => {
  // The last row shares the server's host name but not its scheme, and an origin includes the
  // scheme, so it counts as foreign too.
  it.each([
    ['another host', 'https://evil.example.net/x.png'],
    ['protocol-relative', '//evil.example.net/x.png'],
    ['data URL', 'data:image/png;base64,AAAA'],
    ['javascript URL', 'javascript:alert(1)'],
    ['plain http on the server host', 'http://api.example.com/x.png'],
  ])('custom image with %s is not loaded', (_n, address) => {
    // The entry itself survives; only its address becomes empty.
    expect(disposePayload(custom('image', address), ctx)?.message.imageUrl).toBe('')
  })

  it('a gift from another host keeps its bubble but loses its picture and animation', () => {
    const entry = disposePayload(
      custom('gift', { gift_name: 'x', number: 1, gift_image: 'https://evil.example.net/g.png', dynamic_gift_image: 'https://evil.example.net/g.svga' }),
      ctx,
    )!
    // toEqual is strict here: the gift keeps exactly these four fields, with name and number
    // untouched.
    expect(entry.message).toEqual({ gift_name: 'x', number: 1, gift_image: '', dynamic_gift_image: '' })
  })

  it('voice greetings and audio from another host are not played', () => {
    // Audio entries come from two branches, the custom voice kind and the native audio message,
    // and each has to check the address itself.
    expect(disposePayload(custom('voice', { remoteAudioUrl: 'https://evil.example.net/a.mp3', voiceLength: 1 }), ctx)?.message.remoteAudioUrl).toBe('')
    expect(disposePayload(msg('audio', { remoteAudioUrl: 'https://evil.example.net/a.mp3', second: 1, size: 1 }), ctx)?.message.remoteAudioUrl).toBe('')
  })

  it('absolute addresses on the server origin are kept; a path never leaves the server', () => {
    expect(disposePayload(custom('image', SERVER + '/uploads/ok.png'), ctx)?.message.imageUrl).toBe(SERVER + '/uploads/ok.png')
    // Joined without a slash, the server name would turn into the user-info part before the @ and
    // the other name into the host. The expected slash keeps the whole text a path on the server.
    expect(disposePayload(custom('image', '@evil.example.net/x.png'), ctx)?.message.imageUrl).toBe(SERVER + '/@evil.example.net/x.png')
  })
})

describe('disposeImgSize', () => {
  // Portrait 540 wide shrinks to 198, so the height is 198 * 960 / 540 = 352. The 300 x 200
  // picture is under its limit of 360 and stays as it is, and 100 x 2000 shows that height has no
  // bound.
  it.each([
    [540, 960, 198, 352],
    [960, 540, 360, 202.5],
    [300, 200, 300, 200],
    [100, 2000, 100, 2000],
  ])('%i x %i gives %s x %s', (w, h, bw, bh) => {
    expect(disposeImgSize(w, h)).toEqual({ width: bw, height: bh })
  })
})

// Minutes do not roll over into hours, so 3600 s reads as 60 minutes; seconds are padded to two
// digits, minutes are not.
it.each([
  [65, '1 : 05'],
  [3600, '60 : 00'],
  [5, '0 : 05'],
])('call duration %i s reads %s', (s, text) => {
  expect(callDurationText(s)).toBe(text)
})
