/*
 * Drives the IM relay through real WebSocket clients and checks signatures, sign-in, delivery,
 * history, unread counts and conversation pushes. A fresh server with two refused words is started
 * before each test, so user ids and histories never carry over between tests. A test acts through
 * one client's request, which resolves with an answer or rejects with a numeric code, and then
 * awaits the event pushed to another client with next. Conversation ids depend on who is looking:
 * in a chat between 1 and 2, user 1 sees C2C2 and user 2 sees C2C1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signUserSig, verifyUserSig } from '../src/realtime/usersig.ts'
import { RelayClient } from '../src/realtime/client.ts'
import { imClient, sig, startRealtime, SECRET, type TestServer } from './realtime-setup.ts'

let server: TestServer
/**
 * Clients opened by the running test. One opened without signIn has to be pushed here by hand, or
 * afterEach will not cut its socket.
 */
const open: RelayClient[] = []

/**
 * The login is awaited inside imClient, so the client handed back is already signed in and can
 * send and receive at once.
 */
async function signIn(userId: string): Promise<RelayClient> {
  const c = await imClient(server, userId)
  open.push(c)
  return c
}

/**
 * extra is spread last, so it can replace a default such as conversationType as well as add fields
 * like clientMsgID or a made-up from.
 */
function text(to: string, body: string, extra: Record<string, unknown> = {}) {
  return { to, conversationType: 'C2C', type: 'text', payload: { text: body }, ...extra }
}

beforeEach(async () => {
  server = await startRealtime({ imRefusedWords: ['违禁词', 'BadWord'] })
})

afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step. terminate cuts a socket
  // without a closing handshake, so the server close that follows does not have to wait for one.
  for (const c of open.splice(0)) c.socket.terminate()
  await server.close()
})

describe('user signatures', () => {
  it('accepts its own signature until it expires, for that user only', () => {
    // The time is passed in, which makes the expiry edge exact: signed for 60 s, the signature
    // holds at now + 59,000 ms and has lapsed at now + 60,000 ms, not one step later.
    const now = 1_700_000_000_000
    const s = signUserSig('42', 'k', 60, now)
    expect(verifyUserSig(s, '42', 'k', now)).toBe(true)
    expect(verifyUserSig(s, '42', 'k', now + 59_000)).toBe(true)
    expect(verifyUserSig(s, '42', 'k', now + 60_000)).toBe(false)
    expect(verifyUserSig(s, '43', 'k', now)).toBe(false)
    expect(verifyUserSig(s, '42', 'other', now)).toBe(false)
    // Swapping the last two characters keeps the length, so the refusal here comes from the
    // content of the signature.
    expect(verifyUserSig(s.slice(0, -2) + 'xx', '42', 'k', now)).toBe(false)
    expect(verifyUserSig('', '42', 'k', now)).toBe(false)
  })
})

describe('IM relay sign-in', () => {
  // Each row gives a function, so its signature is made when the test runs and not while the table
  // is built. A lifetime of -10 s yields one that has already expired.
  it.each([
    ['another secret', () => signUserSig('1', 'wrong', 3600)],
    ['another user', () => sig('2')],
    ['expired', () => signUserSig('1', SECRET, -10)],
    ['garbage', () => 'not-a-signature'],
  ])('refuses a signature of %s', async (_name, make) => {
    // Connecting without a user id skips the login in imClient, which leaves the test free to send
    // a login with its own signature.
    const c = await imClient(server)
    open.push(c)
    await expect(c.request('login', { userID: '1', userSig: make() })).rejects.toMatchObject({ code: 70001 })
    // The socket still answers after the failed login, but there is no session behind it, so a
    // request that needs one gets 2024.
    await expect(c.request('getConversationList')).rejects.toMatchObject({ code: 2024 })
  })

  it('signs the older session out when the same user signs in again', async () => {
    const first = await signIn('1')
    const b = await signIn('2')
    const second = await signIn('1')
    // The replaced session is told the reason through an event, and its socket is closed with
    // 4001, a code from the range WebSocket leaves to applications.
    await expect(first.next('kickedOut')).resolves.toEqual({ type: 'multipleAccount' })
    expect((await first.closed).code).toBe(4001)

    await b.request('sendMessage', text('1', 'to the new session'))
    const batch = await second.next('messageReceived')
    expect(batch.map((m: any) => m.payload.text)).toEqual(['to the new session'])
    // The first socket has closed by now. That close must not mark the user offline, because the
    // second session has taken its place.
    expect(server.handle.isOnline('1')).toBe(true)
  })
})

describe('IM relay messages', () => {
  it('stamps the signed-in sender and its profile, whatever the frame claims', async () => {
    const a = await signIn('1')
    const b = await signIn('2')
    await a.request('updateMyProfile', { nick: '小红', avatar: 'http://h/a.png', birthday: 19990102, allowType: 'allowAny' })

    // The frame claims sender 3, another nick and an incoming flow. The answer shows the session's
    // user and stored profile instead, with the flow and conversation id as the sender sees them.
    const { message } = await a.request('sendMessage', text('2', '你好', { from: '3', nick: '冒充', flow: 'in' }))
    expect(message).toMatchObject({ from: '1', to: '2', flow: 'out', conversationID: 'C2C2', nick: '小红', status: 'success' })

    const [got] = await b.next('messageReceived')
    expect(got).toMatchObject({
      ID: message.ID,
      from: '1',
      to: '2',
      flow: 'in',
      conversationID: 'C2C1',
      conversationType: 'C2C',
      type: 'text',
      payload: { text: '你好' },
      nick: '小红',
      avatar: 'http://h/a.png',
    })
    // The predicate passes over change events whose updated list is empty, so updated[0] below
    // exists.
    const { updated } = await b.next('conversationChanged', (c: any) => c.updated.length > 0)
    expect(updated[0]).toMatchObject({
      conversationID: 'C2C1',
      unreadCount: 1,
      userProfile: { userID: '1', nick: '小红', avatar: 'http://h/a.png', birthday: 19990102, allowType: 'allowAny' },
      lastMessage: { messageForShow: '你好', fromAccount: '1' },
    })
  })

  it('delivers messages sent in one turn as one batch, in order', async () => {
    const a = await signIn('1')
    const b = await signIn('2')
    // The three requests are issued without waiting for one another, so they reach the relay
    // together. Awaiting them one by one could split them over several messageReceived events.
    await Promise.all(['一', '二', '三'].map((t) => a.request('sendMessage', text('2', t))))
    const batch = await b.next('messageReceived')
    expect(batch.map((m: any) => m.payload.text)).toEqual(['一', '二', '三'])
  })

  it('answers a refused word with 80004 and stores nothing', async () => {
    const a = await signIn('1')
    await expect(a.request('sendMessage', text('2', '含有违禁词的话'))).rejects.toMatchObject({ code: 80004 })
    // The configured word is BadWord, so this lower-case form shows that the match ignores case.
    // The line above shows that a word inside a longer text counts too.
    await expect(a.request('sendMessage', text('2', 'a badword here'))).rejects.toMatchObject({ code: 80004 })
    const page = await a.request('getMessageList', { conversationID: 'C2C2' })
    expect(page).toEqual({ messageList: [], nextReqMessageID: '', isCompleted: true })
  })

  it('stores a resent client message once', async () => {
    const a = await signIn('1')
    // The same clientMsgID marks the second send as a repeat: it is answered with the ID of the
    // message already stored, so a client that missed an answer can send again without doubling
    // it.
    const first = await a.request('sendMessage', text('2', 'once', { clientMsgID: 'c-1' }))
    const again = await a.request('sendMessage', text('2', 'once', { clientMsgID: 'c-1' }))
    expect(again.message.ID).toBe(first.message.ID)
    const page = await a.request('getMessageList', { conversationID: 'C2C2' })
    expect(page.messageList).toHaveLength(1)
  })

  // Some rows leave out conversationType, but that is not why they are refused: the image in the
  // next test leaves it out too and is accepted. What fails there is the type or the payload.
  it.each([
    ['oneself as receiver', text('1', 'x')],
    ['a bad receiver', text('../2', 'x')],
    ['an empty text', text('2', '')],
    ['a group conversation', text('2', 'x', { conversationType: 'GROUP' })],
    ['an unknown type', { to: '2', type: 'video', payload: { remoteVideoUrl: '/uploads/v.mp4' } }],
    ['an image from elsewhere', { to: '2', type: 'image', payload: { imageInfoArray: [{ url: 'https://evil.example/x.png' }] } }],
    ['an image outside uploads', { to: '2', type: 'image', payload: { imageInfoArray: [{ url: '/uploads/../secret' }] } }],
    ['a script address', { to: '2', type: 'audio', payload: { remoteAudioUrl: 'javascript:alert(1)' } }],
    ['a custom payload without description', { to: '2', type: 'custom', payload: { data: 'gift' } }],
  ])('refuses %s', async (_name, frame) => {
    const a = await signIn('1')
    await expect(a.request('sendMessage', frame)).rejects.toMatchObject({ code: 2100 })
  })

  it('keeps only the server path of uploaded files', async () => {
    const a = await signIn('1')
    const { message } = await a.request('sendMessage', {
      to: '2',
      type: 'image',
      payload: { imageInfoArray: [{ url: 'http://127.0.0.1:3000/uploads/2024/a.png', width: 40, height: 30, extra: 'x' }] },
    })
    // The origin is cut off the address, the unknown field extra is dropped, and the size that was
    // not sent is filled in as 0.
    expect(message.payload).toEqual({ imageInfoArray: [{ url: '/uploads/2024/a.png', width: 40, height: 30, size: 0 }] })
  })

  it('lets the server push a message into a conversation', async () => {
    const b = await signIn('2')
    // No client is signed in as admin. The call returns the message directly, without a promise,
    // so its ID can be compared with the one that reaches the receiver.
    const pushed = server.handle.sendSystemMessage({
      from: 'admin',
      to: '2',
      type: 'custom',
      payload: { data: 'notice', description: '{"title":"系统通知"}', extension: '' },
      nick: '系统消息',
    })
    const [got] = await b.next('messageReceived')
    expect(got).toMatchObject({ ID: pushed.ID, from: 'admin', nick: '系统消息', payload: { data: 'notice' } })
  })
})

describe('IM relay history and conversations', () => {
  it('pages the history backwards, each page oldest first, until complete', async () => {
    const a = await signIn('1')
    // Each send is awaited to fix the order m1 to m40. User 2 signs in afterwards, so the pages
    // are read from stored history.
    for (let i = 1; i <= 40; i++) await a.request('sendMessage', text('2', `m${i}`))
    const b = await signIn('2')
    const pages: string[][] = []
    // Starts undefined for the newest page and then takes the cursor each page returns. With 40
    // messages the pages are m26 to m40, m11 to m25 and m1 to m10.
    let cursor: string | undefined
    for (;;) {
      const page = await b.request('getMessageList', { conversationID: 'C2C1', nextReqMessageID: cursor })
      pages.push(page.messageList.map((m: any) => m.payload.text))
      if (page.isCompleted) {
        expect(page.nextReqMessageID).toBe('')
        break
      }
      cursor = page.nextReqMessageID
    }
    expect(pages.map((p) => p.length)).toEqual([15, 15, 10])
    expect(pages[0][0]).toBe('m26')
    // Pages arrive newest first but are ascending inside, so reversing the pages and flattening
    // them restores m1 to m40. reverse changes the array in place, which is why the checks on
    // pages[0] come before it.
    expect(pages.reverse().flat()).toEqual(Array.from({ length: 40 }, (_, i) => `m${i + 1}`))
  })

  it('counts unread messages and reports read marks to the sender', async () => {
    const a = await signIn('1')
    const b = await signIn('2')
    for (const t of ['a', 'b', 'c']) await a.request('sendMessage', text('2', t))
    // Waiting for the value 3 works whether the relay reports the counts one by one or joined into
    // fewer events.
    await expect(b.next('totalUnreadMessageCountUpdated', (n: number) => n === 3)).resolves.toBe(3)
    const list = (await b.request('getConversationList')).conversationList
    expect(list[0]).toMatchObject({ conversationID: 'C2C1', unreadCount: 3 })

    // One read mark has two effects: the reader's unread total falls to 0, and the sender gets a
    // receipt that names the conversation from the sender's side, C2C2.
    await b.request('setMessageRead', { conversationID: 'C2C1' })
    await expect(b.next('totalUnreadMessageCountUpdated', (n: number) => n === 0)).resolves.toBe(0)
    const [receipt] = await a.next('messageReadByPeer')
    expect(receipt).toMatchObject({ conversationID: 'C2C2', userID: '2' })
    expect(receipt.peerReadTime).toBeGreaterThan(0)

    const own = await a.request('getMessageList', { conversationID: 'C2C2' })
    expect(own.messageList.every((m: any) => m.isPeerRead)).toBe(true)
    const { conversation } = await b.request('getConversationProfile', { conversationID: 'C2C1' })
    expect(conversation.unreadCount).toBe(0)
  })

  it('marks every conversation read at once', async () => {
    const a = await signIn('1')
    const c = await signIn('3')
    const b = await signIn('2')
    await a.request('sendMessage', text('2', 'from a'))
    await c.request('sendMessage', text('2', 'from c'))
    // A total of 2 shows that both conversations hold an unread message before a single request
    // clears them. Each sender then has to get its own receipt.
    await b.next('totalUnreadMessageCountUpdated', (n: number) => n === 2)
    await b.request('setAllMessageRead')
    await b.next('totalUnreadMessageCountUpdated', (n: number) => n === 0)
    await Promise.all([a.next('messageReadByPeer'), c.next('messageReadByPeer')])
  })

  it('keeps everything for an offline receiver until its next sign-in', async () => {
    const a = await signIn('1')
    await a.request('sendMessage', text('2', 'while you were away'))
    const b = await signIn('2')
    const list = (await b.request('getConversationList')).conversationList
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ conversationID: 'C2C1', unreadCount: 1, lastMessage: { messageForShow: 'while you were away' } })
    // The unread total is pushed after sign-in without a request for it.
    await expect(b.next('totalUnreadMessageCountUpdated')).resolves.toBe(1)
    const page = await b.request('getMessageList', { conversationID: 'C2C1' })
    expect(page.messageList.map((m: any) => [m.from, m.payload.text])).toEqual([['1', 'while you were away']])
    // Messages stored while the user was away are read from the history and are not replayed as
    // messageReceived events. A client that relied on that event alone would miss them.
    expect(b.pendingEvents('messageReceived')).toEqual([])
  })

  it('pins, clears and deletes conversations for one user only', async () => {
    const a = await signIn('1')
    await a.request('sendMessage', text('2', 'to two'))
    await a.request('sendMessage', text('3', 'to three'))
    let list = (await a.request('getConversationList')).conversationList
    // The conversation with the latest message comes first, which is why 3 stands before 2 until
    // the pin below turns the order round.
    expect(list.map((c: any) => c.conversationID)).toEqual(['C2C3', 'C2C2'])

    await a.request('pinConversation', { conversationID: 'C2C2', isPinned: true })
    list = (await a.request('getConversationList')).conversationList
    expect(list.map((c: any) => [c.conversationID, c.isPinned])).toEqual([
      ['C2C2', true],
      ['C2C3', false],
    ])
    // Pinning does not create a conversation: for a peer without one the answer is 2101.
    await expect(a.request('pinConversation', { conversationID: 'C2C9', isPinned: true })).rejects.toMatchObject({ code: 2101 })

    // Clearing empties the history but keeps the conversation and its pin, with a blank last
    // message. Only the caller's view changes, as user 2 still reads the message below.
    await a.request('clearHistoryMessage', { conversationID: 'C2C2' })
    expect((await a.request('getMessageList', { conversationID: 'C2C2' })).messageList).toEqual([])
    const { conversation } = await a.request('getConversationProfile', { conversationID: 'C2C2' })
    expect(conversation).toMatchObject({ isPinned: true, lastMessage: { lastTime: null, messageForShow: '' } })
    const b = await signIn('2')
    expect((await b.request('getMessageList', { conversationID: 'C2C1' })).messageList).toHaveLength(1)

    await a.request('deleteConversation', { conversationID: 'C2C3' })
    list = (await a.request('getConversationList')).conversationList
    expect(list.map((c: any) => c.conversationID)).toEqual(['C2C2'])
    const c = await signIn('3')
    // A new message brings the deleted conversation back holding that message alone; what was
    // there before the deletion stays gone. It is the newest, yet it sorts after C2C2, which is
    // still pinned.
    await c.request('sendMessage', text('1', 'back again'))
    list = (await a.request('getConversationList')).conversationList
    expect(list.map((x: any) => x.conversationID)).toEqual(['C2C2', 'C2C3'])
    expect((await a.request('getMessageList', { conversationID: 'C2C3' })).messageList.map((m: any) => m.payload.text)).toEqual([
      'back again',
    ])
  })

  it('pushes only the conversation that changed, and a deleted one as removed', async () => {
    // a user with many conversations: a send pushes the one it changed, never the list
    const a = await signIn('1')
    // Peers 100 to 159 give user 1 sixty conversations before the listeners are attached, so
    // pushes from this setup are not meant to be counted.
    for (let peer = 100; peer < 160; peer++) await a.request('sendMessage', text(String(peer), `hi ${peer}`))
    const b = await signIn('2')
    const pushed = { a: [] as any[], b: [] as any[] }
    a.on('conversationChanged', (c) => pushed.a.push(c))
    b.on('conversationChanged', (c) => pushed.b.push(c))
    // Waits until both clients together have received exactly n events, then takes them out so the
    // next step counts from zero. A surplus event that arrives late is not lost: it upsets the
    // count of a later step.
    const settled = async (n: number) => {
      await vi.waitFor(() => expect(pushed.a.length + pushed.b.length).toBe(n))
      const out = { a: pushed.a.splice(0), b: pushed.b.splice(0) }
      return out
    }
    // A short pause gives late pushes from the setup time to show up, so that the steps below
    // start from silence.
    await new Promise((r) => setTimeout(r, 20))
    expect(pushed).toEqual({ a: [], b: [] })

    await a.request('sendMessage', text('2', '只有这一条'))
    expect(await settled(2)).toEqual({
      a: [{ updated: [expect.objectContaining({ conversationID: 'C2C2', lastMessage: expect.objectContaining({ messageForShow: '只有这一条' }) })], removed: [] }],
      b: [{ updated: [expect.objectContaining({ conversationID: 'C2C1', unreadCount: 1 })], removed: [] }],
    })

    // reading it changes the reader's conversation and the sender's read mark, one each
    await b.request('setMessageRead', { conversationID: 'C2C1' })
    const read = await settled(2)
    expect(read.b).toEqual([{ updated: [expect.objectContaining({ conversationID: 'C2C1', unreadCount: 0 })], removed: [] }])
    expect(read.a).toEqual([{ updated: [expect.objectContaining({ conversationID: 'C2C2', peerReadTime: expect.any(Number) })], removed: [] }])
    expect(read.a[0].updated[0].peerReadTime).toBeGreaterThan(0)

    // A pin or a deletion belongs to one user, so a single event is expected, on a's side. An
    // event to b would also raise the count and fail the wait.
    await a.request('pinConversation', { conversationID: 'C2C150', isPinned: true })
    expect((await settled(1)).a).toEqual([{ updated: [expect.objectContaining({ conversationID: 'C2C150', isPinned: true })], removed: [] }])
    await a.request('deleteConversation', { conversationID: 'C2C2' })
    expect((await settled(1)).a).toEqual([{ updated: [], removed: ['C2C2'] }])
    const list = (await a.request('getConversationList')).conversationList.map((c: any) => c.conversationID)
    // Sixty peers plus user 2 make 61 conversations, less the deleted one. The pinned 150 leads,
    // followed by the newest, 159 and 158.
    expect(list).toHaveLength(60)
    expect(list.slice(0, 3)).toEqual(['C2C150', 'C2C159', 'C2C158'])
  })

  it('hands the conversation list out in pages that together are the list, none read twice', async () => {
    const a = await signIn('1')
    for (let peer = 100; peer < 345; peer++) await a.request('sendMessage', text(String(peer), `hi ${peer}`))
    await a.request('pinConversation', { conversationID: 'C2C120', isPinned: true })
    await a.request('pinConversation', { conversationID: 'C2C300', isPinned: true })
    // Follows nextSeq from page to page and collects ids and page sizes. The limit of 20 requests
    // turns a cursor that never finishes into a failure instead of an endless loop.
    const all = async (count?: number) => {
      const ids: string[] = []
      const sizes: number[] = []
      let nextSeq = ''
      for (let asks = 0; asks < 20; asks++) {
        const page = await a.request('getConversationList', count ? { count, nextSeq } : { nextSeq })
        ids.push(...page.conversationList.map((c: any) => c.conversationID))
        sizes.push(page.conversationList.length)
        // isFinished and the missing cursor are two signs of the same end and must agree on each
        // page.
        expect(page.isFinished).toBe(!page.nextSeq)
        if (page.isFinished) return { ids, sizes }
        nextSeq = page.nextSeq
      }
      throw new Error('the list never ended')
    }
    // Peers 100 to 344 are 245 conversations. 344 - i lists them from newest to oldest, and the
    // two pinned ones are taken out because they lead the list. Comparing the ids in full catches
    // a gap, a repeat or a wrong order at a page border.
    const newestFirst = Array.from({ length: 245 }, (_, i) => `C2C${344 - i}`).filter((id) => id !== 'C2C120' && id !== 'C2C300')
    const expected = ['C2C300', 'C2C120', ...newestFirst]
    expect(await all(50)).toEqual({ ids: expected, sizes: [50, 50, 50, 50, 45] })
    // no count: the relay's own page; a count past the largest page is held to it
    expect((await all()).sizes).toEqual([100, 100, 45])
    expect((await all(10_000)).sizes).toEqual([200, 45])
    await expect(a.request('getConversationList', { count: 10, nextSeq: 'not a cursor' })).rejects.toMatchObject({ code: 2100 })
  })

  it('drops a user abruptly on the test control', async () => {
    const a = await signIn('1')
    server.handle.dropUser('1')
    // 1006 is what a WebSocket end reports when the connection went away without a close frame,
    // which sets this apart from the 4001 of a replaced session.
    expect((await a.closed).code).toBe(1006)
    expect(server.handle.isOnline('1')).toBe(false)
  })
})
