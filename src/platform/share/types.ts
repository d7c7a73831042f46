// The system share sheet: a web link (title, text, address, thumbnails) or pictures. `system`
// resolves once the user has shared and rejects when sharing failed or was cancelled.

export interface ShareWeb {
  type: 'web'
  title: string
  summary: string
  href: string
  /** Picture addresses shown with the link. */
  thumbs?: string[]
}

export interface ShareImage {
  type: 'image'
  /** Picture addresses (the first one is shared). */
  images: string[]
}

export type ShareOptions = ShareWeb | ShareImage

export interface ShareError {
  message: string
}

export interface Share {
  system(options: ShareOptions): Promise<void>
}
