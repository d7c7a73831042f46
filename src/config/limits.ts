// The longest texts the server takes, in characters as it counts them (each emoji one), after it
// trims surrounding blanks. Inputs carry the same `maxlength`; a check before sending uses
// `overLimit`. A server test holds these figures to the server's own.
export const TEXT_LIMITS = {
  chat: 2000,
  /** the notice of a sent chat message (`chatPush`): the push service takes less than a chat text */
  push: 500,
  nickname: 20,
  bio: 200,
  friendshipCondition: 200,
  greeting: 200,
  searchKeywords: 20,
  realName: 20,
  inviteCode: 16,
  password: 64,
  youngPassword: 16,
  height: 20,
  weight: 20,
  yearMoney: 30,
  job: 50,
  home: 50,
  edu: 20,
  post: 1000,
  comment: 500,
  reportText: 500,
} as const

export type TextLimitName = keyof typeof TEXT_LIMITS

/** Characters as the server counts them. */
export function textLength(text: string): number {
  return [...text.trim()].length
}

/** The message for a text past its limit, naming the field in the user's words. */
export function limitMessage(label: string, max: number): string {
  return `${label}最多 ${max} 个字`
}

/** `limitMessage` when `text` is longer than `max`, else ''. */
export function overLimit(text: string, max: number, label: string): string {
  return textLength(text) > max ? limitMessage(label, max) : ''
}
