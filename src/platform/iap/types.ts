// Apple in-app purchase, as the purchase pages use it: one channel per page.

export type TransactionState = 'purchasing' | 'purchased' | 'failed' | 'restored' | 'deferred'

export interface IapTransaction {
  transactionIdentifier: string
  transactionState: TransactionState
  productId: string
  /** the application user name the payment carried (the server's order id) */
  applicationUsername: string
  /** the store's receipt, handed to the server unchanged */
  transactionReceipt: string
  transactionDate: number
}

export interface IapProduct {
  productid: string
  title: string
  /** yuan, "6.00" */
  price: string
}

export interface IapError {
  code: number
  message: string
}

export interface IapChannel {
  init(): Promise<void>
  requestProduct(productIds: string[]): Promise<IapProduct[]>
  /** true once the channel can take payments */
  readonly ready: boolean
  /** Unfinished transactions on the device; an empty `username` means every user name. */
  restoreCompletedTransactions(options: { username: string }): Promise<IapTransaction[]>
  /** Resolves with the purchased transaction (receipt included) once the store has charged. */
  requestPayment(options: { productid: string; manualFinishTransaction: boolean; username: string }): Promise<IapTransaction>
  /** Closes the transaction on the device. */
  finishTransaction(transaction: IapTransaction): Promise<void>
}

export interface Iap {
  create(options: { products: string[] }): IapChannel
}

export const IAP_CANCELLED = 2
export const IAP_FAILED = 1
