// What a tapped greeting becomes for the conversation page's send pipeline: a text greeting goes
// as text (through the chat gate there); a voice greeting goes as a "voice" custom message once an
// audio source on its file has reported the duration.
import type { AudioPlayer, CreateAudioOptions } from '@/platform/media'
import type { OutgoingItem } from '@/types'
import type { AccostItem, VoiceNotice } from '@/types'

export const VOICE_IMG = 'yuyin_1.png'
/** A voice whose file has not become playable by then is given up. */
export const PROBE_TIMEOUT = 15000
export const SEND_FAILED = '发送失败'

export interface GreetingDeps {
  createAudio(options: CreateAudioOptions): AudioPlayer
  send(item: OutgoingItem): void
  close(): void
  toast(text: string): void
  warn(...args: unknown[]): void
}

export interface GreetingSender {
  tap(item: AccostItem): void
  /** Drops the probes still waiting, without a word (the page is closing). */
  dispose(): void
}

export function voiceItem(url: string, duration: number): OutgoingItem {
  const notice: VoiceNotice = { remoteAudioUrl: url, voiceLength: duration, voiceImg: VOICE_IMG }
  return { type: 'custom', content: { type: 'voice', data: notice } }
}

export function createGreetingSender(deps: GreetingDeps): GreetingSender {
  const pending = new Set<() => void>()

  function probe(url: string): void {
    if (!url) {
      deps.toast(SEND_FAILED)
      return
    }
    const audio = deps.createAudio({ src: url, autoplay: false })
    let done = false
    const end = () => {
      done = true
      clearTimeout(timer)
      pending.delete(end)
      // The source only told the duration; it is never played.
      audio.destroy()
    }
    const fail = (why: unknown) => {
      if (done) return
      end()
      deps.warn('voice greeting not playable:', url, why)
      deps.toast(SEND_FAILED)
    }
    const timer = setTimeout(() => fail('timeout'), PROBE_TIMEOUT)
    pending.add(end)
    audio.onCanplay(() => {
      if (done) return
      const duration = audio.duration
      end()
      deps.send(voiceItem(url, duration))
    })
    audio.onError((err) => fail(err))
  }

  return {
    tap(item) {
      if (Number(item.accost_type) === 1) {
        deps.send({ type: 'text', content: item.content })
        deps.close()
        return
      }
      deps.close()
      probe(item.voice_file_format)
    },
    dispose() {
      for (const end of [...pending]) end()
    },
  }
}
