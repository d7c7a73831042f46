// Which album addresses are videos: by the file ending the upload kept (mp4, mov ...).
const VIDEO = /\.(mp4|avi|mov|wmv|flv|mkv|webm|m4v)(\?.*)?(#.*)?$/i

export function isVideoAddress(url: string): boolean {
  return VIDEO.test(url)
}

/** Most tiles an album shows (the pictures of one post). */
export const MAX_TILES = 9

/** How an album lays out: one large tile, a 2 × 2 square for four, else rows of three. */
export function albumLayout(count: number): 'single' | 'square' | 'grid' {
  if (count <= 1) return 'single'
  if (count === 4) return 'square'
  return 'grid'
}

/**
 * Whether an album may load an address: server-relative, or on the app's or the server's own origin
 * (a post's addresses come from another user).
 */
export function isOwnAddress(url: string, origins: string[]): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && origins.some((o) => o === u.origin)
  } catch {
    return false
  }
}

export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}
