// The video rule every reader of a post applies as it arrives: a post with a video and no pictures
// shows (and shares) the video's address as its one album entry; a post with both shows the pictures.
import type { Dynamic } from '@/types'

/** A post as the server may send it: lists and texts may be missing or of another shape. */
export type RawDynamic = Omit<Partial<Dynamic>, 'images_format' | 'video_file_format'> & {
  images_format?: unknown
  video_file_format?: unknown
}

/** `images_format` as a list of non-empty texts (a missing or non-list value reads as empty). */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** A copy of the post with `images_format` a list, the video's address appended when it has no pictures. */
export function applyVideoRule<T extends RawDynamic>(post: T): Omit<T, 'images_format' | 'video_file_format'> & { images_format: string[]; video_file_format: string } {
  const images = pictureList(post.images_format)
  const video = typeof post.video_file_format === 'string' ? post.video_file_format : ''
  return { ...post, images_format: video && !images.length ? [video] : images, video_file_format: video }
}
