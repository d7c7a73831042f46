// Another device of a user, driven from Node: signs in to the relay and sends messages as the app
// would, each first through the server's chat gate.
import WebSocket from 'ws'
import type { Harness } from './harness'

export interface RelayMessage {
  type: string
  payload: unknown
}

/** What the app does on the server before it sends: the chat gate for a text, the gift itself for its notice. */
async function passGate(h: Harness, token: string, to: number, m: RelayMessage): Promise<void> {
  const payload = m.payload as { text?: string; data?: string; description?: string }
  if (m.type === 'text') {
    const gate = await h.api('/api/chat/chatStore', { chat_user_id: to, chat_type: 'text', chat_content: payload.text }, token)
    if (gate.code !== 1) throw new Error(`chat gate refused: ${gate.msg}`)
  } else if (m.type === 'custom' && payload.data === 'gift') {
    const notice = JSON.parse(String(payload.description)) as { gift_name: string; number: number }
    const list = await h.api('/api/gift/getGiftList', {}, token)
    const gift = list.data.gift_category_list
      .flatMap((c: { gift_list: { id: number; gift_name: string }[] }) => c.gift_list)
      .find((g: { gift_name: string }) => g.gift_name === notice.gift_name)
    const given = await h.api('/api/speed_match/giveGiftStore', { gift_id: gift.id, give_num: notice.number, give_user_id: to }, token)
    if (given.code !== 1) throw new Error(`gift refused: ${given.msg}`)
  }
}

/**
 * Signs `mobile` in (demo password) and sends `messages` to user `to`. With `burst`, every frame
 * goes out at once and the answers are awaited together. Resolves with the relay's answers.
 */
export async function relaySend(h: Harness, mobile: string, to: number, messages: RelayMessage[], { burst = false } = {}): Promise<any[]> {
  const signed = await h.api('/api/user/login', { mobile, password: '123456' })
  if (signed.code !== 1) throw new Error(`sign-in of ${mobile} failed: ${signed.msg}`)
  const token: string = signed.data.userinfo.token
  const userID = Number(signed.data.userinfo.id)
  for (const m of messages) await passGate(h, token, to, m)
  const sign = await h.api('/api/tim/getUserSign', {}, token)
  const ws = new WebSocket(h.url.replace(/^http/, 'ws') + '/ws/im')
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  let id = 0
  const pending = new Map<number, (frame: any) => void>()
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw))
    if (typeof frame.id === 'number') pending.get(frame.id)?.(frame)
  })
  const call = (frame: Record<string, unknown>) =>
    new Promise<any>((resolve) => {
      const n = ++id
      pending.set(n, resolve)
      ws.send(JSON.stringify({ id: n, ...frame }))
    })
  try {
    const login = await call({ op: 'login', userID: String(userID), userSig: sign.data.user_sign })
    if (!login.ok) throw new Error('relay sign-in refused')
    const send = (m: RelayMessage) => call({ op: 'sendMessage', to: String(to), conversationType: 'C2C', ...m })
    if (burst) return await Promise.all(messages.map(send))
    const answers = []
    for (const m of messages) answers.push(await send(m))
    return answers
  } finally {
    ws.close()
  }
}
