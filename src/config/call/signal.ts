// Call signals travel to the other user as one-to-one IM custom messages of kind "trtc".
import { ConversationType } from '@/platform/im'
import type { CallSignal } from '@/types'
import { getImClient } from '../im'
import { createLogger } from '../logger'

const log = createLogger('config/call/signal')

/** Sends `signal` to `receiver`; failures are logged only and nobody waits for it. */
export function trtcInform(receiver: string, signal: CallSignal): void {
  log.log('call signal:', signal)
  try {
    const client = getImClient()
    const message = client.createCustomMessage({
      to: String(receiver),
      conversationType: ConversationType.C2C,
      payload: { data: 'trtc', description: JSON.stringify(signal), extension: '' },
    })
    client.sendMessage(message).then(
      (res) => log.log('sendMessage success:', res?.data?.message?.ID),
      (err) => log.warn('sendMessage error:', err),
    )
  } catch (err) {
    log.warn('sendMessage error:', err)
  }
}
