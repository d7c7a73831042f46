// Gift animations over the conversation and the call page: received gifts play as they come, sent gifts
// through a 5000 ms leading-edge throttle. A path from a message plays only from our server,
// and a load or play failure clears the overlay like a finished play.
import type { ImMessage } from '@/platform/im/types'
import type { Svga, SvgaPlayback } from '@/platform/svga/types'
import { peerAddress } from '@/services/chat/peer-address'
import { leadingThrottle, type Throttled } from '@/services/chat/throttle'
import type { GiftNotice } from '@/types'

export const SENT_GIFT_WINDOW_MS = 5000

export interface AnimationDeps {
  httpUrl: () => string
  svga: Svga
  setShow: (show: boolean) => void
  /** waits for the overlay's canvas to be drawn */
  nextTick: () => Promise<void>
  canvas: () => HTMLCanvasElement | null | undefined
  warn: (...args: unknown[]) => void
  now?: () => number
}

export function createAnimation(deps: AnimationDeps) {
  let playback: SvgaPlayback | null = null
  let disposed = false
  const throttle: Throttled = leadingThrottle(SENT_GIFT_WINDOW_MS, deps.now)

  async function svgaplay(path: string): Promise<void> {
    const url = peerAddress(path, deps.httpUrl())
    if (!url || disposed) return
    playback?.destroy()
    playback = null
    deps.setShow(true)
    await deps.nextTick()
    const canvas = deps.canvas()
    if (disposed || !canvas) {
      deps.setShow(false)
      return
    }
    const mine = deps.svga.play(url, canvas, { loops: 1 })
    playback = mine
    try {
      await mine.done
    } catch (err) {
      if (playback === mine) deps.warn('svga play error:', err)
    }
    if (playback === mine) {
      mine.destroy()
      playback = null
      deps.setShow(false)
    }
  }

  /** A gift the user has just sent: the first of a burst plays, the rest within 5000 ms do not. */
  function sentGift(notice: GiftNotice): void {
    throttle(() => {
      if (notice.dynamic_gift_image) void svgaplay(notice.dynamic_gift_image)
    })
  }

  function dispose(): void {
    disposed = true
    playback?.destroy()
    playback = null
  }

  return { svgaplay, sentGift, dispose }
}

/** The animation path of the first gift notice in a received batch (tim giftMsg), or null when it holds none. */
export function receivedGiftPath(batch: unknown): string | null {
  if (!Array.isArray(batch)) return null
  const gift = (batch as ImMessage[]).find((m) => m?.type === 'custom' && m.payload?.data === 'gift')
  if (!gift || gift.type !== 'custom') return null
  try {
    const notice = JSON.parse(gift.payload.description)
    if (!notice || typeof notice !== 'object') return null
    return typeof notice.dynamic_gift_image === 'string' ? notice.dynamic_gift_image : ''
  } catch {
    return null
  }
}
