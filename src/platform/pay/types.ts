// Platform payment: hands a server-made order string to the payment provider's sheet.

export interface PaymentRequest {
  /** "wxpay" or "alipay" */
  provider: string
  /** the order string the server made, passed on unchanged */
  orderInfo: string
}

export interface PaymentError {
  errMsg: string
}

export interface Payment {
  /** Resolves once paid; rejects with a `PaymentError` when the payer cancels or the payment fails. */
  requestPayment(request: PaymentRequest): Promise<void>
}

export const PAY_CANCELLED = 'requestPayment:fail cancel'
