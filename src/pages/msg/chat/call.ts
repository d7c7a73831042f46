import type { CallItem } from '@/types'

// Calls started from the conversation: the balance against one minute of the peer's price.
export interface CallDeps {
  money: () => unknown
  toUserinfo: () => { voice_price?: unknown; video_price?: unknown } | undefined
  to: () => string
  toUpTimeOut: () => void
  callTrtcEvent: (item: CallItem) => void
}

export function callMedia(kind: number, deps: CallDeps): 'top-up' | 'call' {
  const balance = parseFloat(String(deps.money()))
  const peer = deps.toUserinfo() ?? {}
  const price = kind === 1 ? parseFloat(String(peer.voice_price)) : kind === 2 ? parseFloat(String(peer.video_price)) : 0
  // A price not yet known (no number) blocks nothing: the call start decides.
  if (balance < price) {
    deps.toUpTimeOut()
    return 'top-up'
  }
  deps.callTrtcEvent({ trtc_type: kind, to_user_id: deps.to(), is_from_user: true, roomId: null, call_type: 'chat' })
  return 'call'
}
