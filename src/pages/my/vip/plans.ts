// The membership page's plans and rights, built from one tier of `nobilityConfig`.
import type { NobilityTier } from '@/types'

export interface NobilityPlan {
  buy_month: 1 | 3 | 6 | 12
  name: string
  /** the period's price with two decimals */
  price: string
  /** price per month with two decimals and "/月" */
  label: string
  /** App Store product id, '' when the store does not sell it */
  productid: string
}

export interface Power {
  name: string
  icon: string
}

const PERIODS = [
  { buy_month: 1, name: '开通30天', price: 'one_month_price', productid: 'apple_one_month_price' },
  { buy_month: 3, name: '开通90天', price: 'three_month_price', productid: 'apple_three_month_price' },
  { buy_month: 6, name: '开通180天', price: 'six_month_price', productid: 'apple_six_month_price' },
  { buy_month: 12, name: '开通365天', price: 'year_price', productid: 'apple_year_price' },
] as const

// a price that is no number shows empty rather than "NaN"
const fixed = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '')

export function buildPlans(tier: NobilityTier | undefined): NobilityPlan[] {
  if (!tier) return []
  return PERIODS.map((p) => {
    const price = parseFloat(String(tier[p.price]))
    const perMonth = fixed(price / p.buy_month)
    return {
      buy_month: p.buy_month,
      name: p.name,
      price: fixed(price),
      label: perMonth ? `${perMonth}/月` : '',
      productid: String(tier[p.productid] ?? ''),
    }
  })
}

export function buildPowers(tier: NobilityTier | undefined): Power[] {
  if (!tier) return []
  return [
    { name: '昵称突出', icon: '/static/my/vip/vip-3.png' },
    { name: `每月赠送${tier.give_money}钻石`, icon: '/static/my/vip/vip-4.png' },
    { name: '会员徽章', icon: '/static/my/vip/vip-5.png' },
  ]
}

/** The App Store products to query: tier by tier, one, three, six and twelve months, non-empty only. */
export function productIdsOf(tiers: NobilityTier[]): string[] {
  return tiers.flatMap((t) => PERIODS.map((p) => String(t[p.productid] ?? '')).filter(Boolean))
}
