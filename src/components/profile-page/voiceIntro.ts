// The voice introduction of a profile header: a probe player that never plays learns the length,
// a second player plays it on a tap. Both stop and are released when the header goes.
import { onBeforeUnmount, ref } from 'vue'
import { useMedia, type AudioPlayer } from '@/platform/media'

export function useVoiceIntro() {
  const length = ref(0)
  const playing = ref(false)
  let probe: AudioPlayer | null = null
  let player: AudioPlayer | null = null
  let disposed = false

  /** Learns the length of `src` (0 until the file can play). */
  function probeLength(src: string | null | undefined): void {
    if (disposed || !src) return
    probe?.destroy()
    const p = useMedia().createAudio({ src })
    probe = p
    p.onCanplay(() => {
      if (probe === p) length.value = p.duration
    })
  }

  /** Plays `src` unless something plays already. */
  function voiceTap(src: string | null | undefined): void {
    if (disposed || playing.value || !src) return
    if (!player) {
      player = useMedia().createAudio({})
      const done = () => {
        playing.value = false
      }
      player.onEnded(done)
      player.onStop(done)
      player.onError(done)
    }
    playing.value = true
    player.src = src
    player.play()
  }

  function dispose(): void {
    disposed = true
    probe?.destroy()
    probe = null
    if (player) {
      if (playing.value) player.stop()
      player.destroy()
      player = null
    }
    playing.value = false
  }

  onBeforeUnmount(dispose)
  return { length, playing, probeLength, voiceTap, dispose }
}
