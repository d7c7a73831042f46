// WeChat's authorisation sheet as the stand-in draws it: this browser is one WeChat user, who
// allows or refuses the app its public profile.

function h<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.setAttribute('style', style)
  // Without a text the element stays empty, ready for children, as the mask, the card and the
  // button row need.
  if (text !== undefined) el.textContent = text
  return el
}

/** Resolves true when the user allows, false when refused. */
export function askWechatConsent(root: HTMLElement = document.body): Promise<boolean> {
  // There is no timeout and no rejection: the promise stays pending until one of the two buttons
  // is clicked. A click on the mask beside the card does nothing.
  return new Promise((resolve) => {
    // The mask covers the window and its flex-end alignment sets the card at the bottom. Card and
    // buttons live inside it, so removing the mask removes the whole sheet.
    const mask = h('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;')
    mask.className = 'wechat-auth'
    const card = h(
      'div',
      'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 20px 28px;box-sizing:border-box;font-family:sans-serif;color:#333;',
    )
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-label', '微信授权')
    card.append(
      h('div', 'font-size:14px;color:#07c160;font-weight:bold;', '微信'),
      h('div', 'margin-top:10px;font-size:16px;font-weight:bold;', '申请获得以下权限'),
      h('div', 'margin-top:6px;font-size:13px;color:#6a6a6a;', '获得你的公开信息（昵称、头像等）'),
    )
    const buttons = h('div', 'display:flex;justify-content:center;gap:24px;margin-top:20px;')
    const refuse = h('button', 'width:120px;height:40px;border:0;border-radius:6px;background:#f2f2f2;color:#07c160;font-size:16px;', '拒绝')
    refuse.className = 'wechat-refuse'
    const allow = h('button', 'width:120px;height:40px;border:0;border-radius:6px;background:#07c160;color:#fff;font-size:16px;', '允许')
    allow.className = 'wechat-allow'
    buttons.append(refuse, allow)
    card.append(buttons)
    mask.append(card)
    root.appendChild(mask)

    // The sheet goes before the promise resolves, so code awaiting the answer finds it already
    // gone from the page.
    const done = (value: boolean) => {
      mask.remove()
      resolve(value)
    }
    refuse.addEventListener('click', () => done(false))
    allow.addEventListener('click', () => done(true))
  })
}
