// "确定" of the adolescent-mode popup: the toast that stops the request, in the order checked.

/** Kind 1 chooses a password and turns the mode on; kind 2 turns it off with that password. */
export type YoungKind = 1 | 2

export function openCheck(password: string, confirm: string): string | null {
  if (password === '') return '请设置解除青少年模式密码'
  if (confirm !== password) return '两次密码输入不一致'
  return null
}

export function closeCheck(password: string): string | null {
  return password === '' ? '请输入解除青少年模式密码' : null
}

/** The kind the button opens, fixed from the stored flag at that moment. */
export function kindFor(isYoung: unknown): YoungKind {
  return Number(isYoung) === 1 ? 2 : 1
}
