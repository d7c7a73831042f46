import type { Payment, PaymentRequest } from './types'
import { PAY_CANCELLED } from './types'

interface PendingPayment {
  request: PaymentRequest
  resolve(): void
  reject(err?: unknown): void
}

/** Records each payment and leaves it open until the test pays or cancels it. */
export class FakePayment implements Payment {
  requests: PaymentRequest[] = []
  private open: PendingPayment[] = []

  requestPayment(request: PaymentRequest): Promise<void> {
    this.requests.push(request)
    return new Promise((resolve, reject) => this.open.push({ request, resolve, reject }))
  }

  get pending(): number {
    return this.open.length
  }

  /** Pays the oldest open payment. */
  pay(): void {
    this.take().resolve()
  }

  /** Cancels the oldest open payment. */
  cancel(err: unknown = { errMsg: PAY_CANCELLED }): void {
    this.take().reject(err)
  }

  private take(): PendingPayment {
    const p = this.open.shift()
    if (!p) throw new Error('no payment is open')
    return p
  }
}
