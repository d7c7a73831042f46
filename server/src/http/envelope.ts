/** The answer envelope: `code` 1 success (2 a success of its own for speed matching), 9 membership needed, 401 sign-in needed. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const CODE = {
  OK: 1,
  OK_OTHER: 2,
  FAIL: 0,
  MEMBERSHIP: 9,
  SIGN_IN: 401,
} as const

/** A failure answer raised anywhere inside an operation; nothing the operation started is kept (see `api`). */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly data: unknown = null,
  ) {
    super(message)
  }
}

export function fail(msg: string, code: number = CODE.FAIL, data: unknown = null): ApiError {
  return new ApiError(code, msg, data)
}

export const needMembership = (msg = '请购买会员') => fail(msg, CODE.MEMBERSHIP)

/** What an operation answers on success. */
export interface Answer {
  code?: number
  msg?: string
  data?: unknown
}

export function ok(data: unknown = null, msg = '操作成功', code: number = CODE.OK): Answer {
  return { code, msg, data }
}

export function envelope(answer: Answer): Envelope {
  return { code: answer.code ?? CODE.OK, msg: answer.msg ?? '操作成功', data: answer.data ?? null }
}
