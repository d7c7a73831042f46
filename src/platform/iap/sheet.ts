// The store's purchase sheet as the stand-in draws it: the product, its price, "购买" and "取消".
import { h, openConfirmSheet } from '../sheet'
import type { IapProduct } from './types'

/** Resolves true when the user buys, false when they cancel. */
export function confirmPurchaseSheet(product: IapProduct, root: HTMLElement = document.body): Promise<boolean> {
  return openConfirmSheet(
    {
      className: 'iap-sheet',
      label: 'App Store',
      cardStyle: 'background:#f7f7f7;border-radius:14px 14px 0 0;color:#111;',
      lines: [
        h('div', 'font-size:14px;color:#0a84ff;font-weight:bold;', 'App Store'),
        h('div', 'margin-top:10px;font-size:16px;', product.title || product.productid),
        h('div', 'margin-top:10px;font-size:26px;font-weight:bold;', `￥${product.price}`, 'iap-sheet__price'),
      ],
      cancel: { text: '取消', style: 'border-radius:10px;background:#e5e5ea;color:#111;', className: 'iap-sheet__cancel' },
      confirm: { text: '购买', style: 'border-radius:10px;background:#0a84ff;color:#fff;', className: 'iap-sheet__buy' },
    },
    root,
  )
}
