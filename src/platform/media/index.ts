/*
 * Holds the shared media object, built on first use; setMedia replaces it, or clears it with null.
 */
import type { Media } from './types'
import { createBrowserMedia } from './browser'

export * from './types'

let instance: Media | null = null

export function useMedia(): Media {
  if (!instance) instance = createBrowserMedia()
  return instance
}

export function setMedia(impl: Media | null): void {
  instance = impl
}
