// The server operations: one row per operation with its path and whether the masked loading
// indicator shows while it runs. `api` in ./api makes one typed function of each row.

export interface OperationDef {
  /**
   * Holds the path without the host: the call test strips `settings.httpUrl` from the requested
   * URL and is left with exactly this value, such as `/api/index/searchUser`. The template type
   * makes the compiler reject a row that lacks the leading `/api/`, but it checks nothing after
   * that prefix, so a misspelt operation only shows up when the server answers.
   */
  path: `/api/${string}`
  /**
   * Fixed per operation, not per call, so each caller of an operation gets the same behaviour.
   * `searchUser` has it off, so looking up the other user before a call shows no indicator, while
   * `startPhone` and `overPhone` have it on.
   */
  loading: boolean
}

/**
 * Leaving out the second argument means no indicator, so only rows that want one carry `true`. For
 * example, `op('/api/sms/send')` gives `{ path: '/api/sms/send', loading: false }`. The declared
 * return type widens the path to the general `/api/…` form, so the exact path of a row isn't
 * visible in its type.
 */
const op = (path: `/api/${string}`, loading = false): OperationDef => ({ path, loading })

/**
 * Keys are the names callers use and needn't match the end of the path. Several paths end alike,
 * so their keys are told apart: `/api/speed_match/overPhone` is `overPhone` but
 * `/api/chat/overPhone` is `chatOverPhone`, and the paths ending in `/del` each get a key of their
 * own. Renaming a key breaks its callers at compile time. When changing the path of `userInfo`,
 * `userList` or `checkRoom`, change the exemption lists at the end as well, because they repeat
 * those paths as plain strings the compiler can't match to rows.
 */
export const catalogue = {
  // account and sign-in (24)
  register: op('/api/user/register'),
  userInfo: op('/api/user/userInfo'),
  logout: op('/api/user/logout'),
  mobileLogin: op('/api/user/mobileLogin'),
  login: op('/api/user/login'),
  profile: op('/api/user/profile'),
  updateChatSetting: op('/api/user/updateChatSetting', true),
  updateBeautySetting: op('/api/user/updateBeautySetting', true),
  updateScreenSetting: op('/api/user/updateScreenSetting', true),
  updateDisturb: op('/api/user/updateDisturb', true),
  resetPassword: op('/api/user/resetPassword', true),
  openYoungStore: op('/api/user/openYoungStore', true),
  downYoungStore: op('/api/user/downYoungStore', true),
  updateLngLat: op('/api/user/updateLngLat'),
  thirdApp: op('/api/login/thirdApp'),
  bindMobile: op('/api/login/bindMobile'),
  smsSend: op('/api/sms/send'),
  getUserSign: op('/api/tim/getUserSign'),
  authStore: op('/api/auth/authStore', true),
  checkVersion: op('/api/version/checkVersion'),
  about: op('/api/about/about'),
  aboutHint: op('/api/about/hint'),
  uploadHint: op('/api/about/uploadHint'),
  appleSwitch: op('/api/about/switch'),

  // users, relations and matching (26)
  searchUser: op('/api/index/searchUser'),
  userList: op('/api/index/userList'),
  chatPush: op('/api/index/chatPush'),
  getFollowList: op('/api/user_follow/getFollowList'),
  getFansList: op('/api/user_follow/getFansList'),
  followStore: op('/api/user_follow/followStore', true),
  getFriendsList: op('/api/user_follow/getFriendsList'),
  blackStore: op('/api/blacklist/blackStore'),
  getBlackList: op('/api/blacklist/getBlackList'),
  blacklistDel: op('/api/blacklist/del', true),
  photoStore: op('/api/photo/photoStore'),
  photoList: op('/api/photo/photoList'),
  photodel: op('/api/photo/del'),
  videoStore: op('/api/video/videoStore'),
  videoList: op('/api/video/videoList'),
  videoDel: op('/api/video/del'),
  randomMatchUser: op('/api/speed_match/randomMatchUser'),
  speedMatchStore: op('/api/speed_match/speedMatchStore'),
  giveGiftStore: op('/api/speed_match/giveGiftStore'),
  startPhone: op('/api/speed_match/startPhone', true),
  overPhone: op('/api/speed_match/overPhone', true),
  getIntimacy: op('/api/ranking/getIntimacy'),
  ranking: op('/api/ranking/ranking'),
  getWallet: op('/api/ranking/getWallet'),
  screenList: op('/api/screens/screenList'),
  screenRules: op('/api/screens/screenRules'),

  // chat, calls and gifts (15)
  chatStore: op('/api/chat/chatStore'),
  chatOverPhone: op('/api/chat/overPhone'),
  getVoiceVideoList: op('/api/chat/getVoiceVideoList'),
  accostList: op('/api/chat/accostList'),
  accostStore: op('/api/chat/accostStore', true),
  accostDel: op('/api/chat/del', true),
  getDefaultAddress: op('/api/chat/getDefaultAccost', true),
  checkRoom: op('/api/voice_video_check/checkRoom'),
  delRoomInfo: op('/api/voice_video_check/delRoomInfo'),
  getNoticeList: op('/api/notice/getNoticeList'),
  getGiftRecord: op('/api/gift/getGiftRecord'),
  getGiftWallList: op('/api/gift/getGiftWallList'),
  getGiftList: op('/api/gift/getGiftList'),
  getGiftCategoryList: op('/api/gift/getGiftCategoryList'),
  text_voice_video_config: op('/api/text_voice_video/config'),

  // feed (15)
  dynamicList: op('/api/dynamic/dynamicList'),
  dynamicFollowList: op('/api/dynamic/dynamicFollowList'),
  dynamicStore: op('/api/dynamic/dynamicStore', true),
  dynamicDetail: op('/api/dynamic/dynamicDetail', true),
  dynamicDel: op('/api/dynamic/del'),
  myDynamicList: op('/api/dynamic/myDynamicList'),
  shareStore: op('/api/dynamic/shareStore'),
  getDynamicDetailCommentAndReply: op('/api/dynamic_comment/getDynamicDetailCommentAndReply'),
  dynamicCommentStore: op('/api/dynamic_comment/dynamicCommentStore'),
  dynamicCommentReplyStore: op('/api/dynamic_comment/dynamicCommentReplyStore'),
  getDynamicDetailCommentSubReply: op('/api/dynamic_comment/getDynamicDetailCommentSubReply'),
  reportList: op('/api/dynamic_report/reportList'),
  reportStore: op('/api/dynamic_report/reportStore'),
  dynamicLikeStore: op('/api/dynamic_like/dynamicLikeStore'),
  dynamicBlackStore: op('/api/dynamic_black/dynamicBlackStore'),

  // money, membership and rewards (29)
  rechargeConfig: op('/api/recharge/rechargeConfig'),
  sendPay: op('/api/recharge/sendPay', true),
  nobilityVerifyReceipt: op('/api/apple_pay/nobilityVerifyReceipt'),
  moneyVerifyReceipt: op('/api/apple_pay/moneyVerifyReceipt'),
  nobilityConfig: op('/api/nobility/nobilityConfig'),
  nobilitySendPay: op('/api/nobility/sendPay', true),
  moneyList: op('/api/money/moneyList'),
  scoreList: op('/api/score/scoreList'),
  withdrawParams: op('/api/withdraw/withdrawParams'),
  bindAccount: op('/api/withdraw/bindAccount', true),
  bankAccountList: op('/api/withdraw/bankAccountList'),
  withdrawStore: op('/api/withdraw/withdrawStore', true),
  withdrawList: op('/api/withdraw/withdrawList'),
  gradeParams: op('/api/user_grade/gradeParams'),
  signConfig: op('/api/sign/signConfig'),
  signStore: op('/api/sign/signStore', true),
  newPeopleTask: op('/api/welfare/newPeopleTask'),
  everydaysTask: op('/api/welfare/everydaysTask'),
  inviteRules: op('/api/invite/inviteRules'),
  bonusList: op('/api/invite/bonusList'),
  invitePageParams: op('/api/invite/invitePageParams'),
  oneSonsList: op('/api/invite/oneSonsList'),
  twoSonsList: op('/api/invite/twoSonsList'),
  getIndexBannerList: op('/api/banner/getIndexBannerList'),
  getMyBannerList: op('/api/banner/getMyBannerList'),
  getHelpList: op('/api/help/getHelpList'),
  getHelpDetail: op('/api/help/getHelpDetail'),
  feedbackStore: op('/api/feedback/feedbackStore', true),
  createQrcode: op('/api/create_qrcode/createQrcode', true),
} satisfies Record<string, OperationDef>

/**
 * Stays a union of the exact row names because the table is checked with `satisfies`; annotating
 * it as `Record<string, OperationDef>` would widen this to `string` and let misspelt operation
 * names compile. A new row extends the union by itself.
 */
export type OperationName = keyof typeof catalogue

/** Paths whose 401 answers raise no sign-in prompt. */
export const LOGIN_PROMPT_EXEMPT: readonly string[] = ['/api/user/userInfo', '/api/index/userList']

/** Paths whose failures show nothing (polled once a second during a call). */
export const SILENT_PATHS: readonly string[] = ['/api/voice_video_check/checkRoom']
