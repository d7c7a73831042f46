// The payment provider's sheet as the stand-in draws it: what the order is for, the amount the
// provider read from the order string, "确认支付" and "取消".

export interface PaySheetOrder {
  provider: string
  subject: string
  /** yuan, "6.00" */
  amount: string
}

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

function h<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.setAttribute('style', style)
  if (text !== undefined) el.textContent = text
  return el
}

/** Resolves true when the payer confirms, false when they cancel. */
export function confirmPaySheet(order: PaySheetOrder, root: HTMLElement = document.body): Promise<boolean> {
  return new Promise((resolve) => {
    const mask = h('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;')
    mask.className = 'pay-sheet'
    const name = PROVIDER_NAMES[order.provider] ?? '支付'
    const card = h('div', 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 20px 28px;box-sizing:border-box;font-family:sans-serif;color:#333;text-align:center;')
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-label', name)
    const amount = h('div', 'margin-top:12px;font-size:32px;font-weight:bold;', `￥${order.amount}`)
    amount.className = 'pay-sheet__amount'
    card.append(
      h('div', 'font-size:14px;color:#07c160;font-weight:bold;', name),
      h('div', 'margin-top:10px;font-size:15px;color:#666;', order.subject),
      amount,
    )
    const buttons = h('div', 'display:flex;justify-content:center;gap:24px;margin-top:24px;')
    const cancel = h('button', 'width:120px;height:40px;border:0;border-radius:6px;background:#f2f2f2;color:#333;font-size:16px;', '取消')
    cancel.type = 'button'
    cancel.className = 'pay-sheet__cancel'
    const confirm = h('button', 'width:120px;height:40px;border:0;border-radius:6px;background:#07c160;color:#fff;font-size:16px;', '确认支付')
    confirm.type = 'button'
    confirm.className = 'pay-sheet__confirm'
    buttons.append(cancel, confirm)
    card.append(buttons)
    mask.append(card)
    root.appendChild(mask)
    const done = (paid: boolean) => {
      mask.remove()
      resolve(paid)
    }
    cancel.addEventListener('click', () => done(false))
    confirm.addEventListener('click', () => done(true), { once: true })
  })
}
