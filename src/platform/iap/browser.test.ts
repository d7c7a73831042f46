/*
 * Runs the browser purchase channel against a mocked fetch that plays both store endpoints, with
 * an in-memory queue and a confirm function that answers at once in place of the sheet. One case
 * follows a purchase from the product list to finishing, the other a cancelled one that stops
 * before the purchase request.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserIap } from './browser'
import { memoryQueue } from './queue'
import { IAP_CANCELLED } from './types'

function store() {
  return vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}'))
    let data: unknown
    if (String(url) === '/api/appstore/products') {
      // Only coins60 is on sale, so asking for 'coins60,nope' gives one product and the empty
      // request made by init gives none.
      data = String(body.productids).split(',').filter((id: string) => id === 'coins60').map((productid: string) => ({ productid, title: '60金币', price: '6.00' }))
    } else if (String(url) === '/api/appstore/purchase') {
      // The receipt is built from the user name, so checking it shows that username reached the
      // request body.
      data = { transaction_id: 'tx-1', productid: body.productid, username: body.username, receipt: `receipt-for-${body.username}` }
    }
    return new Response(JSON.stringify({ code: 1, msg: '', data }))
  })
}

describe('browser in-app purchase', () => {
  it('a purchase with manual finishing waits in the queue until finished, and restore finds it', async () => {
    const queue = memoryQueue()
    const fetchImpl = store()
    const iap = createBrowserIap({ fetchImpl, queue, confirm: async () => true, session: () => 'payer-token' })
    const ch = iap.create({ products: [] })
    expect(ch.ready).toBe(false)
    await ch.init()
    expect(ch.ready).toBe(true)
    await expect(ch.requestProduct(['coins60', 'nope'])).resolves.toEqual([{ productid: 'coins60', title: '60金币', price: '6.00' }])
    const tx = await ch.requestPayment({ productid: 'coins60', manualFinishTransaction: true, username: 'R1' })
    expect(tx).toMatchObject({ transactionIdentifier: 'tx-1', transactionState: 'purchased', productId: 'coins60', applicationUsername: 'R1', transactionReceipt: 'receipt-for-R1' })
    // the store charges the signed-in payer of the order: the purchase goes in that session
    const bought = fetchImpl.mock.calls.find((c) => String(c[0]) === '/api/appstore/purchase')!
    expect((bought[1]!.headers as Record<string, string>).token).toBe('payer-token')
    // another channel (a reopened page) restores it
    const again = iap.create({ products: [] })
    // The empty user name lists the whole queue, while R2 filters out the transaction bought for
    // R1.
    await expect(again.restoreCompletedTransactions({ username: '' })).resolves.toHaveLength(1)
    await expect(again.restoreCompletedTransactions({ username: 'R2' })).resolves.toEqual([])
    // Finishing through the second channel works because both share one queue and removal goes by
    // the transaction identifier.
    await again.finishTransaction(tx)
    expect(queue.items).toEqual([])
  })

  it('a cancelled sheet rejects with its message and buys nothing', async () => {
    const fetchImpl = store()
    const ch = createBrowserIap({ fetchImpl, queue: memoryQueue(), confirm: async () => false }).create({ products: [] })
    await expect(ch.requestPayment({ productid: 'coins60', manualFinishTransaction: true, username: 'R1' })).rejects.toEqual({ code: IAP_CANCELLED, message: '已取消购买' })
    // The product lookup comes before the sheet, so it is the one request made.
    expect(fetchImpl.mock.calls.map((c) => String(c[0]))).toEqual(['/api/appstore/products'])
  })
})
