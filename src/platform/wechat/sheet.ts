// WeChat's authorisation sheet as the stand-in draws it: pick one of the demo WeChat accounts (or a
// new one), then allow or refuse.

export interface WechatAccountChoice {
  account: string
  nickname: string
  avatar: string
}

export const NEW_ACCOUNT = ''

function h<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.setAttribute('style', style)
  if (text !== undefined) el.textContent = text
  return el
}

/** Resolves with the chosen account (NEW_ACCOUNT for a new one) or null when refused. */
export function chooseWechatAccount(
  accounts: WechatAccountChoice[],
  root: HTMLElement = document.body,
): Promise<string | null> {
  return new Promise((resolve) => {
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
      h('div', 'margin-top:6px;font-size:13px;color:#999;', '获得你的公开信息（昵称、头像等）'),
    )

    let chosen = accounts[0]?.account ?? NEW_ACCOUNT
    const list = h('div', 'margin-top:14px;max-height:40vh;overflow:auto;')
    const options = [...accounts, { account: NEW_ACCOUNT, nickname: '使用新的微信账号', avatar: '' }]
    for (const option of options) {
      const row = h('label', 'display:flex;align-items:center;padding:10px 0;border-bottom:1px solid #f2f2f2;font-size:15px;')
      row.className = 'wechat-account'
      const radio = h('input', 'margin-right:10px;')
      radio.type = 'radio'
      radio.name = 'wechat-account'
      radio.value = option.account
      radio.checked = option.account === chosen
      radio.addEventListener('change', () => {
        chosen = option.account
      })
      row.append(radio)
      if (option.avatar && /^(https?:)?\//.test(option.avatar)) {
        const img = h('img', 'width:32px;height:32px;border-radius:4px;margin-right:10px;object-fit:cover;')
        img.src = option.avatar
        img.alt = ''
        row.append(img)
      }
      row.append(document.createTextNode(option.nickname))
      list.append(row)
    }

    const buttons = h('div', 'display:flex;justify-content:center;gap:24px;margin-top:20px;')
    const refuse = h('button', 'width:120px;height:40px;border:0;border-radius:6px;background:#f2f2f2;color:#07c160;font-size:16px;', '拒绝')
    refuse.className = 'wechat-refuse'
    const allow = h('button', 'width:120px;height:40px;border:0;border-radius:6px;background:#07c160;color:#fff;font-size:16px;', '允许')
    allow.className = 'wechat-allow'
    buttons.append(refuse, allow)
    card.append(list, buttons)
    mask.append(card)
    root.appendChild(mask)

    const done = (value: string | null) => {
      mask.remove()
      resolve(value)
    }
    refuse.addEventListener('click', () => done(null))
    allow.addEventListener('click', () => done(chosen))
  })
}
