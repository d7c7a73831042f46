// Request and answer types of the operations: [what is sent, the answer's `data`].
import type {
  AboutData,
  AccostItem,
  Banner,
  BlacklistEntry,
  CallRecord,
  Dynamic,
  DynamicComment,
  FansRow,
  FollowRow,
  GiftListData,
  GiftRecordRow,
  GiftWallRow,
  GradeInfo,
  HelpItem,
  InviteStats,
  MatchResult,
  MediaItem,
  MoneyRow,
  NobilityConfig,
  NoticeItem,
  Paged,
  PayOrder,
  PriceConfig,
  RankingRow,
  RechargeConfig,
  ReportReason,
  SignInConfig,
  SignInData,
  SpeedMatchData,
  TeamMember,
  TvEntry,
  UserCard,
  Userinfo,
  UserProfile,
  VersionInfo,
  WalletData,
  WelfareTask,
  ScoreMovement,
  WithdrawAccount,
  WithdrawConfig,
  WithdrawRecord,
} from '@/types'
import type { OperationName } from './catalogue'

/**
 * Ids come in both forms, so compare two of them after String(), as 7 === "7" is false.
 */
type Id = number | string
type Body = Record<string, unknown>
/**
 * Accepts no argument or an empty object; an object literal with any field fails to compile, which
 * catches parameters passed to an operation that takes none.
 */
type Nothing = Record<string, never> | undefined
interface PageQuery {
  page: number
  limit: number
}
/**
 * Unlike PageQuery, paging may be left out here as well as the user, so {} is a valid request.
 */
type UserPageQuery = Partial<PageQuery> & { user_id?: Id }

/**
 * Every field is optional, so a caller can send just the one that changed, such as { bio }.
 */
interface ProfileFields {
  avatar?: string
  nickname?: string
  bio?: string
  birthday?: string
  voice_sign?: string
  height?: string
  weight?: string
  year_money?: string
  current_city?: string
  astro?: string
  feeling?: Id
  is_pao?: Id
  gender?: Id
  home?: string
  edu?: string
  job?: string
  friendship_condition?: string
  ip_label?: string
}

interface DynamicQuery extends PageQuery {
  city?: string
  keywords?: string
  is_hot?: Id
  is_nearby?: Id
  lng?: Id
  lat?: Id
}

/**
 * Indexed by operation name: element 0 of a tuple is what the caller passes, element 1 the type of
 * the answer's `data`. For getIntimacy that is { to_id } in, a number or string out. The types are
 * erased at run time, so an answer that differs from its entry raises no error here. A key added
 * or renamed must change in the catalogue too, or the check under this interface no longer
 * compiles.
 */
export interface OperationTypes {
  register: [
    {
      mobile: string
      captcha: string
      password: string
      confirm_password: string
      invite_code?: string
      gender: Id
      nickname: string
      current_city: string
      birthday: string
      avatar?: string
    },
    SignInData,
  ]
  userInfo: [Body | undefined, Userinfo]
  logout: [{ is_hidden?: 1 } | undefined, unknown]
  mobileLogin: [{ mobile: string; captcha: string; invite_code?: string }, SignInData]
  login: [{ mobile: string; password: string }, SignInData]
  profile: [ProfileFields, unknown]
  updateChatSetting: [{ text_price?: Id; voice_price?: Id; video_price?: Id }, unknown]
  updateBeautySetting: [{ filter_type?: number; beauty_mopi?: number }, unknown]
  updateScreenSetting: [{ is_screen: number }, unknown]
  updateDisturb: [{ voice_disturb?: number; video_disturb?: number }, unknown]
  /**
   * The logger masks fields by exact name, ignoring case, and both password names here are on its
   * list; a renamed field would have to be added there to stay masked.
   */
  resetPassword: [{ mobile: string; captcha: string; new_password: string; confirm_new_password: string }, unknown]
  openYoungStore: [{ young_password: string; confirm_young_password: string }, unknown]
  downYoungStore: [{ young_password: string }, unknown]
  updateLngLat: [{ lng: Id; lat: Id }, unknown]
  thirdApp: [{ client_type: 'wechat'; openid: string; nickname: string; gender: string; avatar: string; access_token?: string }, SignInData]
  bindMobile: [{ bind_code: string; bind_mobile: string }, SignInData]
  smsSend: [{ mobile: string; event: 'mobile_login' | 'register' | 'reset_password' | 'bind_mobile' }, unknown]
  /**
   * loginTim passes user_sign to the IM client as userSig, so this call has to succeed before the
   * IM sign-in can start.
   */
  getUserSign: [Nothing, { user_sign: string }]
  authStore: [{ real_name: string; phone: string; id_card: string; face_image: string }, unknown]
  checkVersion: [{ client_type: 'android' }, VersionInfo]
  about: [Nothing, AboutData]
  aboutHint: [Body | undefined, unknown]
  /**
   * The answer's data is the text itself, not an object holding it.
   */
  uploadHint: [Nothing, string]
  appleSwitch: [Nothing, unknown]

  searchUser: [{ keywords: Id }, UserProfile]
  userList: [
    { type: Id; gender: Id; page: number; limit: number; keywords?: string; lng?: Id; lat?: Id },
    Paged<UserCard>,
  ]
  /**
   * content has its own limit, TEXT_LIMITS.push (500), below the 2000 of a chat text: a
   * 1200-character message fits the chat but is too long for its notice.
   */
  chatPush: [{ to_user_id: Id; content: string }, unknown]
  getFollowList: [UserPageQuery, Paged<FollowRow>]
  getFansList: [UserPageQuery, Paged<FansRow>]
  followStore: [{ follow_id: Id }, unknown]
  /**
   * Rows are of either type, so only fields common to both can be read before narrowing.
   */
  getFriendsList: [UserPageQuery, Paged<Userinfo | UserCard>]
  blackStore: [{ black_id: Id }, unknown]
  getBlackList: [PageQuery, Paged<BlacklistEntry>]
  /**
   * One string even for several ids, so an array has to be joined before the call; photodel,
   * videoDel and accostDel take theirs the same way.
   */
  blacklistDel: [{ blacklist_ids: string }, unknown]
  photoStore: [{ images: string }, unknown]
  photoList: [UserPageQuery, Paged<MediaItem>]
  photodel: [{ photo_ids: string }, unknown]
  videoStore: [{ images: string }, unknown]
  videoList: [UserPageQuery, Paged<MediaItem>]
  videoDel: [{ video_ids: string }, unknown]
  randomMatchUser: [Nothing, MatchResult]
  speedMatchStore: [{ type: 1 | 2 }, SpeedMatchData]
  giveGiftStore: [{ gift_id: Id; give_num: Id; give_user_id: Id }, unknown]
  startPhone: [{ speed_match_id: Id }, unknown]
  overPhone: [{ speed_match_id: Id; duration: number }, unknown]
  /**
   * May arrive as text, so convert it with Number() before adding to it or comparing it: "9" >
   * "10" is true between strings.
   */
  getIntimacy: [{ to_id: Id }, number | string]
  ranking: [Nothing, RankingRow[]]
  getWallet: [Nothing, WalletData]
  screenList: [Nothing, TvEntry[]]
  screenRules: [Nothing, { screen_rules: string }]

  chatStore: [{ chat_user_id: Id; chat_type: 'text' | 'img'; chat_content: string }, unknown]
  chatOverPhone: [{ type: number; duration: number; send_user_id: Id; get_user_id: Id }, unknown]
  getVoiceVideoList: [PageQuery, Paged<CallRecord>]
  accostList: [PageQuery & { accost_type: number }, Paged<AccostItem>]
  accostStore: [
    { content: string; accost_type: number; voice_file: string; is_default: number; accost_id?: Id },
    unknown,
  ]
  accostDel: [{ accost_ids: string }, unknown]
  getDefaultAddress: [Nothing, { content: string }]
  checkRoom: [{ voice_video_room_id: Id }, unknown]
  delRoomInfo: [{ voice_video_room_id: Id }, unknown]
  getNoticeList: [Nothing, NoticeItem[]]
  /**
   * Here user_id is required, unlike in the lists typed with UserPageQuery.
   */
  getGiftRecord: [PageQuery & { user_id: Id }, Paged<GiftRecordRow>]
  getGiftWallList: [PageQuery & { user_id: Id }, Paged<GiftWallRow>]
  getGiftList: [Nothing, GiftListData]
  getGiftCategoryList: [Body | undefined, unknown]
  text_voice_video_config: [Nothing, PriceConfig]

  dynamicList: [DynamicQuery, Paged<Dynamic>]
  dynamicFollowList: [DynamicQuery, Paged<Dynamic>]
  /**
   * Only lng and lat may be left out; a post without pictures or video still has to pass a string
   * for images and video_file.
   */
  dynamicStore: [
    { title: string; images: string; video_file: string; city: string; lng?: Id; lat?: Id; at_user_id: Id },
    unknown,
  ]
  dynamicDetail: [{ dynamic_id: Id }, Dynamic]
  dynamicDel: [{ dynamic_id: Id }, unknown]
  myDynamicList: [PageQuery & { keywords?: string; user_id: Id }, Paged<Dynamic>]
  shareStore: [{ dynamic_id: Id }, unknown]
  getDynamicDetailCommentAndReply: [PageQuery & { dynamic_id: Id }, Paged<DynamicComment>]
  dynamicCommentStore: [{ dynamic_id: Id; content: string }, unknown]
  dynamicCommentReplyStore: [{ comment_id: Id; reply_user_id: Id; content: string }, unknown]
  getDynamicDetailCommentSubReply: [PageQuery & { dynamic_id: Id; comment_id: Id }, Paged<DynamicComment>]
  reportList: [Nothing, ReportReason[]]
  reportStore: [{ dynamic_id: Id; report_content: string; content: string; images: string }, unknown]
  dynamicLikeStore: [{ dynamic_id: Id }, unknown]
  dynamicBlackStore: [{ dynamic_id: Id }, unknown]

  rechargeConfig: [Nothing, RechargeConfig]
  /**
   * The union with string widens pay_way to plain string, so the compiler accepts a misspelled
   * value; the two literals only document. recharge_id may be null but can't be omitted.
   */
  sendPay: [{ is_custom: number; recharge_id: Id | null; amount: Id; pay_way: 'wechat' | 'apple' | string }, PayOrder]
  nobilityVerifyReceipt: [{ order_id: Id; receipt: string }, unknown]
  moneyVerifyReceipt: [{ order_id: Id; receipt: string }, unknown]
  nobilityConfig: [Nothing, NobilityConfig]
  nobilitySendPay: [{ nobility_id: Id; buy_month: number; pay_way: 'wechat' | 'apple' | string }, PayOrder]
  moneyList: [PageQuery, Paged<MoneyRow>]
  scoreList: [PageQuery & { type: number }, Paged<ScoreMovement>]
  withdrawParams: [Nothing, { withdraw_config: WithdrawConfig }]
  bindAccount: [{ bind_type: number; real_name: string; account: string }, unknown]
  bankAccountList: [Nothing, WithdrawAccount[]]
  withdrawStore: [{ amount: Id; account_id: Id }, unknown]
  withdrawList: [PageQuery, Paged<WithdrawRecord>]
  gradeParams: [Nothing, GradeInfo]
  signConfig: [Nothing, SignInConfig]
  signStore: [Nothing, unknown]
  /**
   * This list sits under a key of its own, while everydaysTask answers with the bare array, so the
   * two can't share one reading of data.
   */
  newPeopleTask: [Nothing, { new_people_task: WelfareTask[] }]
  everydaysTask: [Nothing, WelfareTask[]]
  inviteRules: [Body | undefined, unknown]
  /**
   * Row fields are unknown, so each needs a check or a cast before use.
   */
  bonusList: [PageQuery, Paged<Record<string, unknown>>]
  invitePageParams: [Nothing, InviteStats]
  oneSonsList: [PageQuery, Paged<TeamMember>]
  twoSonsList: [PageQuery, Paged<TeamMember>]
  getIndexBannerList: [Nothing, Banner[]]
  getMyBannerList: [Nothing, Banner[]]
  getHelpList: [PageQuery, Paged<HelpItem>]
  getHelpDetail: [{ id: Id }, { content: string }]
  feedbackStore: [{ content: string; images: string }, unknown]
  createQrcode: [Body | undefined, unknown]
}

// Every catalogue row has its types, and no type is left without a row.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
/**
 * Exact gives true only when both unions hold the same names. A key present on one side alone
 * makes it false, and assigning true to the type false is then a compile error. The brackets
 * around A and B compare the unions whole; without them the conditional would run member by
 * member, and a partial match would give boolean, which accepts true.
 */
export const _catalogueTyped: Exact<keyof OperationTypes, OperationName> = true
