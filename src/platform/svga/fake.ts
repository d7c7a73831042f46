// Test player: every play is recorded and ended by hand.
import type { Svga, SvgaPlayback } from './types'

export interface FakeSvgaPlay {
  url: string
  loops: number
  destroyed: boolean
  finish(): void
  fail(err?: unknown): void
}

export interface FakeSvga extends Svga {
  plays: FakeSvgaPlay[]
}

/**
 * Loads and draws nothing: each play is pushed to `plays`, where a test settles it through finish
 * or fail.
 */
export function createFakeSvga(): FakeSvga {
  const plays: FakeSvgaPlay[] = []
  return {
    plays,
    play(url, _canvas, options = {}) {
      // The promise executor runs synchronously, so both are assigned before anything below uses
      // them.
      let resolve!: () => void
      let reject!: (e: unknown) => void
      const done = new Promise<void>((res, rej) => {
        resolve = res
        reject = rej
      })
      // Keeps a failed or destroyed play from being reported as unhandled when the test ignores
      // `done`; those who await it still see the rejection.
      done.catch(() => {})
      const record: FakeSvgaPlay = {
        url,
        loops: options.loops ?? 1,
        destroyed: false,
        finish: () => resolve(),
        fail: (err = new Error('load failed')) => reject(err),
      }
      plays.push(record)
      const playback: SvgaPlayback = {
        done,
        destroy() {
          record.destroyed = true
          // Has no effect once the play has ended, though the record is still marked destroyed.
          reject(new Error('destroyed'))
        },
      }
      return playback
    },
  }
}
