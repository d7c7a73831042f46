// The stand-in share sheet, for browsers without a share of their own: what would be shared, with
// "分享" and "取消".
import type { ShareOptions } from './types'

function h<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.setAttribute('style', style)
  // Set as textContent, so markup inside a shared title or summary shows as plain characters.
  if (text !== undefined) el.textContent = text
  return el
}

/**
 * The extension must end the address or stand right before a query: "/uploads/a.PNG?v=1" passes,
 * "/uploads/v.mp4" does not.
 */
const PICTURE = /\.(png|jpe?g|gif|webp|svg|bmp)(\?.*)?$/i

/** Only server-relative or own-origin http(s) pictures are drawn. */
function drawable(url: string): boolean {
  if (!PICTURE.test(url)) return false
  // A leading "//" names a host, not a path, so it is not accepted here; new URL then throws on it
  // for want of a base, and the catch refuses it.
  if (url.startsWith('/') && !url.startsWith('//')) return true
  try {
    return new URL(url).origin === window.location.origin
  } catch {
    return false
  }
}

/** Resolves true on "分享", false on "取消". */
export function showShareSheet(options: ShareOptions, root: HTMLElement = document.querySelector('.host-frame') ?? document.body): Promise<boolean> {
  return new Promise((resolve) => {
    // Absolute, not fixed, so the mask is sized by the nearest positioned ancestor instead of the
    // viewport.
    const mask = h('div', 'position:absolute;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;')
    mask.className = 'share-sheet'
    const card = h('div', 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:18px 18px 24px;box-sizing:border-box;font-family:sans-serif;color:#333;')
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-label', '系统分享')
    card.append(h('div', 'font-size:15px;font-weight:bold;', '分享到'))
    const body = h('div', 'display:flex;gap:10px;margin-top:12px;padding:10px;background:#f6f6f6;border-radius:8px;')
    const pictures = options.type === 'web' ? options.thumbs ?? [] : options.images
    // Takes the first picture that passes, not just the first: a foreign address followed by
    // "/uploads/b.jpg" draws the second. With none, the card shows its text alone.
    const thumb = pictures.find(drawable)
    if (thumb) {
      const img = h('img', 'width:56px;height:56px;object-fit:cover;border-radius:4px;flex:none;')
      img.src = thumb
      img.alt = ''
      body.append(img)
    }
    const text = h('div', 'min-width:0;flex:1;font-size:13px;line-height:1.5;word-break:break-all;')
    if (options.type === 'web') {
      text.append(
        h('div', 'font-weight:bold;font-size:14px;', options.title),
        h('div', 'color:#666;', options.summary),
        h('div', 'color:#6a6a6a;font-size:12px;', options.href),
      )
    } else {
      // An image share carries no title or address, so a fixed word stands in the text column.
      text.append(h('div', '', '图片'))
    }
    body.append(text)
    card.append(body)

    const buttons = h('div', 'display:flex;gap:16px;margin-top:18px;')
    const cancel = h('button', 'flex:1;height:40px;border:0;border-radius:20px;background:#f2f2f2;color:#666;font-size:15px;', '取消')
    cancel.type = 'button'
    const ok = h('button', 'flex:1;height:40px;border:0;border-radius:20px;background:#C4AEFC;color:#fff;font-size:15px;', '分享')
    ok.type = 'button'
    buttons.append(cancel, ok)
    card.append(buttons)
    mask.append(card)
    root.appendChild(mask)

    // Every way out ends here, so the sheet is off the page before the caller continues. Its
    // listeners go with the mask, and a repeated resolve would have no effect.
    const done = (value: boolean) => {
      mask.remove()
      resolve(value)
    }
    cancel.addEventListener('click', () => done(false))
    ok.addEventListener('click', () => done(true))
    // Clicks on the card and its buttons bubble up to the mask too; the target check lets only a
    // click on the bare backdrop count as cancel.
    mask.addEventListener('click', (e) => {
      if (e.target === mask) done(false)
    })
  })
}
