import { createHash } from 'node:crypto'

// What the chat gate (`chatStore`) accepted and the relay has not delivered yet. The relay
// delivers a one-to-one text, picture or voice only against one of these: the gate's rules
// (black-list, price, the daily free limit) then hold for every message, whatever client sends it.

/** The gate's record kinds: "text" (texts and voices) and "img" (pictures). */
export type GateKind = 'text' | 'img'

/** What the app hands the gate for a voice message in place of its content. */
export const VOICE_GATE_TEXT = '[语音消息]'

/** Acceptances one sender may hold towards one receiver; older ones go first. */
const PER_PAIR = 200
const SWEEP_EVERY = 1000

const digest = (text: string) => createHash('sha256').update(text).digest('base64url')

export class ChatAcceptances {
  /** key → expiry times (ms), oldest first */
  private readonly open = new Map<string, number[]>()
  private added = 0

  constructor(
    private readonly ttlMs: () => number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * A picture is uploaded once for the gate and once more by the IM client, so its acceptance
   * names the kind only; texts are matched by their digest (trimmed, as the gate keeps them).
   */
  private key(from: number | string, to: number | string, kind: GateKind, content: string): string {
    return kind === 'img' ? `${from}>${to}:img` : `${from}>${to}:text:${digest(content.trim())}`
  }

  accept(from: number | string, to: number | string, kind: GateKind, content: string): void {
    const now = this.now()
    if (++this.added % SWEEP_EVERY === 0) this.sweep(now)
    const key = this.key(from, to, kind, content)
    const list = this.open.get(key) ?? []
    list.push(now + this.ttlMs())
    if (list.length > PER_PAIR) list.shift()
    this.open.set(key, list)
  }

  /** Uses up one live acceptance of exactly this message; false when there is none. */
  take(from: number | string, to: number | string, kind: GateKind, content: string): boolean {
    const key = this.key(from, to, kind, content)
    const list = this.open.get(key)
    if (!list) return false
    const now = this.now()
    while (list.length && list[0] <= now) list.shift()
    const found = list.length > 0
    if (found) list.shift()
    if (!list.length) this.open.delete(key)
    return found
  }

  private sweep(now: number): void {
    for (const [key, list] of this.open) {
      const live = list.filter((t) => t > now)
      if (live.length) this.open.set(key, live)
      else this.open.delete(key)
    }
  }
}
