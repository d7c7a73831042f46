// Browser stand-in of the payment provider. The stand-in server plays the provider: it reads the
// signed order string (amount and subject), and the payer's confirmation is its notice to the
// merchant, which settles the order. The sheet runs in the payer's session, which goes with both.
import { postEnvelope, type EnvelopeErrors } from '../post-envelope'
import { sessionHeader, storedSession } from '../session'
import { confirmPaySheet, type PaySheetOrder } from './sheet'
import { PAY_CANCELLED, type Payment, type PaymentError } from './types'

export interface BrowserPaymentOptions {
  baseUrl?: string
  fetchImpl?: typeof fetch
  confirm?: (order: PaySheetOrder) => Promise<boolean>
  /** The signed-in user's session, which the sheet runs in: the provider takes the payment from that user only. */
  session?: () => string
}

const ERRORS: EnvelopeErrors<PaymentError> = {
  network: () => ({ errMsg: 'requestPayment:fail network' }),
  refused: (msg) => ({ errMsg: `requestPayment:fail ${typeof msg === 'string' && msg ? msg : 'refused'}` }),
}

export function createBrowserPayment(options: BrowserPaymentOptions = {}): Payment {
  const base = options.baseUrl ?? ''
  const confirm = options.confirm ?? confirmPaySheet
  const session = options.session ?? storedSession
  const post = (path: string, body: unknown) => postEnvelope(options.fetchImpl, `${base}${path}`, body, ERRORS, sessionHeader(session()))
  return {
    async requestPayment({ provider, orderInfo }) {
      const order = await post('/api/wxpay/preview', { pay_info: orderInfo })
      const paid = await confirm({ provider, subject: String(order?.subject ?? ''), amount: String(order?.amount ?? '') })
      if (!paid) throw { errMsg: PAY_CANCELLED } satisfies PaymentError
      await post('/api/wxpay/confirm', { pay_info: orderInfo })
    },
  }
}
