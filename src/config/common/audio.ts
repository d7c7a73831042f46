// Short sounds through the platform's audio player.
import { useMedia, type AudioPlayer } from '@/platform/media'
import { createLogger } from '../logger'

const log = createLogger('config/common/audio')

function start(src: string): { player: AudioPlayer; started: Promise<AudioPlayer> } {
  // started by hand once the handlers are attached, so a player that starts at once is seen too
  const player = useMedia().createAudio({ src, volume: 1 })
  const started = new Promise<AudioPlayer>((resolve, reject) => {
    player.onPlay(() => {
      log.log('开始播放')
      resolve(player)
    })
    player.onError((err) => {
      log.warn(err?.errMsg, err?.errCode)
      reject()
    })
  })
  player.play()
  return { player, started }
}

/** Plays a sound once; resolves with the player when playback starts, rejects when it cannot. */
export function openAudio(src: string): Promise<AudioPlayer> {
  return start(src).started
}

/** Plays a sound and releases the player when it has ended or failed. */
export function playOnce(src: string): void {
  const { player, started } = start(src)
  player.onEnded(() => player.destroy())
  started.catch(() => player.destroy())
}
