/*
 * Gives tests a purchase channel whose answers they control. Every channel operation goes through
 * call, which records it in calls and returns a promise that stays pending until answer or fail
 * settles it, or until a handler in auto does so at once. FakeIap keeps the channels it hands out,
 * so a test can reach the newest one through last.
 */
import type { Iap, IapChannel, IapProduct, IapTransaction } from './types'

export type IapOp = 'init' | 'requestProduct' | 'restore' | 'requestPayment' | 'finish'

export interface FakeIapCall {
  op: IapOp
  args: unknown
  /**
   * Set just before the promise is resolved or rejected, so that open skips calls already
   * answered.
   */
  settled: boolean
  resolve(value?: unknown): void
  reject(err: unknown): void
}

/**
 * A channel whose every answer is deferred: each call waits until the test answers it
 * (`answer(op, value)` / `fail(op, err)`), unless `auto[op]` gives its answer at once.
 */
export class FakeIapChannel implements IapChannel {
  ready = true
  calls: FakeIapCall[] = []
  finished: string[] = []
  auto: Partial<Record<IapOp, (args: any) => unknown>> = {}

  constructor(readonly products: string[] = []) {}

  private call<T>(op: IapOp, args: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const c: FakeIapCall = {
        op,
        args,
        settled: false,
        resolve: (v) => {
          c.settled = true
          resolve(v as T)
        },
        reject: (e) => {
          c.settled = true
          reject(e)
        },
      }
      // Recorded before the auto handler runs, so the call is in the log even when the handler
      // throws.
      this.calls.push(c)
      const auto = this.auto[op]
      if (auto) {
        try {
          // If the handler returns a promise, the call counts as settled at once while its caller
          // still waits for that promise.
          c.resolve(auto(args))
        } catch (err) {
          c.reject(err)
        }
      }
    })
  }

  ops(): IapOp[] {
    return this.calls.map((c) => c.op)
  }

  /** The oldest open call of `op`. */
  open(op: IapOp): FakeIapCall {
    const c = this.calls.find((x) => x.op === op && !x.settled)
    if (!c) throw new Error(`no open ${op} call`)
    return c
  }

  answer(op: IapOp, value?: unknown): void {
    this.open(op).resolve(value)
  }

  fail(op: IapOp, err: unknown): void {
    this.open(op).reject(err)
  }

  init(): Promise<void> {
    return this.call('init', undefined)
  }
  requestProduct(productIds: string[]): Promise<IapProduct[]> {
    return this.call('requestProduct', productIds)
  }
  restoreCompletedTransactions(options: { username: string }): Promise<IapTransaction[]> {
    return this.call('restore', options)
  }
  requestPayment(options: { productid: string; manualFinishTransaction: boolean; username: string }): Promise<IapTransaction> {
    return this.call('requestPayment', options)
  }
  finishTransaction(transaction: IapTransaction): Promise<void> {
    // Noted when finishing is asked for, so the list also holds transactions whose finish call
    // later fails.
    this.finished.push(transaction.transactionIdentifier)
    return this.call('finish', transaction)
  }
}

export class FakeIap implements Iap {
  channels: FakeIapChannel[] = []
  /** applied to every channel created */
  auto: FakeIapChannel['auto'] = {}

  create(options: { products: string[] }): FakeIapChannel {
    const ch = new FakeIapChannel(options.products)
    // The copy lets a test change one channel's handlers without touching the others; handlers
    // added to FakeIap later do not reach channels already created.
    ch.auto = { ...this.auto }
    this.channels.push(ch)
    return ch
  }

  get last(): FakeIapChannel {
    const ch = this.channels.at(-1)
    if (!ch) throw new Error('no channel created')
    return ch
  }
}

/**
 * Fields in over win over the defaults: transaction({ productId: 'p2' }) still has identifier t1
 * and user name R1.
 */
export function transaction(over: Partial<IapTransaction> = {}): IapTransaction {
  return {
    transactionIdentifier: 't1',
    transactionState: 'purchased',
    productId: 'p1',
    applicationUsername: 'R1',
    transactionReceipt: 'receipt-1',
    transactionDate: 0,
    ...over,
  }
}
