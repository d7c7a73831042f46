/*
 * Drives the wallet's top-up page and the pay popup as two separately mounted components that meet
 * through the fake host. The life-cycle hooks load and unload are run by hand, and the result is
 * read from host.subNVues, the log of popup shows and hides. That log outlives a single case, so
 * the host is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { bus, host, resetHost, runHooks } from '@/config/testing/fakeHost'
import WalletTopUp from './top-up.vue'
import PayPopup from '../../../popup/pay.vue'

vi.mock('@/host', () => import('@/config/testing/fakeHost'))

beforeEach(() => resetHost())

describe('wallet top-up page and pay popup', () => {
  it('"充值" slides the pay popup in; its close mark slides it out; "立即支付" calls nothing', async () => {
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const page = mount(WalletTopUp)
    runHooks('load', {})
    expect(page.findAll('[data-test="cell"]').map((c) => c.text())).toEqual(Array(7).fill('￥40.00'))
    await page.find('[data-test="custom"]').trigger('click')
    expect(page.find('[data-test="custom"]').classes()).toContain('wallet-top-up__cell--on')
    await page.find('[data-test="submit"]').trigger('click')
    expect(host.subNVues).toEqual([{ id: 'pay', op: 'show' }])

    const popup = mount(PayPopup)
    await popup.findAll('[data-test="way"]')[1].trigger('click')
    expect(popup.findAll('[data-test="way"]').map((w) => w.attributes('aria-checked'))).toEqual(['false', 'true'])
    await popup.find('[data-test="pay"]').trigger('click')
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(host.subNVues).toHaveLength(1)
    // The close tap has to come while the page is still loaded: after unload a close event for
    // 'pay' adds no hide, as the next case shows.
    await popup.find('[data-test="close"]').trigger('click')
    expect(host.subNVues.at(-1)).toEqual({ id: 'pay', op: 'hide' })
    runHooks('unload')
    vi.unstubAllGlobals()
  })

  it('ignores another popup\'s close and stops listening when it closes', () => {
    mount(WalletTopUp)
    runHooks('load', {})
    bus.$emit('closeSubNVues', undefined, { id: 'gift' })
    expect(host.subNVues).toEqual([])
    runHooks('unload')
    bus.$emit('closeSubNVues', undefined, { id: 'pay' })
    expect(host.subNVues).toEqual([])
  })
})
