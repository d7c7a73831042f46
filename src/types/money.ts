export interface Banner {
  image_format: string
  /** rich text; empty opens nothing */
  content: string
}

export interface CoinPackage {
  id: number
  real_amount: number | string
  price: number | string
  memo: string
  /** App Store product id */
  apple_price: string
}

export interface RechargeConfig {
  recharge_config: CoinPackage[]
  recharge_rules: string
  eq_score: number | string
}

export interface NobilityTier {
  id: number
  one_month_price: number | string
  three_month_price: number | string
  six_month_price: number | string
  year_price: number | string
  apple_one_month_price: string
  apple_three_month_price: string
  apple_six_month_price: string
  apple_year_price: string
  give_money: number | string
}

export interface NobilityConfig {
  nobility_config: NobilityTier[]
  vip_rules: string
  change_agent: number | string
  /** App Store product of the matchmaker role; '' when the store does not sell it */
  apple_change_agent?: string
}

export interface MoneyRow {
  memo: string
  amount: number | string
}

export interface WithdrawAccount {
  id: number
  real_name: string
  /** 1 Alipay, 2 WeChat */
  bind_type: number
  /** the payout account itself, as the user typed it */
  account?: string
  /** the picker's label, made by the withdraw page */
  name?: string
}

/** One movement of the withdrawable balance (`scoreList`). */
export interface ScoreMovement {
  id: number
  /** 1 income, 2 expense */
  type: number
  memo: string
  /** signed: income above 0, expense below */
  amount: number
  balance: number
  createtime_format: string
}

export interface WithdrawConfig {
  withdraw_rules: string
  [key: string]: unknown
}

export interface WithdrawRecord {
  /** 1 Alipay, 2 WeChat */
  account: number
  /** 1 pending, 2 paid, 3 refused */
  status: number
  amount: number | string
  /** spelled so by the server */
  cretetime_format: string
}

export interface GradeInfo {
  grade_list: { title: string; up_amount: number | string }[]
  me_grade: number | string
  /** empty (null or absent) at the highest grade */
  next_data?: { title: string; amount: number | string } | null
  user_grade_rules: string
}

export interface SignInConfig {
  sign_config: { amount: number | string }[]
  today_is_sign: number | boolean
  sign_days: number
}

export interface WelfareTask {
  title: string
  amount: number | string
  desc: string
  is_success: number | boolean
  btn_text?: string
}

export interface HelpItem {
  id: number
  title?: string
  [key: string]: unknown
}
