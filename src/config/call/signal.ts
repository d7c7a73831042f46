// Call signals travel to the other user as one-to-one IM custom messages of kind "trtc".
import { ConversationType, ImErrorCode, type ImError } from '@/platform/im'
import type { CallSignal } from '@/types'
import { getImClient } from '../im'
import { createLogger } from '../logger'

const log = createLogger('config/call/signal')

/**
 * Sends `signal` to `receiver`; nobody waits for it. A failure is logged; when the server refused
 * the signal (an invite the caller may not place), `onRefused` gets its words.
 */
export function trtcInform(receiver: string, signal: CallSignal, onRefused?: (text: string) => void): void {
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
      (err: Partial<ImError> | undefined) => {
        log.warn('sendMessage error:', err)
        if (onRefused && err?.code === ImErrorCode.NOT_ACCEPTED && typeof err.message === 'string' && err.message) onRefused(err.message)
      },
    )
  } catch (err) {
    log.warn('sendMessage error:', err)
  }
}
