// SVGA playback with the "svga" web player: a parser and a player per animation, both destroyed
// when it ends or fails.
import type { Svga, SvgaPlayback } from './types'

export function createBrowserSvga(): Svga {
  return {
    play(url, canvas, options = {}) {
      let destroyed = false
      let cleanup: (() => void) | null = null
      // Lets destroy() reject `done` from outside the promise's executor.
      let rejectDone: ((e: unknown) => void) | null = null
      const done = new Promise<void>((resolve, reject) => {
        rejectDone = reject
        ;(async () => {
          const { Parser, Player } = await import('svga')
          // A destroy() during the import finds no cleanup to run, so stopping here keeps a parser
          // and player from being created that nothing would free.
          if (destroyed) throw new Error('destroyed')
          const parser = new Parser()
          const player = new Player({ container: canvas, loop: options.loops ?? 1 })
          // The two are destroyed in separate try blocks so that a throw from the player does not
          // leave the parser alive.
          cleanup = () => {
            try {
              player.destroy()
            } catch {
              /* already gone */
            }
            try {
              parser.destroy()
            } catch {
              /* already gone */
            }
          }
          const video = await parser.load(url)
          // destroy() may have run during the load and freed the player already; it must not be
          // mounted after that.
          if (destroyed) throw new Error('destroyed')
          await player.mount(video)
          if (destroyed) throw new Error('destroyed')
          player.onEnd = () => resolve()
          player.start()
        })().catch(reject)
      })
      // Clearing cleanup makes this run once, whether the end, a failure or destroy() gets here
      // first.
      const finish = () => {
        cleanup?.()
        cleanup = null
      }
      // Passing finish for both outcomes also handles the rejection, so a caller that ignores
      // `done` causes no unhandled rejection.
      done.then(finish, finish)
      const playback: SvgaPlayback = {
        done,
        destroy() {
          if (destroyed) return
          destroyed = true
          rejectDone?.(new Error('destroyed'))
          finish()
        },
      }
      return playback
    },
  }
}
