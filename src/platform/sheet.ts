// The stand-in's confirm sheet for a provider's own screen (the store's purchase, the payment
// provider's checkout): a card at the foot of a mask, its lines, then "cancel" and "confirm".

/** An element with inline style: the sheets live outside the app's stylesheets. */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.setAttribute('style', style)
  if (text !== undefined) el.textContent = text
  if (className) el.className = className
  return el
}

interface SheetButton {
  text: string
  style: string
  className: string
}

export interface ConfirmSheet {
  /** The mask's class; the parts of the sheet are named from it. */
  className: string
  label: string
  cardStyle: string
  lines: HTMLElement[]
  cancel: SheetButton
  confirm: SheetButton
}

/** Resolves true on confirm, false on cancel; the sheet goes either way. */
export function openConfirmSheet(sheet: ConfirmSheet, root: HTMLElement): Promise<boolean> {
  return new Promise((resolve) => {
    const mask = h('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;', undefined, sheet.className)
    const card = h('div', `width:100%;padding:20px 20px 28px;box-sizing:border-box;font-family:sans-serif;text-align:center;${sheet.cardStyle}`)
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-label', sheet.label)
    const button = (b: SheetButton) => {
      const el = h('button', `width:120px;height:40px;border:0;font-size:16px;${b.style}`, b.text, b.className)
      el.type = 'button'
      return el
    }
    const cancel = button(sheet.cancel)
    const confirm = button(sheet.confirm)
    const buttons = h('div', 'display:flex;justify-content:center;gap:24px;margin-top:24px;')
    buttons.append(cancel, confirm)
    card.append(...sheet.lines, buttons)
    mask.append(card)
    root.appendChild(mask)
    const done = (confirmed: boolean) => {
      mask.remove()
      resolve(confirmed)
    }
    cancel.addEventListener('click', () => done(false))
    confirm.addEventListener('click', () => done(true), { once: true })
  })
}
