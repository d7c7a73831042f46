// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createBrowserClient, type BrowserImSettings } from './browser'
import type { ImSocket } from './client'
import { ConversationType, ImErrorCode, ImEvent, type ImClient } from './types'

// The browser client against the real relay of the stand-in server (a bare Fastify with the
// realtime services and a stub of the upload). Loaded by path so the app's type check stays
// out of the server's sources.
const setupPath = '../../../server/test/realtime-setup.ts'

let server: any
/**
 * Typed loosely because the setup module is imported through a path held in a variable, so
 * TypeScript infers no types for it. One server serves all the tests below, and each test signs in
 * with user ids of its own, so conversations left by one don't show up in another's lists.
 */
let setup: any
const uploads: { token: string; name: string }[] = []

beforeAll(async () => {
  setup = await import(/* @vite-ignore */ setupPath)
  const multipart = (await import('@fastify/multipart')).default
  server = await setup.startRealtime({ imRefusedWords: ['违禁'] }, (app: any) => {
    app.register(multipart)
    // Takes the place of the app server's upload: it keeps no file, only records the token and
    // file name for the test to check.
    app.post('/api/common/upload', async (req: any) => {
      const file = await req.file()
      // The file stream has to be read to its end, or the multipart request may never finish.
      await file.toBuffer()
      // Pushed before the address is built, so the count in it starts at 1: the first upload,
      // a.png, becomes /uploads/test/1-a.png.
      uploads.push({ token: String(req.headers.token ?? ''), name: file.filename })
      const url = `/uploads/test/${uploads.length}-${file.filename}`
      return { code: 1, msg: 'ok', data: { url, fullurl: `${server.origin}${url}` } }
    })
  })
})

afterAll(async () => {
  // `server` is still unset if the start-up failed; the optional call keeps that first error from
  // being joined by a second one here.
  await server?.close()
})

/**
 * Each call gives a separate client, so one test can hold several users, or one user signed in
 * twice.
 */
function client(token = 'tok'): ImClient {
  const settings: BrowserImSettings = {
    serverUrl: server.origin,
    getToken: () => token,
    WebSocket: WebSocket as unknown as new (url: string) => ImSocket,
  }
  return createBrowserClient(1400000000, () => settings)
}

describe('browser IM client on the stand-in relay', () => {
  it('signs in with a server signature, sends, receives and reads history', async () => {
    const a = client()
    const b = client()
    // The refused sign-in comes first on the same client, so the next line also shows that a
    // refusal doesn't block a later valid one.
    await expect(a.login({ userID: '11', userSig: 'forged' })).rejects.toMatchObject({ code: ImErrorCode.SIGN_IN_REFUSED })
    await a.login({ userID: '11', userSig: setup.sig('11') })
    await b.login({ userID: '12', userSig: setup.sig('12') })
    // Must precede the sends: a message carries the sender's nickname as it was at sending time,
    // and 十一 is expected on the received one.
    await a.updateMyProfile({ nick: '十一', avatar: 'http://x/11.png', birthday: 19900101 })
    const received: any[] = []
    b.on(ImEvent.MESSAGE_RECEIVED, (e) => received.push(...e.data))

    await a.sendMessage(a.createTextMessage({ to: '12', conversationType: ConversationType.C2C, payload: { text: '你好' } }))
    const image = a.createImageMessage({
      to: '12',
      conversationType: ConversationType.C2C,
      payload: { file: new File([new Uint8Array(8)], 'a.png', { type: 'image/png' }) },
    })
    await a.sendMessage(image)
    // The text contains the refused word 违禁 set at server start. The counts of two below, in the
    // received messages and in the history, show that it was neither delivered nor stored.
    await expect(
      a.sendMessage(a.createTextMessage({ to: '12', conversationType: ConversationType.C2C, payload: { text: '违禁词' } })),
    ).rejects.toMatchObject({ code: 80004 })

    await vi.waitFor(() => expect(received).toHaveLength(2))
    expect(received[0]).toMatchObject({ from: '11', nick: '十一', payload: { text: '你好' } })
    expect(received[1].payload.imageInfoArray[0].url).toBe(`${server.origin}/uploads/test/1-a.png`)
    expect(uploads).toEqual([{ token: 'tok', name: 'a.png' }])

    // A conversation is named after the peer, so user 12 finds the messages from 11 under C2C11.
    // Two messages fit in the default page of 15, hence the completed page.
    const page = (await b.getMessageList({ conversationID: 'C2C11' })).data
    expect(page.messageList.map((m) => m.type)).toEqual(['text', 'image'])
    expect(page.isCompleted).toBe(true)
    await a.logout()
    await b.logout()
  })

  it('keeps the conversation list in step with the relay from its pushes of single conversations', async () => {
    const a = client()
    const b = client()
    const c = client()
    const lists: any[][] = []
    // Subscribed before sign-in, so that the first, empty list is caught too.
    a.on(ImEvent.CONVERSATION_LIST_UPDATED, (e) => lists.push(e.data))
    for (const [who, id] of [[a, '31'], [b, '32'], [c, '33']] as const) await who.login({ userID: id, userSig: setup.sig(id) })
    await vi.waitFor(() => expect(lists).toEqual([[]]))
    const send = (from: ImClient, body: string) => from.sendMessage(from.createTextMessage({ to: '31', conversationType: ConversationType.C2C, payload: { text: body } }))
    // Kept as functions so that each step starts only after the list from the step before has been
    // compared.
    for (const step of [() => send(b, '一'), () => send(c, '二'), () => send(b, '三'), () => a.pinConversation({ conversationID: 'C2C33', isPinned: true })]) {
      await step()
      const full = (await a.getConversationList()).data.conversationList
      await vi.waitFor(() => expect(lists.at(-1)).toEqual(full))
    }
    // User 32 sent 一 and 三, so 2 unread; user 33 sent 二, so 1. C2C33 leads despite its older
    // message because it is pinned.
    expect(lists.at(-1)!.map((x) => [x.conversationID, x.unreadCount, x.lastMessage.messageForShow])).toEqual([
      ['C2C33', 1, '二'],
      ['C2C32', 2, '三'],
    ])
    for (const who of [a, b, c]) await who.logout()
  })

  it('reports the forced log-out of a second sign-in', async () => {
    const first = client()
    const second = client()
    const kicked: unknown[] = []
    first.on(ImEvent.KICKED_OUT, (e) => kicked.push(e.data))
    await first.login({ userID: '21', userSig: setup.sig('21') })
    await second.login({ userID: '21', userSig: setup.sig('21') })
    // The push reaches the first client on its own time, so its state is checked only after the
    // event has arrived.
    await vi.waitFor(() => expect(kicked).toEqual([{ type: 'multipleAccount' }]))
    expect(first.isReady()).toBe(false)
    expect(second.isReady()).toBe(true)
    await second.logout()
  })
})
