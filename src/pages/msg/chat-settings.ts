// Settings of the conversation page and its user card.
function env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** Links a text may carry: the app's call-web host (scheme://host, no path). */
export const msgWhiteList: readonly string[] = [env('VITE_CALL_WEB_HOST') || 'http://call.velunari.com']

export const chat_rules =
  '严禁在本软件上进污秽涉,涉政,诈骗，严禁电话号/微信/QQ套路发送消息，严格遵守国家法律法规，违规警告，甲乙在聊天过程中严重违反规定情节严重的永久封号'

export const USER_CARD_ROUTE = '/pages/msg/chat-user/chat-user'
export const USER_DETAIL_ROUTE = '/pages/index/user-detail/user-detail'
