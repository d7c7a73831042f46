// SVGA animation player: one playback per animation, destroyed when it ends.

export interface SvgaPlayOptions {
  /** loops to play; 1 by default */
  loops?: number
}

export interface SvgaPlayback {
  /** Settles when the animation has played its loops (resolves) or failed to load or play (rejects). */
  readonly done: Promise<void>
  /** Stops the playback and frees the player; `done` rejects if it was still pending. */
  destroy(): void
}

export interface Svga {
  play(url: string, canvas: HTMLCanvasElement, options?: SvgaPlayOptions): SvgaPlayback
}
