/*
 * Exercises RelayImClient through createImHub, an in-memory relay, so sign-in, sending, history,
 * conversation lists and reconnecting run without a network. The signedIn helper attaches its
 * event collectors before login and returns them with the client, so a test can act through one
 * user and inspect what another was told. Events may arrive after the call that caused them and
 * are therefore awaited with vi.waitFor, while returned values are checked directly. Some tests
 * put a spy on hub.receive to delay or swallow requests, or use fake timers to run out time
 * limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createImHub, type ImHub } from './hub'
import { RelayImClient } from './client'
import { createBrowserIm } from './browser'
import { ConversationType, ImErrorCode, ImEvent, MessageType, type ImClient, type ImEventName } from './types'

/**
 * The returned array keeps growing after the return, so at(-1) is the latest state and the length
 * counts the events so far.
 */
function collect<T = any>(client: ImClient, name: ImEventName): T[] {
  const seen: T[] = []
  client.on(name, (e) => seen.push(e.data))
  return seen
}

async function signedIn(hub: ImHub, userID: string, profile?: { nick: string; avatar: string }) {
  const client = hub.createClient()
  // Subscribed before login, so that events raised by the sign-in itself are collected too.
  const events = {
    received: collect<any[]>(client, ImEvent.MESSAGE_RECEIVED),
    lists: collect<any[]>(client, ImEvent.CONVERSATION_LIST_UPDATED),
    unread: collect<number>(client, ImEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED),
    receipts: collect<any[]>(client, ImEvent.MESSAGE_READ_BY_PEER),
    kicked: collect(client, ImEvent.KICKED_OUT),
  }
  await client.login({ userID, userSig: `sig-${userID}` })
  if (profile) await client.updateMyProfile(profile)
  return { client, ...events }
}

function text(client: ImClient, to: string, body: string) {
  return client.createTextMessage({ to, conversationType: ConversationType.C2C, payload: { text: body } })
}

// The tests with fake timers do not switch back themselves; left on, these would freeze a later
// test's setTimeout.
afterEach(() => {
  vi.useRealTimers()
})

describe('IM library', () => {
  it('gives one client per application id', () => {
    const hub = createImHub()
    const lib = hub.library()
    // toBe compares identity: asking twice for id 7 must give the same object, not an equal one.
    expect(lib.create({ SDKAppID: 7 })).toBe(lib.create({ SDKAppID: 7 }))
    expect(lib.create({ SDKAppID: 8 })).not.toBe(lib.create({ SDKAppID: 7 }))
    const browser = createBrowserIm(() => ({ serverUrl: 'http://s', getToken: () => '' }))
    expect(browser.create({ SDKAppID: 7 })).toBe(browser.create({ SDKAppID: 7 }))
  })
})

describe('IM client against the in-memory hub', () => {
  it('refuses a sign-in the relay refuses and stays signed out', async () => {
    // verify accepts 'sig-1' for user 1, so 'forged' is refused.
    const hub = createImHub({ verify: (u, s) => s === `sig-${u}` })
    const client = hub.createClient()
    await expect(client.login({ userID: '1', userSig: 'forged' })).rejects.toMatchObject({ code: ImErrorCode.SIGN_IN_REFUSED })
    expect(client.isReady()).toBe(false)
    await expect(client.getConversationList()).rejects.toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN })
  })

  it('carries a text from A to B with A as sender and updates both sides', async () => {
    const hub = createImHub()
    const a = await signedIn(hub, '1', { nick: '阿一', avatar: 'http://a/1.png' })
    const b = await signedIn(hub, '2')
    const draft = text(a.client, '2', '在吗')
    // A conversation is named after the other side: what user 1 sees as C2C2 reaches user 2 as
    // C2C1.
    expect(draft).toMatchObject({ status: 'unSend', from: '1', flow: 'out', conversationID: 'C2C2' })

    const res = await a.client.sendMessage(draft)
    expect(res.code).toBe(0)
    // The send updates and returns the caller's own draft object, so whoever holds the draft sees
    // its new status and ID.
    expect(res.data.message).toBe(draft)
    expect(draft).toMatchObject({ status: 'success', nick: '阿一' })
    // By now the draft has the ID under which the receiver gets the message, in place of a local
    // one.
    expect(draft.ID).not.toMatch(/^local-/)

    await vi.waitFor(() => expect(b.received).toHaveLength(1))
    expect(b.received[0][0]).toMatchObject({
      ID: draft.ID,
      type: MessageType.TEXT,
      from: '1',
      flow: 'in',
      conversationID: 'C2C1',
      nick: '阿一',
      avatar: 'http://a/1.png',
      payload: { text: '在吗' },
    })
    // Only the latest total counts, as earlier values may have been collected since sign-in.
    await vi.waitFor(() => expect(b.unread.at(-1)).toBe(1))
    expect(b.client.getTotalUnreadMessageCount()).toBe(1)
    expect(b.lists.at(-1)?.[0]).toMatchObject({
      conversationID: 'C2C1',
      unreadCount: 1,
      userProfile: { userID: '1', nick: '阿一' },
      lastMessage: { messageForShow: '在吗' },
    })
  })

  it('delivers what was sent meanwhile as one batch, oldest first', async () => {
    const hub = createImHub()
    const a = await signedIn(hub, '1')
    const b = await signedIn(hub, '2')
    // Deliveries are held back while the three sends still resolve, so release hands over all
    // three in one event.
    hub.hold()
    for (const t of ['一', '二', '三']) await a.client.sendMessage(text(a.client, '2', t))
    hub.release()
    await vi.waitFor(() => expect(b.received).toHaveLength(1))
    expect(b.received[0].map((m) => m.payload.text)).toEqual(['一', '二', '三'])
  })

  // The first row injects nothing and fails because its text contains 违禁; the other two make the
  // hub fail the next send with 80004 or 2800. In each case the caller must get the code and the
  // hub must store no message.
  it.each([
    ['a refused word', { refusedWords: ['违禁'] }, '这是违禁内容', undefined, ImErrorCode.CONTENT_REFUSED],
    ['an injected failure', {}, '你好', 80004, ImErrorCode.CONTENT_REFUSED],
    ['another injected failure', {}, '你好', 2800, 2800],
  ])('fails a send for %s with its code', async (_name, options, body, inject, code) => {
    const hub = createImHub(options)
    const a = await signedIn(hub, '1')
    if (inject) hub.failNextSend(inject)
    const draft = text(a.client, '2', body)
    await expect(a.client.sendMessage(draft)).rejects.toMatchObject({ code })
    // The draft is marked as well, so the failure can be seen on the message without keeping the
    // error.
    expect(draft.status).toBe('fail')
    expect(hub.messages).toHaveLength(0)
  })

  it('uploads pictures and recordings and hands out their display addresses', async () => {
    const hub = createImHub({ origin: 'http://server.test' })
    const a = await signedIn(hub, '1')
    const b = await signedIn(hub, '2')
    const picture = new File([new Uint8Array(10)], 'p.png', { type: 'image/png' })
    const image = a.client.createImageMessage({
      to: '2',
      conversationType: ConversationType.C2C,
      payload: { file: { tempFilePaths: ['blob:x'], tempFiles: [picture], width: 300, height: 200 } },
    })
    await a.client.sendMessage(image)
    // A Blob has no file name, so the upload is named after its type: audio/mpeg gives voice.mpeg.
    // The duration comes from cloudCustomData, '3' becoming second: 3.
    const voice = a.client.createAudioMessage({
      to: '2',
      conversationType: ConversationType.C2C,
      payload: { file: { tempFilePath: 'blob:y', file: new Blob([new Uint8Array(5)], { type: 'audio/mpeg' }) } },
      cloudCustomData: '3',
    })
    await a.client.sendMessage(voice)

    expect(hub.uploads.map((u) => u.name)).toEqual(['p.png', 'voice.mpeg'])
    expect(hub.messages[0].payload.imageInfoArray[0].url).toBe('/uploads/hub/1-p.png')
    // Flattened because the two messages may arrive in one batch or in two.
    await vi.waitFor(() => expect(b.received.flat()).toHaveLength(2))
    const [gotImage, gotVoice] = b.received.flat()
    // The size is the picture's 10 bytes; width and height are those given with the file.
    expect(gotImage.payload.imageInfoArray[0]).toEqual({ url: 'http://server.test/uploads/hub/1-p.png', width: 300, height: 200, size: 10 })
    expect(gotVoice.payload).toMatchObject({ remoteAudioUrl: 'http://server.test/uploads/hub/2-voice.mpeg', second: 3 })
    expect(gotVoice.cloudCustomData).toBe('3')
  })

  it('fails an image send whose file cannot be read, without sending anything', async () => {
    const hub = createImHub()
    const a = await signedIn(hub, '1')
    // The empty file object holds no picture, so the send must fail at the upload step.
    const draft = a.client.createImageMessage({ to: '2', conversationType: ConversationType.C2C, payload: { file: {} } })
    await expect(a.client.sendMessage(draft)).rejects.toMatchObject({ code: ImErrorCode.UPLOAD_FAILED })
    expect(hub.messages).toHaveLength(0)
  })

  it('pages the history with a cursor until it is complete', async () => {
    const hub = createImHub()
    const a = await signedIn(hub, '1')
    // Forty messages make pages of 15, 15 and 10. The newest page comes first, but each page runs
    // oldest first: m26 to m40, then m11 to m25, then m1 to m10.
    for (let i = 1; i <= 40; i++) await a.client.sendMessage(text(a.client, '2', `m${i}`))
    const b = await signedIn(hub, '2')
    const first = (await b.client.getMessageList({ conversationID: 'C2C1' })).data
    expect(first.messageList.map((m: any) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 26}`))
    expect(first.isCompleted).toBe(false)
    const second = (await b.client.getMessageList({ conversationID: 'C2C1', nextReqMessageID: first.nextReqMessageID })).data
    const third = (await b.client.getMessageList({ conversationID: 'C2C1', nextReqMessageID: second.nextReqMessageID })).data
    expect(third.messageList.map((m: any) => m.payload.text)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i + 1}`))
    // The last page returns an empty cursor together with isCompleted, so there is nothing further
    // to ask for.
    expect(third).toMatchObject({ isCompleted: true, nextReqMessageID: '' })
  })

  it('marks read, tells the author, and lowers the unread total', async () => {
    const hub = createImHub()
    const a = await signedIn(hub, '1')
    const b = await signedIn(hub, '2')
    await a.client.sendMessage(text(a.client, '2', 'x'))
    await a.client.sendMessage(text(a.client, '2', 'y'))
    // Both messages must be counted first; otherwise the 0 awaited below could be a starting value
    // and not the effect of the read mark.
    await vi.waitFor(() => expect(b.unread.at(-1)).toBe(2))
    await b.client.setMessageRead({ conversationID: 'C2C1' })
    await vi.waitFor(() => expect(b.unread.at(-1)).toBe(0))
    await vi.waitFor(() => expect(a.receipts).toHaveLength(1))
    // The receipt names the conversation from the author's side, C2C2, with the reader as userID.
    expect(a.receipts[0][0]).toMatchObject({ conversationID: 'C2C2', userID: '2' })
    const own = (await a.client.getMessageList({ conversationID: 'C2C2' })).data.messageList
    // One read mark covers the whole conversation, so both messages turn read.
    expect(own.map((m) => m.isPeerRead)).toEqual([true, true])
  })

  it('pins, clears and deletes a conversation', async () => {
    const hub = createImHub()
    const a = await signedIn(hub, '1')
    await a.client.sendMessage(text(a.client, '2', 'to 2'))
    await a.client.sendMessage(text(a.client, '3', 'to 3'))
    await a.client.pinConversation({ conversationID: 'C2C2', isPinned: true })
    expect((await a.client.getConversationProfile('C2C2')).data.conversation.isPinned).toBe(true)
    let list = (await a.client.getConversationList()).data.conversationList
    // C2C3 has the later message, so C2C2 can stand first only because of its pin.
    expect(list.map((c) => c.conversationID)).toEqual(['C2C2', 'C2C3'])

    await a.client.clearHistoryMessage('C2C2')
    expect((await a.client.getMessageList({ conversationID: 'C2C2' })).data.messageList).toEqual([])
    await a.client.deleteConversation('C2C3')
    list = (await a.client.getConversationList()).data.conversationList
    // Clearing keeps the conversation with an empty last message, whereas deleting takes it off
    // the list.
    expect(list.map((c) => [c.conversationID, c.lastMessage.messageForShow])).toEqual([['C2C2', '']])
  })

  it('keeps the list it shows as the relay has it, from the changed conversations it is sent', async () => {
    const hub = createImHub()
    const a = await signedIn(hub, '1')
    const b = await signedIn(hub, '2', { nick: '小二', avatar: '' })
    const c = await signedIn(hub, '3')
    // Compares the last list the client announced with the one it gets on asking, so a change
    // merged wrongly shows up.
    const inStep = async () => {
      const full = (await a.client.getConversationList()).data.conversationList
      await vi.waitFor(() => expect(a.lists.at(-1)).toEqual(full))
    }
    // Each step builds on the state left by those before it, so the order matters: the deletion
    // needs the C2C3 that the second and fourth steps filled, and the last step brings that same
    // conversation back.
    const steps: [string, () => Promise<unknown>][] = [
      ['a first message', () => b.client.sendMessage(text(b.client, '1', '一'))],
      ['a second peer', () => c.client.sendMessage(text(c.client, '1', '二'))],
      ['an older conversation moving up', () => b.client.sendMessage(text(b.client, '1', '三'))],
      ['an own message', () => a.client.sendMessage(text(a.client, '3', '四'))],
      ['a pin', () => a.client.pinConversation({ conversationID: 'C2C2', isPinned: true })],
      ['a read mark', () => a.client.setMessageRead({ conversationID: 'C2C2' })],
      ['a peer’s new name', () => c.client.updateMyProfile({ nick: '小三' })],
      ['a deletion', () => a.client.deleteConversation('C2C3')],
      ['a deleted conversation coming back', () => c.client.sendMessage(text(c.client, '1', '五'))],
    ]
    // Checked after every step, before the next change could hide a difference.
    for (const [, step] of steps) {
      await step()
      await inStep()
    }
    // C2C2 stays on top through its pin although 五 is newer, and its count is 0 from the read
    // mark. C2C3 counts one unread message, so 二, from before the deletion, does not come back
    // into the count.
    expect(a.lists.at(-1)!.map((x) => [x.conversationID, x.unreadCount, x.lastMessage.messageForShow, x.userProfile.nick])).toEqual([
      ['C2C2', 0, '三', '小二'],
      ['C2C3', 1, '五', '小三'],
    ])
  })

  it('loads a list longer than a page whole, page by page, with a message that came meanwhile on top', async () => {
    const hub = createImHub()
    const peers: Awaited<ReturnType<typeof signedIn>>[] = []
    // At 200 to a page, 450 conversations take three requests: 200, 200 and 50. The ids run from
    // 100 to 549 in order of sending, so C2C100 starts as the oldest.
    for (let i = 0; i < 450; i++) {
      const peer = await signedIn(hub, String(100 + i))
      await peer.client.sendMessage(text(peer.client, '1', `第${i}条`))
      peers.push(peer)
    }
    // between the first and the second page, the oldest conversation gets a new message
    const receive = hub.receive.bind(hub)
    let asks = 0
    // The second list request is passed on only once user 100's message has been sent. That send
    // is not a list request, so it takes the else branch and leaves asks alone.
    vi.spyOn(hub, 'receive').mockImplementation((socket, raw) => {
      if (raw.includes('getConversationList') && ++asks === 2) {
        void peers[0].client.sendMessage(text(peers[0].client, '1', '又来了')).then(() => receive(socket, raw))
      } else receive(socket, raw)
    })
    const a = await signedIn(hub, '1')
    await vi.waitFor(() => expect(a.lists.at(-1)).toHaveLength(450))
    // Leaves time for updates still under way, so the checks see the settled list and an extra
    // request would show in asks.
    await new Promise((r) => setTimeout(r, 20))
    const last = a.lists.at(-1)!
    expect(asks).toBe(3)
    expect(a.lists[0]).toHaveLength(200)
    // The conversation that jumped to the top moves the others down one place, so one could repeat
    // across the page border; 450 distinct ids in a list of 450 rule that out.
    expect(new Set(last.map((c) => c.conversationID)).size).toBe(450)
    expect(last.slice(0, 3).map((c) => [c.conversationID, c.lastMessage.messageForShow])).toEqual([
      ['C2C100', '又来了'],
      ['C2C549', '第449条'],
      ['C2C548', '第448条'],
    ])
  })

  it('asks for the list again on the next change when its first answer was lost', async () => {
    vi.useFakeTimers()
    const hub = createImHub()
    const receive = hub.receive.bind(hub)
    let dropped = 0
    // Swallows the first list request; once dropped is 1, later ones pass through.
    vi.spyOn(hub, 'receive').mockImplementation((socket, raw) => {
      if (!dropped && raw.includes('getConversationList')) dropped++
      else receive(socket, raw)
    })
    // Built directly in order to set the request timeout, which the fake clock then runs out
    // exactly.
    const client = new RelayImClient({ SDKAppID: 1, connect: () => hub.connect(), upload: async () => ({ url: '' }), resolveUrl: (p) => p, requestTimeoutMs: 5000 })
    const lists = collect<any[]>(client, ImEvent.CONVERSATION_LIST_UPDATED)
    await client.login({ userID: '1', userSig: 's' })
    await vi.advanceTimersByTimeAsync(5000)
    // A lost answer must not be announced as an empty list, so no list event has been raised at
    // this point.
    expect([dropped, lists]).toEqual([1, []])
    const b = await signedIn(hub, '2')
    // This message is the change that makes the client ask again; the list it then announces has
    // the conversation with one unread.
    await b.client.sendMessage(text(b.client, '1', '在吗'))
    await vi.waitFor(() => expect(lists.at(-1)?.map((c) => [c.conversationID, c.unreadCount])).toEqual([['C2C2', 1]]))
  })

  it('keeps messages for an offline user for its next sign-in', async () => {
    const hub = createImHub()
    const a = await signedIn(hub, '1')
    await a.client.sendMessage(text(a.client, '2', 'later'))
    const b = await signedIn(hub, '2')
    await vi.waitFor(() => expect(b.lists.at(-1)?.[0]).toMatchObject({ conversationID: 'C2C1', unreadCount: 1 }))
    // A message sent before the sign-in shows in the list and its unread count, not as a newly
    // received one.
    expect(b.received).toEqual([])
  })

  it('is signed out when the same user signs in elsewhere', async () => {
    const hub = createImHub()
    const first = await signedIn(hub, '1')
    // Subscribed after the first sign-in, so the single event counted below comes from being
    // replaced by the second.
    const notReady = collect(first.client, ImEvent.NOT_READY)
    const second = await signedIn(hub, '1')
    await vi.waitFor(() => expect(first.kicked).toEqual([{ type: 'multipleAccount' }]))
    expect(notReady).toHaveLength(1)
    expect(first.client.isReady()).toBe(false)
    await expect(first.client.sendMessage(text(first.client, '2', 'x'))).rejects.toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN })
    expect(second.client.isReady()).toBe(true)
  })

  it('reconnects after a lost connection and signs in again', async () => {
    vi.useFakeTimers()
    const hub = createImHub()
    // A single delay of 1000 ms fixes the moment of reconnecting on the fake clock.
    const client = new RelayImClient({
      SDKAppID: 1,
      connect: () => hub.connect(),
      upload: async () => ({ url: '' }),
      resolveUrl: (p) => p,
      reconnectDelaysMs: [1000],
    })
    const ready = collect(client, ImEvent.READY)
    const notReady = collect(client, ImEvent.NOT_READY)
    await client.login({ userID: '1', userSig: 's' })
    hub.drop('1')
    await vi.waitFor(() => expect(notReady).toHaveLength(1))
    expect(client.isReady()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // One READY comes from login and the second from the client signing in again by itself, as the
    // test calls login just once.
    expect(ready).toHaveLength(2)
    expect(hub.isOnline('1')).toBe(true)
    await client.logout()
    expect(hub.isOnline('1')).toBe(false)
  })

  it('times a request out when the relay does not answer', async () => {
    vi.useFakeTimers()
    const hub = createImHub()
    const client = new RelayImClient({
      SDKAppID: 1,
      connect: () => hub.connect(),
      upload: async () => ({ url: '' }),
      resolveUrl: (p) => p,
      requestTimeoutMs: 5000,
    })
    await client.login({ userID: '1', userSig: 's' })
    // Requests are swallowed only from here on, since the login above needs its answer.
    vi.spyOn(hub, 'receive').mockImplementation(() => {})
    const pending = client.getConversationList()
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nothing handling it, and the run would report an unhandled rejection.
    const settled = expect(pending).rejects.toMatchObject({ code: ImErrorCode.TIMEOUT })
    await vi.advanceTimersByTimeAsync(5000)
    await settled
  })
})
