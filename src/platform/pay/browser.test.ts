/*
 * Runs the browser payment against a faked server and a faked confirmation, checking the order of
 * calls: preview, the payer's answer, then confirm. The last case draws the real sheet in the
 * document and clicks its cancel button.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/host'
import { createBrowserPayment } from './browser'
import { confirmPaySheet } from './sheet'
import { PAY_CANCELLED } from './types'

/**
 * Serves `routes` by exact URL. A URL without a handler gets code 0 in a normal response, so
 * `provider({})` refuses every order instead of failing as a network error.
 */
function provider(routes: Record<string, (body: any) => unknown>) {
  return vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const handler = routes[String(url)]
    const body = handler ? { code: 1, msg: '', data: handler(JSON.parse(String(init?.body ?? '{}'))) } : { code: 0, msg: '订单无效' }
    return new Response(JSON.stringify(body))
  })
}

describe('browser payment', () => {
  const routes = {
    '/api/wxpay/preview': () => ({ amount: '6.00', subject: '60金币', paid: false }),
    '/api/wxpay/confirm': () => ({ paid: true }),
  }

  it("shows the amount the provider read from the order string; confirming settles the order in the payer's session", async () => {
    const fetchImpl = provider(routes)
    const confirm = vi.fn(async () => true)
    await createBrowserPayment({ fetchImpl, confirm, session: () => 'payer-token' }).requestPayment({ provider: 'wxpay', orderInfo: 'signed' })
    expect(confirm).toHaveBeenCalledWith({ provider: 'wxpay', subject: '60金币', amount: '6.00' })
    // Both posts carry the same order string and session; the amount shown on the sheet is never
    // sent back.
    expect(fetchImpl.mock.calls.map((c) => [String(c[0]), JSON.parse(String(c[1]!.body)), (c[1]!.headers as Record<string, string>).token])).toEqual([
      ['/api/wxpay/preview', { pay_info: 'signed' }, 'payer-token'],
      ['/api/wxpay/confirm', { pay_info: 'signed' }, 'payer-token'],
    ])
  })

  it("sends the app's stored session by default, and none when signed out", async () => {
    const fetchImpl = provider(routes)
    storage.set('token', 'stored-token')
    await createBrowserPayment({ fetchImpl, confirm: async () => true }).requestPayment({ provider: 'wxpay', orderInfo: 's' })
    storage.remove('token')
    await createBrowserPayment({ fetchImpl, confirm: async () => true }).requestPayment({ provider: 'wxpay', orderInfo: 's' })
    // Each payment makes two posts, preview and confirm, so two payments give four entries: two
    // with the token, two without.
    expect(fetchImpl.mock.calls.map((c) => (c[1]!.headers as Record<string, string>).token)).toEqual(['stored-token', 'stored-token', undefined, undefined])
  })

  it('a cancelled sheet rejects as cancelled and settles nothing; a refused order string rejects', async () => {
    const fetchImpl = provider(routes)
    await expect(createBrowserPayment({ fetchImpl, confirm: async () => false }).requestPayment({ provider: 'wxpay', orderInfo: 's' })).rejects.toEqual({ errMsg: PAY_CANCELLED })
    // One call means only the preview went out, since the confirm post waits for a true answer
    // from the sheet.
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    await expect(createBrowserPayment({ fetchImpl: provider({}), confirm: async () => true }).requestPayment({ provider: 'wxpay', orderInfo: 's' })).rejects.toEqual({
      errMsg: 'requestPayment:fail 订单无效',
    })
  })

  it('draws the sheet and answers the button tapped', async () => {
    // Not awaited here: the promise settles only after the click below, so awaiting it now would
    // hang the test.
    const paid = confirmPaySheet({ provider: 'wxpay', subject: '60金币', amount: '6.00' })
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('￥6.00')
    document.querySelector<HTMLElement>('.pay-sheet__cancel')!.click()
    await expect(paid).resolves.toBe(false)
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })
})
