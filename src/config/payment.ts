// The platform payment behind `$config.pay`. The stand-in asks the user to confirm the order;
// a payment service installed with `setPayment` takes its place.
import { showModal } from '@/host'

export interface PaymentRequest {
  /** "wxpay" or "alipay" */
  provider: string
  /** the order text the server made */
  orderInfo: string
}

export interface Payment {
  /** Resolves when paid; rejects when cancelled or failed. */
  requestPayment(request: PaymentRequest): Promise<void>
}

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

const confirmPayment: Payment = {
  async requestPayment({ provider }) {
    const res = await showModal({
      title: PROVIDER_NAMES[provider] ?? '支付',
      content: '确认支付该订单？',
      showCancel: true,
      confirmText: '支付',
    })
    if (!res.confirm) throw new Error('requestPayment:fail cancel')
  },
}

let instance: Payment = confirmPayment

export function usePayment(): Payment {
  return instance
}

export function setPayment(impl: Payment | null): void {
  instance = impl ?? confirmPayment
}
