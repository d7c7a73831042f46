// The app's static description of its screens: routes in order, the tab bar, popup windows and app settings.

export type TitleBarKind = 'solid' | 'floating' | 'fading' | 'page-drawn'

/**
 * The title bar's button. The two helpers below build it either from a glyph or from text with a
 * width, so a button made by them carries one of the two, not both.
 */
export interface TitleBarButton {
  /** Button text, or an icon-font glyph (one character of the app icon font). */
  text?: string
  /**
   * Set in place of text by the glyph helper; the same character is the key into glyphNames for
   * the accessible name.
   */
  glyph?: string
  /** Font size in px. */
  fontSize: number
  /** Width in px (text buttons). */
  width?: number
  /**
   * A CSS colour, given only by rows that style their button themselves.
   */
  color?: string
  bold?: boolean
}

export interface TitleBarSearchInput {
  placeholder: string
  /** Corner radius in rpx. */
  borderRadius: number
  autoFocus: boolean
  /** The longest text the server takes for this search (see TEXT_LIMITS in @/config/limits). */
  maxLength?: number
}

/**
 * Routes with the same bar name share one object from the bars table, so changing a route's bar in
 * place would change it for the others as well.
 */
export interface TitleBar {
  kind: TitleBarKind
  /** Bar colour (solid bars, and the colour a fading bar gains). */
  background: string
  /** Title text and back-arrow colour. */
  textColor: string
}

export interface PopupDecl {
  /**
   * Unique within one host page, not across the app: "voice" is declared by two pages. The reverse
   * also occurs, as "gift" and "callGift" show the same content page.
   */
  id: string
  /** Content page, without leading slash, e.g. "pages/popup/gift". */
  path: string
  /** 'popup' floats over the page; 'navbar' takes the host's title bar. */
  kind: 'popup' | 'navbar'
  /**
   * Sizes and offsets are strings with their own unit, such as "690rpx" or "55%". The navbar entry
   * leaves all four out.
   */
  width?: string
  /**
   * Undefined for the "commont" popup, which has no fixed height declared.
   */
  height?: string
  left?: string
  bottom?: string
  background: 'transparent'
}

/**
 * One finished route, as built from a table row plus the defaults in routes.
 */
export interface RouteDecl {
  /** Route with leading slash, e.g. "/pages/my/my". */
  path: string
  /**
   * An empty string where the registry gives the page no title.
   */
  title: string
  native: boolean
  /**
   * Worked out from the tab bar's list, never written in a row.
   */
  tab: boolean
  titleBar: TitleBar
  button?: TitleBarButton
  search?: TitleBarSearchInput
  /**
   * An empty array when the row declares none, so readers can loop over it without a check.
   */
  popups: PopupDecl[]
  /** Page background. */
  background: string
  /** The page lies over the page below (the update page). */
  transparent?: boolean
  /** The back-swipe gesture closes the page. */
  backSwipe: boolean
}

/**
 * Serves as the default page background, as the colour of the solidDefault and fading bars and as
 * the window colour in appSettings, so a change here reaches all of them.
 */
export const WINDOW_BACKGROUND = '#F8F8F8'
const WHITE = '#ffffff'
const BLACK = '#000000'
const DARK = '#252638'

/**
 * The bar presets that table rows refer to by key. The lookup in routes takes the entry as it is,
 * so a row has to name a key that exists here.
 */
const bars: Record<string, TitleBar> = {
  solid: { kind: 'solid', background: WHITE, textColor: BLACK },
  solidDefault: { kind: 'solid', background: WINDOW_BACKGROUND, textColor: BLACK },
  solidDark: { kind: 'solid', background: DARK, textColor: WHITE },
  floating: { kind: 'floating', background: 'transparent', textColor: BLACK },
  floatingWhite: { kind: 'floating', background: 'transparent', textColor: WHITE },
  fading: { kind: 'fading', background: WINDOW_BACKGROUND, textColor: BLACK },
  drawn: { kind: 'page-drawn', background: 'transparent', textColor: BLACK },
}

/** Code points of the app icon font (/static/iconfont/). */
export const glyphs = {
  moreDots: '\uEC1C',
  moreVertical: '\uE8C4',
  edit: '\uE600',
  help: '\uE620',
} as const

/** The accessible name of each popup window, by id. */
export const popupLabels: Record<string, string> = {
  aKeyLine: '一键搭讪',
  commont: '评论回复',
  share: '分享',
  gift: '礼物',
  callGift: '礼物',
  pay: '支付',
  voice: '录音',
}

/** What each glyph button does, for screen readers: the glyph itself says nothing. */
export const glyphNames: Record<string, string> = {
  [glyphs.moreDots]: '更多',
  [glyphs.moreVertical]: '更多',
  [glyphs.edit]: '编辑',
  [glyphs.help]: '帮助',
}

/**
 * Leaves width and text unset; the size is passed each time because rows use both 26 and 22.
 */
const glyph = (g: string, fontSize: number): TitleBarButton => ({ glyph: g, fontSize })
/**
 * The extra fields are spread last, so they can override the size of 13 and the width as well as
 * add to them. For example, a width of 60 with bold and a colour gives size 13, width 60, bold and
 * that colour.
 */
const text = (t: string, width: number, extra: Partial<TitleBarButton> = {}): TitleBarButton => ({
  text: t,
  fontSize: 13,
  width,
  ...extra,
})

/**
 * Height has no default and must be passed even when it is undefined, because left and bottom
 * follow it by position. Without a bottom the popup gets "0"; aKeyLine passes left "32rpx" and
 * bottom "20%". The kind is fixed to "popup", which is why the chat page's navbar window is
 * written out as an object in its row.
 */
const popup = (id: string, path: string, width: string, height: string | undefined, left?: string, bottom = '0'): PopupDecl => ({
  id,
  path,
  kind: 'popup',
  width,
  height,
  left,
  bottom,
  background: 'transparent',
})

/**
 * A row holds what differs between routes. The fifth element may replace only the fields picked
 * here, so a row can set neither its tab flag nor a bar object of its own.
 */
type RouteRow = [
  path: string,
  title: string,
  native: boolean,
  bar: keyof typeof bars,
  extra?: Partial<Pick<RouteDecl, 'button' | 'search' | 'popups' | 'background' | 'transparent' | 'backSwipe'>>,
]

/**
 * Y and N fill the native column of the table below.
 */
const Y = true
const N = false

/**
 * Order counts: the registry test checks the first and last paths and the positions of the
 * page-drawn bars, so a row inserted in the middle shifts the numbers expected there. The first
 * row is also expected to be the entry page. Each path has to be unique and start with a slash,
 * since tab pages are recognised by an exact match on it.
 */
const rows: RouteRow[] = [
  ['/pages/my/my', '', N, 'floating'],
  ['/pages/index/index', '首页', Y, 'drawn', { popups: [popup('aKeyLine', 'pages/popup/aKeyLine', '690rpx', '55%', '32rpx', '20%')] }],
  ['/pages/dyna/dyna', '动态', Y, 'drawn'],
  ['/pages/msg/msg', '消息', Y, 'drawn'],
  ['/pages/index/matching/matching', '', N, 'fading'],
  ['/pages/index/video-matching/video-matching', '', N, 'fading'],
  ['/pages/index/voice-matching/voice-matching', '', N, 'fading'],
  ['/pages/index/tv-leaderboard/tv-leaderboard', '电视榜', Y, 'fading', { background: '#cab8ff' }],
  ['/pages/index/user-detail/user-detail', '', Y, 'fading', { button: glyph(glyphs.moreDots, 26) }],
  ['/pages/index/user-detail/user-gift/user-gift', '', Y, 'floating', { button: text('礼物记录', 80) }],
  ['/pages/index/user-detail/user-gift/record/record', '礼物记录', Y, 'solidDefault'],
  [
    '/pages/index/search/search',
    '',
    Y,
    'solidDefault',
    { search: { placeholder: '请输入搜索昵称/ID', borderRadius: 20, autoFocus: true, maxLength: 20 } },
  ],
  ['/pages/index/filter/filter', '偏好', N, 'solid', { button: text('保存', 60) }],
  ['/pages/dyna/report/report', '举报', N, 'solid'],
  ['/pages/dyna/notification/notification', '通知', N, 'solid'],
  ['/pages/dyna/publish/publish', '发布', N, 'floating', { button: text('发布', 60, { bold: true, color: 'rgb(214,6,123)' }) }],
  [
    '/pages/dyna/detail/detail',
    '详情',
    Y,
    'floating',
    {
      button: glyph(glyphs.moreVertical, 26),
      popups: [popup('commont', 'pages/popup/commont', '750rpx', undefined), popup('share', 'pages/popup/share', '750rpx', '520rpx')],
    },
  ],
  ['/pages/msg/system-msg/system-msg', '系统消息', Y, 'floating'],
  ['/pages/msg/interact-msg/interact-msg', '互动消息', Y, 'floating'],
  ['/pages/msg/call-msg/call-msg', '我的通话', Y, 'floating'],
  [
    '/pages/msg/chat/chat',
    '',
    Y,
    'drawn',
    {
      popups: [
        popup('gift', 'pages/popup/gift', '750rpx', '830rpx'),
        { id: 'chatNavBar', path: 'pages/msg/chat/navbar', kind: 'navbar', background: 'transparent' },
      ],
    },
  ],
  ['/pages/msg/chat-user/chat-user', '用户昵称', N, 'floating'],
  ['/pages/my/vip/vip', '会员中心', N, 'solidDark'],
  ['/pages/my/join-red-mm/join-red-mm', '成为红娘', N, 'solidDark'],
  ['/pages/my/top-up/top-up', '我的金币', N, 'solid', { button: text('明细', 60) }],
  ['/pages/my/top-up/particulars/particulars', '明细', Y, 'floating'],
  ['/pages/my/setter/setter', '设置', N, 'solid'],
  ['/pages/my/wallet/wallet', '我的钱包', Y, 'solid'],
  ['/pages/my/wallet/top-up/top-up', '充值', N, 'solid', { popups: [popup('pay', 'pages/popup/pay', '750rpx', '500rpx')] }],
  ['/pages/login/fast-login/fast-login', '登录', N, 'drawn'],
  ['/pages/login/login', '登录', N, 'floating'],
  ['/pages/login/password-login/password-login', '登录', N, 'floating'],
  ['/pages/login/forget-password/forget-password', '忘记密码', N, 'floating'],
  ['/pages/login/register/register', '注册', N, 'floating'],
  ['/pages/login/perfect-information/perfect-information', '完善资料', N, 'floating'],
  ['/pages/citys-pages/citys-pages', '', N, 'drawn'],
  ['/pages/my/homepage/homepage', '', Y, 'fading', { button: glyph(glyphs.edit, 26) }],
  [
    '/pages/my/homepage/redact/redact',
    '编辑个人资料',
    N,
    'solid',
    { button: text('保存', 60), popups: [popup('voice', 'pages/popup/voice', '750rpx', '500rpx')] },
  ],
  ['/pages/my/photo-album/photo-album', '我的相册', N, 'solid', { button: text('保存', 80) }],
  ['/pages/my/wallet/withdraw/withdraw', '提现', N, 'solid'],
  ['/pages/my/wallet/add-account/add-account', '添加提现账户', N, 'solid'],
  ['/pages/my/wallet/withdraw-detail/withdraw-detail', '提现明细', Y, 'solid'],
  ['/pages/my/authentication/authentication', '实名认证', N, 'solid'],
  ['/pages/my/real-authentication/real-authentication', '真人认证', N, 'solid'],
  // the page's own band lies under the white title; the page colour matches it where nothing covers it
  ['/pages/my/welfare-center/welfare-center', '福利中心', N, 'floatingWhite', { background: '#cf074a' }],
  ['/pages/my/service/service', '客服', N, 'floating'],
  ['/pages/my/help/help', '帮助与反馈', Y, 'solid'],
  ['/pages/my/guardian-angel/guardian-angel', '守护神', Y, 'floating'],
  ['/pages/my/promotion/promotion', '我的推广码', N, 'floatingWhite', { button: text('规则', 60, { bold: true, color: WHITE }) }],
  ['/pages/my/setter/black-list/black-list', '黑名单', Y, 'solid'],
  ['/pages/my/setter/general-set/general-set', '通用设置', N, 'solid'],
  ['/pages/my/setter/chat-set/chat-set', '聊天设置', N, 'solid'],
  ['/pages/my/setter/chat-set/text/text', '文字聊天', N, 'solid'],
  ['/pages/my/setter/accost-set/accost-set', '搭讪设置', Y, 'solid'],
  ['/pages/my/setter/adolescent-set/adolescent-set', '青少年模式', N, 'solid'],
  ['/pages/my/setter/accost-set/add/add', '添加搭讪', N, 'solid', { popups: [popup('voice', 'pages/popup/voice', '750rpx', '500rpx')] }],
  ['/pages/my/grade/grade', '财富等级', N, 'floating', { button: glyph(glyphs.help, 22) }],
  ['/pages/my/help/detail/detail', '详情', N, 'floating', { button: text('联系客服', 80) }],
  ['/pages/my/setter/chat-set/beauty/beauty', '美颜设置', N, 'solid'],
  [
    '/pages/index/calltrtc/calltrtc',
    '',
    Y,
    'drawn',
    { popups: [popup('callGift', 'pages/popup/gift', '750rpx', '830rpx')] },
  ],
  ['/pages/app-update', 'APP更新', N, 'drawn', { transparent: true, background: 'transparent', backSwipe: false }],
  ['/pages/my/logout/logout', '注销账号', N, 'solid'],
  ['/pages/my/about/about', '', N, 'solid'],
  ['/pages/my/swiper-detail/swiper-detail', '详情', N, 'solid'],
  ['/pages/my/promotion/admin/admin', '推广管理', Y, 'solid'],
  ['/pages/my/promotion/team/team', '我的团队', Y, 'solid'],
  ['/pages/my/setter/aboutmy/aboutmy', '关于我们', N, 'floating'],
  ['/pages/login/binding-mobile/binding-mobile', '绑定手机号', N, 'floating'],
]

/**
 * The page path must equal a route path exactly, leading slash included, or that route is not
 * marked as a tab. The icon paths, by contrast, carry no leading slash.
 */
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The list has its own order, separate from the routes: the mine tab is the first route but the
 * last tab. badgeIndex counts from zero into this list, so 2 is the messages tab, and moving tabs
 * means adjusting it. The cast on the list keeps its paths typed as plain strings, which lets the
 * set below be asked about any route path.
 */
export const tabBar = {
  color: '#6a6a6a',
  selectedColor: '#D20787',
  backgroundColor: WHITE,
  borderColor: WHITE,
  /** px */
  fontSize: 12,
  iconWidth: 21,
  height: 50,
  /** The only tab that carries a badge: the unread count of the messages tab. */
  badgeIndex: 2,
  list: [
    { pagePath: '/pages/index/index', text: '首页', iconPath: 'static/tabbar/tabbar-1.png', selectedIconPath: 'static/tabbar/tabbar-1-ac.png' },
    { pagePath: '/pages/dyna/dyna', text: '动态', iconPath: 'static/tabbar/tabbar-2.png', selectedIconPath: 'static/tabbar/tabbar-2-ac.png' },
    { pagePath: '/pages/msg/msg', text: '消息', iconPath: 'static/tabbar/tabbar-3.png', selectedIconPath: 'static/tabbar/tabbar-3-ac.png' },
    { pagePath: '/pages/my/my', text: '我的', iconPath: 'static/tabbar/tabbar-4.png', selectedIconPath: 'static/tabbar/tabbar-4-ac.png' },
  ] as TabItem[],
} as const

/**
 * Deriving the set from the bar keeps the tab flags and the bar in agreement. It must be created
 * before routes, whose mapping reads it as the module loads.
 */
const tabPaths = new Set(tabBar.list.map((t) => t.pagePath))

/**
 * Turns rows into full declarations. Extras are spread last and so replace the defaults: the
 * update page ends with a transparent background and backSwipe false, while a row without extras
 * keeps the window background, backSwipe true and an empty popups array. A button or search field
 * is simply absent when the row has none.
 */
export const routes: readonly RouteDecl[] = rows.map(([path, title, native, bar, extra = {}]) => ({
  path,
  title,
  native,
  tab: tabPaths.has(path),
  titleBar: bars[bar],
  popups: [],
  background: WINDOW_BACKGROUND,
  backSwipe: true,
  ...extra,
}))

/** Every popup window with its host route. */
export const popups: readonly (PopupDecl & { host: string })[] = routes.flatMap((r) =>
  r.popups.map((p) => ({ ...p, host: r.path })),
)

/**
 * The registry test expects entryPagePath to equal the first route's path, so the two change
 * together.
 */
export const appSettings = {
  name: 'Velunari',
  versionName: '1.1.3',
  versionCode: 113,
  entryPagePath: '/pages/my/my',
  darkMode: false,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  window: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: WINDOW_BACKGROUND,
    backgroundColor: WINDOW_BACKGROUND,
  },
  statusBar: { immersive: true, style: 'dark', background: WINDOW_BACKGROUND },
  safeArea: { bottom: { offset: 'auto', background: WHITE } },
} as const

/**
 * The entry path under a name of its own, read from the settings so that it is written only once
 * there.
 */
export const ENTRY_ROUTE = appSettings.entryPagePath
