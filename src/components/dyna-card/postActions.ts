// What a post card does: the addresses it opens, the like toggle and the share.
import { buildUrl } from '@/host'
import type { Dynamic } from '@/types'
import type { FeedServices } from './services'

export const DETAIL_ROUTE = '/pages/dyna/detail/detail'
export const USER_DETAIL_ROUTE = '/pages/index/user-detail/user-detail'
export const CHAT_ROUTE = '/pages/msg/chat/chat'
export const REPORT_ROUTE = '/pages/dyna/report/report'
export const SHARE_SUFFIX = '--来自Velunari'
export const SHARE_FAILED = '分享失败'

type CardPost = Pick<Dynamic, 'id' | 'user_id' | 'user' | 'title' | 'images_format' | 'like' | 'share' | 'is_like'>

export const detailUrl = (id: number | string): string => buildUrl(DETAIL_ROUTE, { id })
export const userDetailUrl = (userId: number | string): string => buildUrl(USER_DETAIL_ROUTE, { id: userId })
export const reportUrl = (id: number | string): string => buildUrl(REPORT_ROUTE, { id })

/** The conversation with the post's author; every value goes through the builder, so a nickname cannot add parameters. */
export function chatUrl(post: Pick<Dynamic, 'user_id' | 'user'>, chatUp: boolean): string {
  return buildUrl(CHAT_ROUTE, {
    conversationID: `C2C${post.user_id}`,
    type: 'C2C',
    name: post.user?.nickname ?? '',
    to: post.user_id,
    chatUp: chatUp ? 'true' : undefined,
  })
}

/** Whether the post is by someone else than the signed-in user (a signed-out user has no id). */
export function isOthersPost(post: Pick<Dynamic, 'user_id'>, myId: number | string | undefined): boolean {
  return myId === undefined || myId === null || myId === '' || String(post.user_id) !== String(myId)
}

/**
 * Like toggle: each success flips the card once (two quick taps send two toggles and end where they
 * began); a failure changes nothing (the request service has shown it).
 */
export async function toggleLike(post: CardPost, services: Pick<FeedServices, 'dynamicLikeStore'>): Promise<boolean> {
  try {
    await services.dynamicLikeStore({ dynamic_id: post.id })
  } catch {
    return false
  }
  const liked = !!post.is_like
  post.like = Math.max(0, Number(post.like || 0) + (liked ? -1 : 1))
  post.is_like = liked ? 0 : 1
  return true
}

const sharing = new WeakSet<object>()

/**
 * Share through the system sheet; a share made is recorded with `shareStore`, and its success adds
 * one to the card. A failed share shows "分享失败" and sends nothing. Taps while one runs are ignored.
 */
export async function sharePost(post: CardPost, services: Pick<FeedServices, 'share' | 'shareStore' | 'toast' | 'httpUrl'>): Promise<'shared' | 'failed' | 'unrecorded' | 'busy'> {
  if (sharing.has(post)) return 'busy'
  sharing.add(post)
  try {
    try {
      await services.share({
        type: 'web',
        title: post.user?.nickname ?? '',
        summary: `${post.title ?? ''}${SHARE_SUFFIX}`,
        thumbs: Array.isArray(post.images_format) ? post.images_format : [],
        href: `${services.httpUrl()}/register/register.html`,
      })
    } catch {
      services.toast(SHARE_FAILED)
      return 'failed'
    }
    try {
      await services.shareStore({ dynamic_id: post.id })
    } catch {
      return 'unrecorded'
    }
    post.share = Number(post.share || 0) + 1
    return 'shared'
  } finally {
    sharing.delete(post)
  }
}
