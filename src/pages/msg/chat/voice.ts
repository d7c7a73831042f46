// Voice playback of the conversation page: one player for the whole page.
import type { AudioPlayer } from '@/platform/media/types'
import type { ChatItem } from './types'

export interface VoiceDeps {
  player: AudioPlayer
  list: () => ChatItem[]
  setPlaying: (playing: boolean) => void
  isPlaying: () => boolean
}

export function createVoicePlayback(deps: VoiceDeps) {
  const rest = () => {
    deps.setPlaying(false)
    for (const entry of deps.list()) {
      if (entry.type === 'audio' && entry.message?.voiceImg === 'yuyin_2.gif') entry.message.voiceImg = 'yuyin_1.png'
    }
  }
  deps.player.onEnded(rest)
  deps.player.onStop(rest)
  deps.player.onError(rest)

  /** A tap while nothing plays starts the voice; a tap while one plays stops it. */
  function voiceTap(entry: ChatItem): void {
    if (entry.type !== 'audio') return
    const playing = deps.isPlaying()
    const url = entry.message?.remoteAudioUrl
    if (!playing && !url) return
    entry.message.voiceImg = 'yuyin_2.gif'
    deps.player.src = url
    deps.setPlaying(!playing)
    if (!playing) deps.player.play()
    else deps.player.stop()
  }

  return { voiceTap }
}
