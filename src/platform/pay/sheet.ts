// The payment provider's sheet as the stand-in draws it: what the order is for, the amount the
// provider read from the order string, "确认支付" and "取消".
import { h, openConfirmSheet } from '../sheet'

export interface PaySheetOrder {
  provider: string
  subject: string
  /** yuan, "6.00" */
  amount: string
}

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Resolves true when the payer confirms, false when they cancel. */
export function confirmPaySheet(order: PaySheetOrder, root: HTMLElement = document.body): Promise<boolean> {
  const name = PROVIDER_NAMES[order.provider] ?? '支付'
  return openConfirmSheet(
    {
      className: 'pay-sheet',
      label: name,
      cardStyle: 'background:#fff;border-radius:12px 12px 0 0;color:#333;',
      lines: [
        h('div', 'font-size:14px;color:#07c160;font-weight:bold;', name),
        h('div', 'margin-top:10px;font-size:15px;color:#666;', order.subject),
        h('div', 'margin-top:12px;font-size:32px;font-weight:bold;', `￥${order.amount}`, 'pay-sheet__amount'),
      ],
      cancel: { text: '取消', style: 'border-radius:6px;background:#f2f2f2;color:#333;', className: 'pay-sheet__cancel' },
      confirm: { text: '确认支付', style: 'border-radius:6px;background:#07c160;color:#fff;', className: 'pay-sheet__confirm' },
    },
    root,
  )
}
