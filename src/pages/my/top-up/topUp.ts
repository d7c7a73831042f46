// The coin page's rules: the custom amount's formatter and check, and the order body of a tap on "充值".
import type { CoinPackage } from '@/types'

export const CUSTOM = -1
const MIN_AMOUNT = 6
const MAX_AMOUNT = 10000

/** What the custom input keeps: a value above 10000 becomes 10000. */
export function limitAmount(value: string): string {
  return Number(value) > MAX_AMOUNT ? String(MAX_AMOUNT) : value
}

/** A decimal number as typed: "6", "6.5"; not "abc", "." or "6元". */
export const isAmountText = (value: string) => /^\d+(\.\d+)?$/.test(value.trim())

export interface SendPayBody {
  is_custom: 0 | 1
  recharge_id: number | null
  amount: string
  pay_way: 'wechat' | 'apple'
}

export interface TopUpState {
  current: number
  value: string
  packages: CoinPackage[]
  payWay: string
  ios: boolean
}

export type SubmitStep = { toast: string } | { skip: true } | { body: SendPayBody; productId: string }

export function submitStep(s: TopUpState): SubmitStep {
  const custom = !s.ios && s.current === CUSTOM
  if (custom) {
    if (!isAmountText(s.value)) return { toast: '请输入自定义充值金额' }
    if (Number(s.value) < MIN_AMOUNT) return { toast: '自定义充值金额最低6元' }
  }
  const pkg = custom ? undefined : s.packages[s.current]
  // no package listed, or an iOS package the App Store does not sell: nothing to order
  if (!custom && !pkg) return { skip: true }
  if (s.ios && !pkg?.apple_price) return { skip: true }
  return {
    body: {
      is_custom: custom ? 1 : 0,
      recharge_id: custom ? null : pkg!.id,
      amount: s.value,
      pay_way: s.ios ? 'apple' : s.payWay === 'apple' ? 'apple' : 'wechat',
    },
    productId: pkg?.apple_price ?? '',
  }
}
