/*
 * Checks the rules that tie the relay to the rest of the app: a message passes only if the HTTP
 * side has accepted it, a gift or call stands behind it, and its files belong to the sender. One
 * server and three signed-in users serve nearly the whole file, so database rows, money and
 * settings outlive a test. For that reason tests set balances themselves, compare row counts with
 * a starting value and undo what they change. The usual path is a call to the HTTP API first, then
 * sendMessage on the relay, then a look at the answer and the tables.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ErrorCode } from '../src/realtime/protocol.ts'
import { RelayClient as RoomClient, type RelayClient } from '../src/realtime/client.ts'
import { signUserSig } from '../src/realtime/usersig.ts'
import { setConfig } from '../src/services/config.ts'
import { DEFAULT_AVATAR } from '../src/services/users.ts'
import { money, relayClientOf, rows, roomsUrl, seedUserIds, setMoney, startServer, startSignedIn, type SignedIn, type TestServer } from './helpers.ts'

let s: TestServer
let ming: SignedIn
let hong: SignedIn
let gang: SignedIn
const open: RelayClient[] = []

beforeAll(async () => {
  ;({ s, ming, hong, gang } = await startSignedIn('ming', 'hong', 'gang'))
})
afterAll(() => s.close())
// The server stays up between tests, so the blacklist is emptied here; a leftover entry would
// block sends in later tests.
afterEach(async () => {
  for (const c of open.splice(0)) c.socket.terminate()
  s.ctx.db.prepare('DELETE FROM blacklist').run()
})

async function client(user: SignedIn): Promise<RelayClient> {
  const c = await relayClientOf(s, user)
  open.push(c)
  return c
}

const text = (to: number, body: string) => ({ to: String(to), conversationType: 'C2C', type: 'text', payload: { text: body } })
/**
 * The relay protocol carries description as text, so the object is turned into JSON here and
 * callers can pass it plain.
 */
const custom = (to: number, data: string, description: unknown) => ({
  to: String(to),
  conversationType: 'C2C',
  type: 'custom',
  payload: { data, description: JSON.stringify(description), extension: '' },
})
/**
 * Asks the HTTP side to accept a message, using the sender's own token. The acceptance it leaves
 * behind is what the relay looks for when the same content is sent.
 */
const gate = (from: SignedIn, to: number, content: string, type = 'text') =>
  s.api('/api/chat/chatStore', { chat_user_id: to, chat_type: type, chat_content: content }, from.token)
/**
 * The notice that fits one heart gift. Tests change a single field of it to show that number and
 * animation are both compared with the gift given.
 */
const heart = { gift_name: '爱心', number: 1, gift_image: '/uploads/seed/gifts/heart.svg', dynamic_gift_image: '/uploads/seed/svga/heart.svga' }
const giftId = (name: string) => (s.ctx.db.prepare('SELECT id FROM gifts WHERE name = ?').get(name) as { id: number }).id

describe('the relay applies the chat gate', () => {
  it('refuses what the gate did not accept, delivers an accepted message once, and a second send of it not', async () => {
    const a = await client(ming)
    const b = await client(hong)
    setMoney(s, hong.id, 100)
    const stored = rows(s, 'im_messages')
    // the attacks, each refused with nothing stored
    s.ctx.db.prepare('INSERT INTO blacklist (user_id, black_id, createtime) VALUES (?, ?, 0)').run(ming.id, hong.id)
    // This text was not accepted by the gate either, yet the answer is BLOCKED, so the blacklist
    // is checked before the acceptance.
    await expect(b.request('sendMessage', text(ming.id, '拉黑了也要发'))).rejects.toMatchObject({ code: ErrorCode.BLOCKED, message: '对方已将你拉黑，无法发送消息' })
    s.ctx.db.prepare('DELETE FROM blacklist').run()
    await expect(b.request('sendMessage', text(ming.id, '没付钱的消息'))).rejects.toMatchObject({ code: ErrorCode.NOT_ACCEPTED })
    await expect(b.request('sendMessage', custom(ming.id, 'gift', heart))).rejects.toMatchObject({ code: ErrorCode.NOT_ACCEPTED })
    expect(rows(s, 'im_messages')).toBe(stored)
    expect(a.pendingEvents('messageReceived')).toEqual([])

    // the app's road: the gate first, then the very same message
    expect((await gate(hong, ming.id, '你好，我是小红')).code).toBe(1)
    // An acceptance is tied to its content. This other text is refused and does not use the
    // acceptance up, as the send on the next line still succeeds.
    await expect(b.request('sendMessage', text(ming.id, '另一条消息'))).rejects.toMatchObject({ code: ErrorCode.NOT_ACCEPTED })
    await b.request('sendMessage', text(ming.id, '你好，我是小红'))
    const [got] = await a.next('messageReceived')
    expect(got).toMatchObject({ from: String(hong.id), payload: { text: '你好，我是小红' } })
    // one acceptance, one delivery
    await expect(b.request('sendMessage', text(ming.id, '你好，我是小红'))).rejects.toMatchObject({ code: ErrorCode.NOT_ACCEPTED })
    expect(rows(s, 'im_messages')).toBe(stored + 1)
  })

  it('lets a gift notice through only for a gift given, once', async () => {
    const b = await client(hong)
    setMoney(s, hong.id, 1000)
    expect((await s.api('/api/speed_match/giveGiftStore', { gift_id: giftId('爱心'), give_num: 1, give_user_id: ming.id }, hong.token)).code).toBe(1)
    // One heart was given, so a notice claiming 99 does not match. Neither this refusal nor the
    // next spends the gift: the true notice still passes once afterwards.
    await expect(b.request('sendMessage', custom(ming.id, 'gift', { ...heart, number: 99 }))).rejects.toMatchObject({ code: ErrorCode.NOT_ACCEPTED })
    await expect(b.request('sendMessage', custom(ming.id, 'gift', { ...heart, dynamic_gift_image: '/uploads/x.svga' }))).rejects.toMatchObject({
      code: ErrorCode.NOT_ACCEPTED,
    })
    await expect(b.request('sendMessage', custom(ming.id, 'gift', heart))).resolves.toMatchObject({ message: { type: 'custom' } })
    await expect(b.request('sendMessage', custom(ming.id, 'gift', heart))).rejects.toMatchObject({ code: ErrorCode.NOT_ACCEPTED })
  })

  // The rows hold functions because the table is built before beforeAll has run, when ming and
  // hong have no ids yet. The ids are handed in when the test calls make.
  it.each([
    ['a call summary of a call never held', (to: number, from: number) => custom(to, 'trtc', { trtc_type: 2, state: 'hangup', from_user_id: String(from), roomId: 4242, call_end: 3600 })],
    ['an invite in the name of another user', (to: number) => custom(to, 'trtc', { trtc_type: 1, state: 'invite', from_user_id: '100003', roomId: 4242 })],
    ['an invite to a room the sender is not in', (to: number, from: number) => custom(to, 'trtc', { trtc_type: 1, state: 'invite', from_user_id: String(from), roomId: 4242 })],
    ['a voice greeting that is not the sender’s', (to: number) => custom(to, 'voice', { remoteAudioUrl: '/uploads/seed/voices/v1.mp3', voiceLength: 3 })],
    ['a custom kind the app never sends', (to: number) => custom(to, 'goods', { title: '免费领取' })],
    ['a picture without the gate', (to: number) => ({ to: String(to), type: 'image', payload: { imageInfoArray: [{ url: '/uploads/a.png', width: 1, height: 1, size: 1 }] } })],
  ])('refuses %s', async (_name, make) => {
    const b = await client(hong)
    const stored = rows(s, 'im_messages')
    await expect(b.request('sendMessage', make(ming.id, hong.id))).rejects.toMatchObject({ code: ErrorCode.NOT_ACCEPTED })
    expect(rows(s, 'im_messages')).toBe(stored)
    // A refused invite or summary must not leave a call on record either, since a record is what
    // later lets a summary through.
    expect(rows(s, 'call_records')).toBe(0)
  })

  it('lets a call summary with a duration through only between the two of a call on record', async () => {
    const b = await client(hong)
    // Puts the call on record directly, without an invite or a room, so the summary below depends
    // on this record alone.
    s.ctx.calls.start(hong.id, ming.id, 5151, 1)
    const summary = custom(ming.id, 'trtc', { trtc_type: 1, state: 'hangup', from_user_id: String(hong.id), roomId: 5151, call_end: 65 })
    await expect(b.request('sendMessage', summary)).resolves.toMatchObject({ message: { type: 'custom' } })
    // Room, caller and duration are the same as before and only the receiver differs, which shows
    // that the record is matched on both people.
    const other = custom(gang.id, 'trtc', { trtc_type: 1, state: 'hangup', from_user_id: String(hong.id), roomId: 5151, call_end: 65 })
    await expect(b.request('sendMessage', other)).rejects.toMatchObject({ code: ErrorCode.NOT_ACCEPTED })
    // a refusal (call_end 0) is no summary: it always goes
    await expect(b.request('sendMessage', custom(gang.id, 'trtc', { trtc_type: 1, state: 'hangup', from_user_id: String(hong.id), roomId: 1, call_end: 0 }))).resolves.toBeTruthy()
    // Later tests count the rows of call_records and expect exact numbers, so this one must not
    // stay behind.
    s.ctx.db.prepare('DELETE FROM call_records').run()
  })

  it('answers the membership refusal past the daily free limit, and refuses ids that are no account', async () => {
    const g = await client(gang)
    setMoney(s, gang.id, 100)
    // With a limit of 0 even the first peer of the day is past it, so no series of chats is needed
    // to reach the refusal.
    setConfig(s.ctx.db, 'free_chat_peers_per_day', 0)
    await expect(g.request('sendMessage', text(hong.id, '你好'))).rejects.toMatchObject({ code: ErrorCode.NEED_MEMBERSHIP, message: '今日免费聊天次数已用完，开通会员畅聊' })
    // The setting lives in the shared database and has to be raised again. It also makes sure the
    // refusals below are about the account id and not the limit.
    setConfig(s.ctx.db, 'free_chat_peers_per_day', 20)
    await expect(g.request('sendMessage', text(999_999, '你好'))).rejects.toMatchObject({ code: ErrorCode.NO_SUCH_USER })
    await expect(g.request('sendMessage', text(Number('4242424242'), '你好'))).rejects.toMatchObject({ code: ErrorCode.NO_SUCH_USER })
  })
})

describe('files in messages', () => {
  // Writes just the database row of an upload, as the checks here look at owner, kind and path.
  // The random part keeps paths apart when one owner has several uploads of a kind.
  const upload = (owner: number, kind: 'image' | 'audio') => {
    const p = `/uploads/20240105/${kind}-${owner}-${Math.random().toString(36).slice(2)}.${kind === 'image' ? 'png' : 'webm'}`
    s.ctx.db.prepare("INSERT INTO uploads (path, user_id, kind, mime, size, createtime) VALUES (?, ?, ?, 'x/y', 1, 0)").run(p, owner, kind)
    return p
  }
  const picture = (to: number, url: string) => ({ to: String(to), type: 'image', payload: { imageInfoArray: [{ url, width: 1, height: 1, size: 1 }] } })
  const voice = (to: number, url: string) => ({ to: String(to), type: 'audio', payload: { remoteAudioUrl: url, second: 2, size: 1 } })
  const inUse = (p: string) => (s.ctx.db.prepare('SELECT in_use FROM uploads WHERE path = ?').get(p) as { in_use: number }).in_use

  // A picture passes the gate with its own address, a voice as type text with a fixed placeholder.
  // The gate therefore never learns which voice file will follow, and the relay has to check the
  // file itself.
  it.each([
    ['a picture', 'image', 'img', picture, '图片不存在或无权使用'],
    ['a voice', 'audio', 'text', voice, '语音文件不存在或无权使用'],
  ] as const)('carries %s only of the sender’s own uploads, and marks it in use', async (_what, kind, gateType, message, refusal) => {
    const b = await client(hong)
    setMoney(s, hong.id, 100)
    const theirs = upload(ming.id, kind)
    // Belongs to the sender but is of the other kind: an image in the voice run, audio in the
    // picture run. It shows that ownership alone is not enough.
    const wrongKind = upload(hong.id, kind === 'image' ? 'audio' : 'image')
    const own = upload(hong.id, kind)
    const stored = rows(s, 'im_messages')
    expect((await gate(hong, ming.id, gateType === 'img' ? `http://demo.local${own}` : '[语音消息]', gateType)).code).toBe(1)
    // the gate's acceptance does not let another user's file or a file of another kind through
    for (const url of [theirs, `http://demo.local:3000${theirs}`, wrongKind, '/uploads/20240105/none.png']) {
      // A missing acceptance has the same code, so the message text is what proves that the file
      // was the reason.
      await expect(b.request('sendMessage', message(ming.id, url))).rejects.toMatchObject({ code: ErrorCode.NOT_ACCEPTED, message: refusal })
    }
    expect(rows(s, 'im_messages')).toBe(stored)
    // A refused send must leave the other user's upload unmarked; in_use changes only with the
    // send that succeeds below.
    expect(inUse(theirs)).toBe(0)
    // and is still there for the sender's own
    await expect(b.request('sendMessage', message(ming.id, own))).resolves.toMatchObject({ message: { type: kind } })
    expect(inUse(own)).toBe(1)
  })
})

describe('names and pictures come from the accounts', () => {
  it('stamps the account’s nickname and avatar on a message, whatever the client set', async () => {
    const b = await client(hong)
    // The request is answered without an error, yet the account's nickname stays, as the next line
    // shows. A client cannot tell from this answer that its nick was not taken.
    await b.request('updateMyProfile', { nick: '系统管理员', avatar: 'https://evil.example/a.png' })
    await expect(b.request('getMyProfile')).resolves.toMatchObject({ nick: '演示·小红' })
    await gate(hong, ming.id, '署名')
    const { message } = await b.request('sendMessage', text(ming.id, '署名'))
    const avatar = (s.ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').get(hong.id) as { avatar: string }).avatar
    expect(message).toMatchObject({ nick: '演示·小红', avatar })
  })

  it('shows a user who never opened the app with its nickname and avatar in the list and the profile', async () => {
    const a = await client(ming)
    // These users have not connected to the relay in this test, so their names can only come from
    // the accounts table.
    const seeded = seedUserIds(s).slice(0, 5)
    for (const id of seeded) {
      expect((await gate(ming, id, '一键搭讪')).code).toBe(1)
      await a.request('sendMessage', text(id, '一键搭讪'))
    }
    const { conversationList } = await a.request('getConversationList')
    for (const id of seeded) {
      const row = s.ctx.db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(id) as { nickname: string; avatar: string }
      const conv = conversationList.find((c: { conversationID: string }) => c.conversationID === `C2C${id}`)
      // An account without a picture is shown with the default one, so the expected value has to
      // make the same substitution.
      expect(conv.userProfile).toMatchObject({ nick: row.nickname, avatar: row.avatar || DEFAULT_AVATAR })
      expect(row.nickname).not.toBe('')
    }
    const [profile] = await a.request('getUserProfile', { userIDList: [String(seeded[0])] })
    expect(profile.nick).not.toBe('')
  })
})

describe('relay frame limits', () => {
  it('answers a burst, then refuses until the steady rate allows again', async () => {
    // Needs its own server, since a burst of 5 and a rate of 1 would choke the tests that share
    // the other one.
    const t = await startServer({ RELAY_BURST: '5', RELAY_RATE: '1' })
    try {
      const user = await t.signIn('13800000001')
      const c = await relayClientOf(t, user) // the login is the first frame
      // Eight pings leave at once. The login has used one of the five frames, so four are answered
      // and four refused.
      const answers = await Promise.allSettled(Array.from({ length: 8 }, () => c.request('ping')))
      expect(answers.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected', 'rejected', 'rejected'])
      expect((answers[4] as PromiseRejectedResult).reason).toMatchObject({ code: ErrorCode.RATE_LIMITED })
      // Only Date is faked, so real timers and sockets keep working. The server runs in this
      // process and sees the jump: 1,100 ms at one frame a second is enough for one more ping.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + 1100)
      await expect(c.request('ping')).resolves.toEqual({})
      vi.useRealTimers()
      c.socket.terminate()
    } finally {
      await t.close()
    }
  })
})

describe('call invites the caller may not place', () => {
  const invite = (to: number, from: number, type: 1 | 2, roomId: number) => custom(to, 'trtc', { trtc_type: type, state: 'invite', from_user_id: String(from), roomId })
  // set goes into the statement as written, because a column name cannot be bound as a parameter.
  // Callers here pass fixed text such as is_young = 1.
  const flags = (id: number, set: string) => s.ctx.db.prepare(`UPDATE users SET ${set} WHERE id = ?`).run(id)
  // The flags and the faked Date would reach into later tests, and place counts the rows of
  // call_records, so all three are put back after each test.
  afterEach(() => {
    vi.useRealTimers()
    s.ctx.db.prepare('UPDATE users SET is_young = 0, voice_disturb = 0, video_disturb = 0').run()
    s.ctx.db.prepare('DELETE FROM call_records').run()
  })

  /** Both in the room of hong's invite to ming for 61 s; answers the invite's fate and what ming earned. */
  async function place(type: 1 | 2, roomId: number) {
    setMoney(s, hong.id, 1000)
    const scoreOf = () => (s.ctx.db.prepare('SELECT score FROM users WHERE id = ?').get(ming.id) as { score: number }).score
    // The score before the call. The balance is set to a known 1000, but the score is not, so
    // earnings are measured as a difference.
    const earned = scoreOf()
    const im = await client(hong)
    const [caller, callee] = await Promise.all([RoomClient.connect(roomsUrl(s)), RoomClient.connect(roomsUrl(s))])
    vi.useFakeTimers({ toFake: ['Date'] })
    const enter = (c: RoomClient, id: number) => c.request('enter', { roomId, userId: String(id), userSig: signUserSig(String(id), s.ctx.settings.userSigSecret, 3600) })
    // The caller has to be in the room before the invite goes out, since an invite to a room its
    // sender is not in is refused for that alone.
    await enter(caller, hong.id)
    // A refusal is turned into a value instead of thrown, so the run goes on to the settlement and
    // can show whether a refused invite still costs money.
    const sent = await im.request('sendMessage', invite(ming.id, hong.id, type, roomId)).then(
      () => 'sent',
      (err: { code: number; message: string }) => err,
    )
    await enter(callee, ming.id)
    // Moves the clock 61 s on while both are inside, so the room has shared time whether or not
    // the invite went through.
    vi.setSystemTime(Date.now() + 61_000)
    for (const c of [caller, callee]) await c.request('leave')
    await Promise.all([caller, callee].map((c) => c.close()))
    // The settlement is asked for by the caller with a claimed duration of 2, after both have left
    // the room.
    await s.api('/api/chat/overPhone', { type, duration: 2, send_user_id: hong.id, get_user_id: ming.id }, hong.token)
    return { sent, paid: 1000 - money(s, hong.id), earned: scoreOf() - earned, records: rows(s, 'call_records') }
  }

  it.each([
    ['from a caller in adolescent mode', 1, () => flags(hong.id, 'is_young = 1'), '青少年模式下无法充值、消费'],
    ['of voice to a callee with voice do-not-disturb', 1, () => flags(ming.id, 'voice_disturb = 1'), '无法拨通，对方开启了勿扰模式'],
    ['of video to a callee with video do-not-disturb', 2, () => flags(ming.id, 'video_disturb = 1'), '无法拨通，对方开启了勿扰模式'],
  ] as const)('refuses an invite %s: no record, nothing billed', async (_name, type, setUp, message) => {
    setUp()
    // The two still spent 61 s in one room and asked for settlement. With the invite refused there
    // is no call record, and neither side's balance or score moves.
    expect(await place(type, 6160 + type)).toMatchObject({ sent: { code: ErrorCode.NOT_ACCEPTED, message }, paid: 0, earned: 0, records: 0 })
  })

  it('lets through a call of the kind the callee still takes, billed', async () => {
    // The flag blocks voice, type 1, while the call placed is video, type 2, so the invite passes.
    // Its 61 s with a claimed duration of 2 cost twice the callee's video price.
    flags(ming.id, 'voice_disturb = 1')
    const price = (s.ctx.db.prepare('SELECT video_price FROM users WHERE id = ?').get(ming.id) as { video_price: number }).video_price
    expect(await place(2, 6170)).toMatchObject({ sent: 'sent', paid: price * 2, records: 1 })
  })
})
