// The purchase flows the coin, membership and matchmaker pages share. The server makes every order
// first; outside iOS its order string goes to the platform payment, on iOS an App Store purchase
// carries the order id and the server verifies the receipt. The app learns the outcome by reloading
// the user record.
import { getSystemInfo, hideLoading, showActionSheet, showLoading, showModal } from '@/host'
import type { ApiResponse, PayOrder } from '@/types'
import { $config } from '@/config/config'
import { createLogger } from '@/config/logger'
import { useIap, type IapChannel, type IapTransaction } from '@/platform/iap'
import { useCommonStore } from '@/store'

const log = createLogger('services/purchase')

export interface VerifyBody {
  order_id: string
  receipt: string
}

export interface PurchaseDeps {
  platform(): string
  createIap(): IapChannel
  /** the configuration's platform payment: true paid, false cancelled; never rejects */
  pay(provider: string, orderInfo: string): Promise<boolean>
  /** common/USERINFO without a callback */
  reloadUser(): void
  toast(text: string): void
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  showModal(options: { title?: string; content: string; showCancel: boolean }): unknown
  showActionSheet(options: { itemList: string[]; cancelText: string }): Promise<{ tapIndex: number }>
}

export interface PurchaseOptions {
  /** the page's receipt check: `moneyVerifyReceipt` or `nobilityVerifyReceipt` */
  verify(body: VerifyBody): Promise<ApiResponse>
  /** how the "init" modal writes an error: its message (coin page) or its JSON text */
  initError: 'message' | 'json'
  deps?: Partial<PurchaseDeps>
}

export const PAY_PROVIDER = 'wxpay'

const defaultDeps = (): PurchaseDeps => ({
  platform: () => getSystemInfo().platform,
  createIap: () => useIap().create({ products: [] }),
  pay: (provider, orderInfo) => $config.pay(provider, orderInfo),
  reloadUser: () => useCommonStore().USERINFO(),
  toast: (text) => $config.toast(text),
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
})

function messageOf(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message ?? '')
  return typeof err === 'string' ? err : ''
}

function jsonOf(err: unknown): string {
  try {
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}

export type Purchase = ReturnType<typeof createPurchase>

export function createPurchase(options: PurchaseOptions) {
  const deps: PurchaseDeps = { ...defaultDeps(), ...options.deps }
  const isIos = deps.platform() === 'ios'
  let iap: IapChannel | null = null
  let productIds: string[] = []
  // the payment-under-way mark: one App Store request at a time
  let loading = false
  // from a purchase tap until its payment has settled
  let settling = false

  function channel(): IapChannel {
    iap ??= deps.createIap()
    return iap
  }

  /** The server checks the receipt; once it accepts, the user reloads and the transaction closes. */
  async function verifyAndFinish(orderId: string, tx: IapTransaction): Promise<boolean> {
    let res: ApiResponse
    try {
      res = await options.verify({ order_id: orderId, receipt: tx.transactionReceipt })
    } catch {
      // shown by the request service; the transaction stays for a later restore
      return false
    }
    deps.reloadUser()
    deps.toast(res.msg)
    await channel().finishTransaction(tx)
    return true
  }

  async function restore(): Promise<void> {
    const ch = channel()
    deps.showLoading({ title: '正在检测已支付且未关闭的订单...', mask: true })
    try {
      const list = await ch.restoreCompletedTransactions({ username: '' })
      for (const tx of list) {
        if (tx.transactionState === 'failed') {
          await ch.finishTransaction(tx)
        } else if (tx.transactionState === 'purchased' && productIds.includes(tx.productId) && tx.applicationUsername) {
          // a purchase whose verification never got through: verify it now with its order
          await verifyAndFinish(tx.applicationUsername, tx)
        }
      }
    } catch (err) {
      deps.showModal({ content: messageOf(err), showCancel: false })
    }
    deps.hideLoading()
  }

  async function iapInit(ids: string[]): Promise<void> {
    productIds = [...ids]
    const ch = channel()
    deps.showLoading({ title: '检测支付环境...', mask: false })
    try {
      await ch.init()
      await ch.requestProduct(productIds)
    } catch (err) {
      deps.showModal({ title: 'init', content: options.initError === 'json' ? jsonOf(err) : messageOf(err), showCancel: false })
    }
    deps.hideLoading()
    if (ch.ready) await restore()
  }

  async function payment(productId: string, orderId: string): Promise<void> {
    if (loading) return
    loading = true
    deps.showLoading({ title: '支付处理中...', mask: true })
    try {
      const tx = await channel().requestPayment({ productid: productId, manualFinishTransaction: true, username: orderId })
      verifyAndFinish(orderId, tx).catch((err) => log.warn('finishing the transaction failed:', messageOf(err)))
    } catch (err) {
      deps.showModal({ content: messageOf(err) || '购买失败', showCancel: false })
    }
    loading = false
    deps.hideLoading()
  }

  /** The action sheet of the membership and matchmaker pages: "wechat", or null when cancelled. */
  async function choosePayWay(): Promise<'wechat' | null> {
    try {
      const { tapIndex } = await deps.showActionSheet({ itemList: ['微信支付'], cancelText: '取消' })
      return tapIndex === 0 ? 'wechat' : null
    } catch {
      return null
    }
  }

  /** The platform payment road after an order: pay, then reload the user whatever the result. */
  async function platformPay(payInfo: string): Promise<boolean> {
    const paid = await deps.pay(PAY_PROVIDER, payInfo)
    deps.reloadUser()
    return paid
  }

  /**
   * The membership and matchmaker road: `place` makes the server's order for a pay way. On iOS the
   * App Store buys `productId` for it; elsewhere the payer picks a way first.
   */
  async function orderAndPay(productId: string, place: (payWay: string) => Promise<ApiResponse<PayOrder>>): Promise<void> {
    if (isIos) {
      const { data } = await place('apple')
      await payment(productId, String(data.order_id))
      return
    }
    const way = await choosePayWay()
    if (!way) return
    const { data } = await place(way)
    await platformPay(data.pay_info)
  }

  /** Runs a purchase from a tap; further taps are ignored until it has settled. */
  async function guard(flow: () => Promise<unknown>): Promise<void> {
    if (settling) return
    settling = true
    try {
      await flow()
    } catch (err) {
      // a refused order: the request service has shown why
      log.log('purchase ended:', messageOf(err) || (err as { msg?: string } | null)?.msg || '')
    } finally {
      settling = false
    }
  }

  return {
    isIos,
    iapInit,
    restore,
    payment,
    choosePayWay,
    platformPay,
    orderAndPay,
    guard,
    get loading() {
      return loading
    },
    get settling() {
      return settling
    },
  }
}
