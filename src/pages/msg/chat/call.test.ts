/*
 * Checks which outcome `callMedia` picks from the balance and the peer's price, and that the
 * matching handler is called.
 */
import { expect, it, vi } from 'vitest'
import { callMedia } from './call'

function deps(money: unknown, peer: Record<string, unknown> | undefined) {
  return { money: () => money, toUserinfo: () => peer, to: () => '9', toUpTimeOut: vi.fn(), callTrtcEvent: vi.fn() }
}

// Traced: 10 < 20 leads to a top-up, while 5 < 5 is false, so an exact balance is enough. Without
// a peer the price parses to NaN, and 0 < NaN is false too.
it.each([
  ['video below the video price', 2, '10', { video_price: '20', voice_price: '5' }, 'top-up'],
  ['voice at the voice price', 1, '5', { video_price: '20', voice_price: '5' }, 'call'],
  ['video with the peer not loaded yet', 2, '0', undefined, 'call'],
  ['an unknown kind costs nothing', 3, '0', { video_price: '20', voice_price: '5' }, 'call'],
])('%s → %s', (_n, kind, money, peer, outcome) => {
  const d = deps(money, peer)
  expect(callMedia(kind, d)).toBe(outcome)
  if (outcome === 'top-up') {
    expect(d.toUpTimeOut).toHaveBeenCalledWith()
    expect(d.callTrtcEvent).not.toHaveBeenCalled()
  } else {
    expect(d.callTrtcEvent).toHaveBeenCalledWith({ trtc_type: kind, to_user_id: '9', is_from_user: true, roomId: null, call_type: 'chat' })
  }
})
