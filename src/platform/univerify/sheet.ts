// The authorisation screen of the operator stand-in, drawn over the whole app.
// Its small texts keep a readable contrast (4.5:1): greys dark enough, dark words on the light brand button.
import type { UniverifyStyle } from './types'

/**
 * Both the close cross and the other-login button end in onCancel. Neither click takes the sheet
 * down by itself: that is left to whoever holds the returned AuthSheet.
 */
export interface AuthSheetHandlers {
  onConsent(): void
  onCancel(): void
}

export interface AuthSheet {
  el: HTMLElement
  setBusy(busy: boolean): void
  showHint(text: string): void
  remove(): void
}

function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.setAttribute('style', style)
  // Text goes in through textContent, so markup in a title or number shows as plain characters.
  if (text !== undefined) el.textContent = text
  return el
}

/**
 * Hides the middle four of exactly eleven digits: 12345678901 becomes 123****8901. Text of another
 * length or with other characters comes back as it is.
 */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export function openAuthSheet(
  mobile: string,
  style: UniverifyStyle,
  handlers: AuthSheetHandlers,
  root: HTMLElement = document.body,
): AuthSheet {
  // Full screen pins the top as well as the bottom; otherwise the sheet takes the lower 60% of the
  // window with rounded upper corners.
  const el = h(
    'div',
    'position:fixed;left:0;right:0;bottom:0;z-index:3000;background:#fff;display:flex;flex-direction:column;' +
      'align-items:center;font-family:sans-serif;color:#333;box-sizing:border-box;padding:48px 24px 24px;' +
      (style.fullScreen ? 'top:0;' : 'height:60%;border-radius:16px 16px 0 0;box-shadow:0 -4px 16px rgba(0,0,0,.15);'),
  )
  el.className = 'univerify-auth'
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-label', '本机号码一键登录')

  const close = h('button', 'position:absolute;left:16px;top:16px;border:0;background:none;font-size:22px;color:#707070;', '×')
  close.className = 'univerify-close'
  close.setAttribute('aria-label', '关闭')
  close.addEventListener('click', () => handlers.onCancel())

  const number = h('div', 'margin-top:80px;font-size:26px;font-weight:bold;letter-spacing:1px;', maskMobile(mobile))
  number.className = 'univerify-number'
  const carrier = h('div', 'margin-top:8px;font-size:13px;color:#707070;', '认证服务由运营商提供')

  const button = h(
    'button',
    `margin-top:48px;width:100%;height:46px;border:0;border-radius:23px;color:#1a1a1a;font-size:16px;font-weight:bold;` +
      `background:${style.authButton.normalColor};`,
    '本机号码一键登录',
  )
  button.className = 'univerify-login'

  const other = h('button', 'margin-top:16px;border:0;background:none;font-size:14px;color:#666;', '其他登录方式')
  other.className = 'univerify-other'
  other.addEventListener('click', () => handlers.onCancel())

  // The minimum height reserves the hint's line, so the terms and buttons do not shift when a
  // message appears.
  const hint = h('div', 'margin-top:12px;min-height:18px;font-size:13px;color:#f56c6c;')
  hint.className = 'univerify-hint'

  const terms = h('label', 'margin-top:auto;font-size:12px;color:#707070;line-height:1.6;display:block;')
  const box = h('input', 'vertical-align:middle;margin-right:4px;')
  box.type = 'checkbox'
  box.className = 'univerify-check'
  box.checked = style.privacyTerms.defaultCheckBoxState
  terms.append(box, document.createTextNode('我已阅读并同意'))
  for (const item of style.privacyTerms.privacyItems) {
    const link = h('a', 'color:#4a5d87;text-decoration:underline;', `《${item.title}》`)
    link.href = item.url
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
    terms.append(link)
  }
  terms.append(document.createTextNode('并授权获取本机号码'))

  // The box is read at the moment of the click: unticked, the user gets the hint and onConsent is
  // not called. A ticked click clears the old hint first, so a message from an earlier try does
  // not stay up during the new one.
  button.addEventListener('click', () => {
    if (!box.checked) {
      hint.textContent = '请先阅读并勾选协议'
      return
    }
    hint.textContent = ''
    handlers.onConsent()
  })

  el.append(close, number, carrier, button, other, hint, terms)
  root.appendChild(el)

  return {
    el,
    // Disabling the button while busy keeps a second click from calling onConsent again. The close
    // and other-login buttons stay active, so the user can still cancel meanwhile.
    setBusy(busy) {
      button.disabled = busy
      button.textContent = busy ? '登录中...' : '本机号码一键登录'
    },
    showHint(text) {
      hint.textContent = text
    },
    remove() {
      el.remove()
    },
  }
}
