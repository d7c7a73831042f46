// The store's purchase sheet as the stand-in draws it: the product, its price, "购买" and "取消".
import type { IapProduct } from './types'

function h<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.setAttribute('style', style)
  if (text !== undefined) el.textContent = text
  return el
}

/** Resolves true when the user buys, false when they cancel. */
export function confirmPurchaseSheet(product: IapProduct, root: HTMLElement = document.body): Promise<boolean> {
  return new Promise((resolve) => {
    const mask = h('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;')
    mask.className = 'iap-sheet'
    const card = h('div', 'width:100%;background:#f7f7f7;border-radius:14px 14px 0 0;padding:20px 20px 28px;box-sizing:border-box;font-family:sans-serif;color:#111;text-align:center;')
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-label', 'App Store')
    const price = h('div', 'margin-top:10px;font-size:26px;font-weight:bold;', `￥${product.price}`)
    price.className = 'iap-sheet__price'
    card.append(
      h('div', 'font-size:14px;color:#0a84ff;font-weight:bold;', 'App Store'),
      h('div', 'margin-top:10px;font-size:16px;', product.title || product.productid),
      price,
    )
    const buttons = h('div', 'display:flex;justify-content:center;gap:24px;margin-top:24px;')
    const cancel = h('button', 'width:120px;height:40px;border:0;border-radius:10px;background:#e5e5ea;color:#111;font-size:16px;', '取消')
    cancel.type = 'button'
    cancel.className = 'iap-sheet__cancel'
    const buy = h('button', 'width:120px;height:40px;border:0;border-radius:10px;background:#0a84ff;color:#fff;font-size:16px;', '购买')
    buy.type = 'button'
    buy.className = 'iap-sheet__buy'
    buttons.append(cancel, buy)
    card.append(buttons)
    mask.append(card)
    root.appendChild(mask)
    const done = (bought: boolean) => {
      mask.remove()
      resolve(bought)
    }
    cancel.addEventListener('click', () => done(false))
    buy.addEventListener('click', () => done(true), { once: true })
  })
}
