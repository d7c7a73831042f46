// Browser stand-in of the in-app purchase. The stand-in server plays the App Store: it lists the
// products on sale and answers a purchase with a receipt it signs (transaction, product, user name).
// Purchases made with manual finishing wait in the device's queue until finished.
import { postEnvelope, type EnvelopeErrors } from '../post-envelope'
import { sessionHeader, storedSession } from '../session'
import { indexedDbQueue, type TransactionQueue } from './queue'
import { confirmPurchaseSheet } from './sheet'
import { IAP_CANCELLED, IAP_FAILED, type Iap, type IapChannel, type IapError, type IapProduct, type IapTransaction } from './types'

export interface BrowserIapOptions {
  baseUrl?: string
  fetchImpl?: typeof fetch
  queue?: TransactionQueue
  confirm?: (product: IapProduct) => Promise<boolean>
  /** The signed-in user's session, which the sheet runs in: the store charges from that user only. */
  session?: () => string
}

const ERRORS: EnvelopeErrors<IapError> = {
  network: () => ({ code: IAP_FAILED, message: '无法连接到 App Store' }),
  // A message that is empty or not a string falls back to the general text, so the error shown is
  // not blank.
  refused: (msg) => ({ code: IAP_FAILED, message: typeof msg === 'string' && msg ? msg : 'App Store 服务异常' }),
}

export function createBrowserIap(options: BrowserIapOptions = {}): Iap {
  const base = options.baseUrl ?? ''
  const confirm = options.confirm ?? confirmPurchaseSheet
  const session = options.session ?? storedSession
  // The session is read again for each request, so a sign-in after the channel was created takes
  // effect on the next call.
  const post = (path: string, body: unknown) => postEnvelope(options.fetchImpl, `${base}${path}`, body, ERRORS, sessionHeader(session()))
  let queue: TransactionQueue | undefined = options.queue
  // Built on first use, then shared by every channel of this Iap, so a purchase made in one
  // channel can be restored or finished in another.
  const q = () => (queue ??= indexedDbQueue())

  const products = async (ids: string[]): Promise<IapProduct[]> => {
    // A missing list counts as empty. The fields are then turned into strings, so a price of 6
    // becomes '6' and a missing one becomes ''.
    const list = ((await post('/api/appstore/products', { productids: ids.join(',') })) ?? []) as IapProduct[]
    return list.map((p) => ({ productid: String(p.productid), title: String(p.title ?? ''), price: String(p.price ?? '') }))
  }

  return {
    create(): IapChannel {
      let ready = false
      return {
        get ready() {
          return ready
        },
        async init() {
          // The empty product request tests whether the store answers; when it throws, ready stays
          // false.
          await products([])
          ready = true
        },
        requestProduct: products,
        async restoreCompletedTransactions({ username }) {
          const all = await q().list()
          return username ? all.filter((t) => t.applicationUsername === username) : all
        },
        async requestPayment({ productid, manualFinishTransaction, username }) {
          // Looked up again so that the sheet shows the store's own title and price, and an
          // unknown id fails before the user is asked.
          const [product] = await products([productid])
          if (!product) throw { code: IAP_FAILED, message: '商品不存在' } satisfies IapError
          // The purchase endpoint has not been called yet, so cancelling leaves no transaction
          // behind.
          if (!(await confirm(product))) throw { code: IAP_CANCELLED, message: '已取消购买' } satisfies IapError
          const data = await post('/api/appstore/purchase', { productid, username })
          const transaction: IapTransaction = {
            transactionIdentifier: String(data.transaction_id),
            transactionState: 'purchased',
            productId: productid,
            applicationUsername: username,
            transactionReceipt: String(data.receipt),
            transactionDate: Date.now(),
          }
          // Stored before the caller gets the transaction, so if the page closes before
          // finishTransaction, a later restore still finds it.
          if (manualFinishTransaction) await q().put(transaction)
          return { ...transaction }
        },
        async finishTransaction(transaction) {
          await q().remove(transaction.transactionIdentifier)
        },
      }
    },
  }
}
