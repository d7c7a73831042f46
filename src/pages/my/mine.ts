// The mine tab's entry grids and its pure decisions.

export interface Entry {
  name: string
  icon: string
  url: string
  /**
   * Width and height are set by the MORE_LIST entries alone; the other two lists leave them out.
   */
  width?: string
  height?: string
}

export const WALLET_ROUTE = '/pages/my/wallet/wallet'
export const AUTH_ROUTE = '/pages/my/authentication/authentication'
export const HOMEPAGE_ROUTE = '/pages/my/homepage/homepage'
export const VIP_ROUTE = '/pages/my/vip/vip'
export const GUARDIAN_ROUTE = '/pages/my/guardian-angel/guardian-angel'
export const SWIPER_DETAIL_ROUTE = '/pages/my/swiper-detail/swiper-detail'
export const MSG_TAB = '/pages/msg/msg'
/**
 * Account deletion also relaunches here once storage is cleared.
 */
export const MINE_TAB = '/pages/my/my'

/**
 * The wallet entry has to keep using WALLET_ROUTE, since navListFor finds it by its url and not by
 * its name or position.
 */
export const NAV_LIST: readonly Entry[] = [
  { name: '钱包', icon: '/static/my/nav-1.png', url: WALLET_ROUTE },
  { name: '邀请好友', icon: '/static/my/nav-2.png', url: '/pages/my/promotion/promotion' },
  { name: '充值', icon: '/static/my/nav-3.png', url: '/pages/my/top-up/top-up' },
  { name: '领红包', icon: '/static/my/nav-4.png', url: '/pages/my/welfare-center/welfare-center' },
]

export const COMMON_USE: readonly Entry[] = [
  { name: '我的等级', icon: '/static/my/level.png', url: '/pages/my/grade/grade' },
  { name: '我的相册', icon: '/static/my/tupian.png', url: '/pages/my/photo-album/photo-album' },
  { name: '认证中心', icon: '/static/my/renzheng.png', url: AUTH_ROUTE },
  { name: '客服', icon: '/static/my/searvice.png', url: '/pages/my/service/service' },
]

export const MORE_LIST: readonly Entry[] = [
  { name: '成为红娘', icon: '/static/my/hn.png', url: '/pages/my/join-red-mm/join-red-mm', width: '62rpx', height: '62rpx' },
  { name: '帮助与反馈', icon: '/static/my/help.png', url: '/pages/my/help/help', width: '62rpx', height: '62rpx' },
  { name: '设置', icon: '/static/my/set.png', url: '/pages/my/setter/setter', width: '62rpx', height: '62rpx' },
]

/** The money grid: on iOS a truthy switch answer hides the wallet. */
export function navListFor(appleSwitch: unknown, platform: string): Entry[] {
  // Both conditions are needed: a switch of 1 on 'ios' leaves three entries, while 1 on 'android'
  // or 0 on 'ios' keeps all four.
  const hide = Boolean(appleSwitch) && platform === 'ios'
  // filter builds a new array, so the shared NAV_LIST stays whole for the next call.
  return NAV_LIST.filter((e) => !(hide && e.url === WALLET_ROUTE))
}

/** A membership flag counts as set unless it is 0 (or absent). */
export function isSet(flag: unknown): boolean {
  // undefined has to be ruled out before the conversion, because Number(undefined) is NaN and NaN
  // !== 0 would count as set. '0' converts to 0 and is not set; 1 and '2' are set.
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) !== 0
}
