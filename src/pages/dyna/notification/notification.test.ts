/*
 * Mounts two screens that ask nothing of a mocked API and pins their fixed texts, plus the single
 * close event the share sheet puts on the app bus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/host'
import { mountPage, resetHost } from '@/host/testing'
import Notification from './notification.vue'
import Share from '@/pages/popup/share.vue'

afterEach(() => resetHost())

describe('fixed feed screens', () => {
  it('the notification page shows its fixed cells under their heading', async () => {
    const p = await mountPage(Notification, { route: 'pages/dyna/notification/notification' })
    expect(p.wrapper.findAll('.van-cell__title').map((c) => c.text())).toEqual([
      '我赞过的动态',
      '我评论过的动态',
      '我收藏的动态',
      '有50人赞了您的动态~',
      '有0人收藏了您的动态',
      '有0人分享了您的动态',
    ])
    expect(p.wrapper.text()).toContain('互动消息')
  })

  it('the share sheet offers its three targets and asks its host to close it', async () => {
    const p = await mountPage(Share, { route: 'pages/popup/share' })
    expect(p.wrapper.findAll('.share__target').map((b) => b.attributes('aria-label'))).toEqual(['微信好友', '朋友圈', '复制链接'])
    const closed = vi.fn()
    // The listener has to be on the bus before the tap, since the emit is counted right after the
    // click. One tap on the cancel button must give exactly one `closeSubNVues`.
    bus.$on('closeSubNVues', closed)
    await p.wrapper.find('[data-test="share-cancel"]').trigger('click')
    expect(closed).toHaveBeenCalledTimes(1)
  })
})
