/*
 * Drives the send pipeline with mocked dependencies and checks which steps run, in what order, and
 * where a refusal ends the flow. Each case builds its own pipeline through setup(), replaces
 * single dependencies where it needs a different answer, and then reads the outcome, the mocks or
 * the shared `calls` log. The first block covers items that go out, with their IM payloads and
 * push texts. The second goes through failures from the link check to the push, the last of which
 * leaves the message sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '@/platform/im/types'
import { createSendPipeline, type PipelineDeps } from './pipeline'
import type { OutgoingItem } from './types'

/**
 * Entries in `over` replace the defaults whole, so an overridden step no longer writes to `calls`.
 */
function setup(over: Partial<PipelineDeps> = {}) {
  const calls: string[] = []
  // Mimics the answer to a send: the same message plus an ID, a sender and a time. This result,
  // not the message that was created, is what convert() receives.
  const sent = (m: any): ImMessage => ({ ...m, ID: 'id1', from: '7', time: 1700000000 })
  const im = {
    createTextMessage: vi.fn((o: any) => ({ type: 'text', ...o }) as any),
    createImageMessage: vi.fn((o: any) => ({ type: 'image', ...o }) as any),
    createAudioMessage: vi.fn((o: any) => ({ type: 'audio', ...o }) as any),
    createCustomMessage: vi.fn((o: any) => ({ type: 'custom', ...o }) as any),
    sendMessage: vi.fn(async (m: any) => {
      calls.push('im')
      return { code: 0 as const, data: { message: sent(m) } }
    }),
  }
  const deps: PipelineDeps = {
    to: () => '9',
    chatType: () => 'C2C',
    im,
    dispostChatType: vi.fn(async (item: OutgoingItem) => {
      calls.push('gate-record')
      if (item.type === 'image') return { chat_type: 'img', chat_content: 'https://s/up.png' }
      if (item.type === 'voice') return { chat_type: 'text', chat_content: '[语音消息]' }
      return { chat_type: 'text', chat_content: item.content as string }
    }),
    chatStore: vi.fn(async () => {
      calls.push('chatStore')
    }),
    chatPush: vi.fn(async () => {
      calls.push('chatPush')
    }),
    reloadUser: vi.fn(() => calls.push('USERINFO')),
    // Gives true when the text holds no link and false when it holds one; the pipeline refuses on
    // false.
    hasLink: (t) => !/https?:\/\//.test(t),
    toast: vi.fn(),
    warn: vi.fn(),
    convert: (m) => ({ location: 'right', type: 'text', message: (m as any).payload?.text ?? '', from: { avatar: '', username: '我' }, time: m.time }),
    append: vi.fn(() => void calls.push('append')),
    onSentGift: vi.fn(),
    ...over,
  }
  return { deps, im, calls, pipeline: createSendPipeline(deps) }
}

const gift = { gift_name: '玫瑰', number: 1, gift_image: '/g.png', dynamic_gift_image: '/g.svga' }

describe('send pipeline', () => {
  it('runs the gate, then IM, then chatPush, and appends the sent message', async () => {
    const { pipeline, calls, deps, im } = setup()
    await expect(pipeline.onSend({ type: 'text', content: ' hi ' })).resolves.toBe('sent')
    // The log pins the order: the record is built and stored before anything goes to IM, and the
    // user reload starts only once the gate has passed. 'chatPush' comes before 'append' because
    // the push is started first, though not awaited.
    expect(calls).toEqual(['gate-record', 'chatStore', 'USERINFO', 'im', 'chatPush', 'append'])
    expect(deps.chatStore).toHaveBeenCalledWith({ chat_user_id: '9', chat_type: 'text', chat_content: ' hi ' })
    expect(im.createTextMessage).toHaveBeenCalledWith({ to: '9', conversationType: 'C2C', payload: { text: ' hi ' } })
    expect(deps.chatPush).toHaveBeenCalledWith({ to_user_id: '9', content: ' hi ' })
  })

  // Each row holds a title, the text sent and the text expected in the push. The second text has
  // 2002 characters: a space, 1999 emoji, one more character and a space. Trimming leaves 2000 and
  // the cut keeps the first 500. The cut counts code points, so an emoji made of two UTF-16 units
  // is never split.
  it.each<[string, string, string]>([
    ['a text at the push limit goes whole', '字'.repeat(500), '字'.repeat(500)],
    ['a text of chat length is cut to the push limit', ` ${'😀'.repeat(1999)}尾 `, '😀'.repeat(500)],
  ])('%s', async (_n, text, push) => {
    const { pipeline, deps, im } = setup()
    await expect(pipeline.onSend({ type: 'text', content: text })).resolves.toBe('sent')
    // IM gets the text untouched, outer spaces included; only the push copy is trimmed and cut.
    expect(im.createTextMessage.mock.calls[0][0].payload.text).toBe(text)
    expect(deps.chatPush).toHaveBeenCalledWith({ to_user_id: '9', content: push })
  })

  it.each<[string, OutgoingItem, string]>([
    ['image', { type: 'image', content: { tempFilePaths: ['blob:x'] } }, '[图片]'],
    ['voice', { type: 'voice', content: { voice: { tempFilePath: 'blob:v' }, voiceLength: '4' } }, '[语音]'],
  ])('%s passes the gate and pushes %s', async (_n, item, push) => {
    const { pipeline, deps, im } = setup()
    await pipeline.onSend(item)
    expect(deps.chatStore).toHaveBeenCalledTimes(1)
    expect(deps.chatPush).toHaveBeenCalledWith({ to_user_id: '9', content: push })
    // The voice length travels beside the file as text in `cloudCustomData`, while the inner
    // `voice` object becomes the payload's file.
    if (item.type === 'voice') expect(im.createAudioMessage.mock.calls[0][0]).toMatchObject({ cloudCustomData: '4', payload: { file: { tempFilePath: 'blob:v' } } })
    if (item.type === 'image') expect(im.createImageMessage.mock.calls[0][0].payload.file).toEqual({ tempFilePaths: ['blob:x'] })
  })

  it('custom items (gifts, voice greetings) skip the gate and push the general notice', async () => {
    const { pipeline, deps, im } = setup()
    await pipeline.onSend({ type: 'custom', content: { type: 'voice', data: { remoteAudioUrl: '/v.mp3', voiceLength: 2.4, voiceImg: 'yuyin_1.png' } } })
    expect(deps.chatStore).not.toHaveBeenCalled()
    expect(deps.dispostChatType).not.toHaveBeenCalled()
    expect(deps.reloadUser).toHaveBeenCalled()
    // The item's type goes into `data`, and its own data object becomes JSON text in
    // `description`.
    expect(im.createCustomMessage.mock.calls[0][0].payload).toEqual({
      data: 'voice',
      description: JSON.stringify({ remoteAudioUrl: '/v.mp3', voiceLength: 2.4, voiceImg: 'yuyin_1.png' }),
      extension: '',
    })
    expect(deps.chatPush).toHaveBeenCalledWith({ to_user_id: '9', content: '您有新的消息，请注意查收' })
  })

  it('a sent gift hands its notice to the animation; a ready text description stays as it is', async () => {
    const { pipeline, deps, im } = setup()
    await pipeline.onSend({ type: 'custom', content: { type: 'gift', data: gift } })
    expect(deps.onSentGift).toHaveBeenCalledWith(gift)
    await pipeline.onSend({ type: 'custom', content: { type: 'goods', data: '{"a":1}' } })
    // Index 1 is the second send. Data that is already a string is passed on without another
    // JSON.stringify, which would wrap it in quotes and escape it.
    expect(im.createCustomMessage.mock.calls[1][0].payload.description).toBe('{"a":1}')
  })

  it('a group conversation sends as GROUP', async () => {
    const { pipeline, im } = setup({ chatType: () => 'GROUP' })
    await pipeline.onSend({ type: 'text', content: 'a' })
    expect(im.createTextMessage.mock.calls[0][0].conversationType).toBe('GROUP')
  })
})

describe('refusals', () => {
  it('a text with a refused link stops before the gate: nothing recorded, nothing sent', async () => {
    const { pipeline, deps, im } = setup()
    await expect(pipeline.onSend({ type: 'text', content: 'go https://x.example.org' })).resolves.toBe('refused-link')
    expect(deps.toast).toHaveBeenCalledWith('禁止发送与本软件无关的链接')
    expect(deps.dispostChatType).not.toHaveBeenCalled()
    expect(deps.chatStore).not.toHaveBeenCalled()
    expect(im.sendMessage).not.toHaveBeenCalled()
  })

  it('a gate failure ends the flow (the request service has shown its message)', async () => {
    const { pipeline, deps, im } = setup({ chatStore: vi.fn(() => Promise.reject({ code: 0, msg: '余额不足' })) })
    await expect(pipeline.onSend({ type: 'text', content: 'a' })).resolves.toBe('gate-refused')
    expect(im.sendMessage).not.toHaveBeenCalled()
    // The reload comes after the gate's try block, so a rejected store call returns before
    // reaching it.
    expect(deps.reloadUser).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('code 9 leaves the gate unsettled: no IM message goes out', async () => {
    const { pipeline, im, deps } = setup({ chatStore: vi.fn(() => new Promise<never>(() => {})) })
    // Not awaited, because this promise never settles: onSend stays suspended at the chatStore
    // call.
    void pipeline.onSend({ type: 'text', content: 'a' })
    // A zero timeout lets the pending promise steps run first, so the checks below see the flow as
    // far as it can get.
    await new Promise((r) => setTimeout(r, 0))
    expect(im.sendMessage).not.toHaveBeenCalled()
    expect(deps.append).not.toHaveBeenCalled()
  })

  it('a failed picture upload sends nothing', async () => {
    // The picture upload belongs to this step, which shares a try block with chatStore, so its
    // rejection skips the store call and ends the flow as a gate refusal.
    const { pipeline, deps, im } = setup({ dispostChatType: vi.fn(() => Promise.reject(new Error('upload'))) })
    await pipeline.onSend({ type: 'image', content: { tempFilePaths: ['blob:x'] } })
    expect(deps.chatStore).not.toHaveBeenCalled()
    expect(im.sendMessage).not.toHaveBeenCalled()
  })

  it.each([
    [80004, '发送失败,消息违规'],
    [2800, '发送失败'],
  ])('IM refusal %i shows %s and appends nothing', async (code, text) => {
    const { pipeline, deps, im } = setup()
    im.sendMessage.mockRejectedValueOnce({ code, message: 'no' })
    await expect(pipeline.onSend({ type: 'text', content: 'a' })).resolves.toBe('send-failed')
    // The gate runs before IM, so its record has been made even though the send is then refused.
    expect(deps.chatStore).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.warn).toHaveBeenCalledWith('发送失败: ', { code, message: 'no' })
    expect(deps.append).not.toHaveBeenCalled()
    expect(deps.chatPush).not.toHaveBeenCalled()
  })

  it('a failed push keeps the sent message in the list', async () => {
    const { pipeline, deps } = setup({ chatPush: vi.fn(() => Promise.reject({ code: 0 })) })
    // The push has its own catch and is not awaited, so its rejection cannot change the outcome.
    await expect(pipeline.onSend({ type: 'text', content: 'a' })).resolves.toBe('sent')
    expect(deps.append).toHaveBeenCalledTimes(1)
  })
})
