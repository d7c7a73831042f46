// What the wallet pages decide without the screen: tabs, labels, the form checks in their order.
import type { ScoreMovement, WithdrawAccount, WithdrawRecord } from '@/types'

export const WITHDRAW_ROUTE = '/pages/my/wallet/withdraw/withdraw'
export const ADD_ACCOUNT_ROUTE = '/pages/my/wallet/add-account/add-account'
export const WITHDRAW_DETAIL_ROUTE = '/pages/my/wallet/withdraw-detail/withdraw-detail'

export interface WalletTab {
  name: string
  type: 99 | 1 | 2
}

export const WALLET_TABS: readonly WalletTab[] = [
  { name: '全部', type: 99 },
  { name: '收入明细', type: 1 },
  { name: '支出明细', type: 2 },
]

/** The payout kinds an account can be added for. */
export const PAYOUT_KINDS = [{ name: '支付宝', bind_type: 1 }] as const

/** The picker's label: the holder's name and the kind in brackets. */
export function accountName(account: Pick<WithdrawAccount, 'real_name' | 'bind_type'>): string {
  return `${account.real_name}(${Number(account.bind_type) === 2 ? '微信' : '支付宝'})`
}

/** The list as the picker's single column: every account with its label. */
export function withNames(accounts: unknown): WithdrawAccount[] {
  if (!Array.isArray(accounts)) return []
  return accounts.map((a: WithdrawAccount) => ({ ...a, name: accountName(a) }))
}

const RECORD_KIND: Record<number, string> = { 1: '提现到支付宝', 2: '提现到微信' }
const RECORD_STATE: Record<number, string> = { 1: '待审核', 2: '已打款', 3: '已驳回' }

export function recordKind(record: Pick<WithdrawRecord, 'account'>): string {
  return RECORD_KIND[Number(record.account)] ?? ''
}

export function recordState(record: Pick<WithdrawRecord, 'status'>): string {
  return RECORD_STATE[Number(record.status)] ?? ''
}

/** A movement's amount with its sign: "+30", "-100". */
export function signedAmount(movement: Pick<ScoreMovement, 'amount'>): string {
  const n = Number(movement.amount)
  if (!Number.isFinite(n)) return String(movement.amount ?? '')
  return n > 0 ? `+${n}` : String(n)
}

/** "立即提现": the toast that stops the request, or null to send it. The server checks the rest. */
export function withdrawCheck(amount: string, accountId: number | null): string | null {
  if (amount === '') return '请输入提现金额'
  if (accountId === null) return '请添加提现账户'
  return null
}

/** "添加": the toast that stops the request, or null to send it. */
export function addAccountCheck(kindName: string, account: string, realName: string): string | null {
  if (account === '') return `请输入${kindName}账号`
  if (realName === '') return '请输入真实姓名'
  return null
}
