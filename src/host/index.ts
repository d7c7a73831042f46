// The app host: page stack, lifecycle hooks, title and tab bars, popups, feedback, storage, system.
export type {
  PageRecord,
  Query,
  SubNVue,
  LoadingOptions,
  ToastOptions,
  ModalOptions,
  ModalResult,
  ActionSheetOptions,
  SystemInfo,
  WebViewHandle,
} from './types'
export { buildUrl, parseUrl } from './url'
export type { QueryInput } from './url'
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  getCurrentPages,
  setNavigationBarTitle,
} from './stack'
export { RouteError } from './pages'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputConfirmed,
  onNavigationBarSearchInputChanged,
} from './hooks'
export { setTabBarBadge, removeTabBarBadge } from './tabbar'
export { getSubNVueById, getCurrentSubNVue } from './popups'
export { bus } from './bus'
export { showLoading, hideLoading, showToast, nativeToast, showModal, showActionSheet } from './feedback'
export { storage } from './storage'
export { getSystemInfo, rpxToPx } from './system'
export { rpx } from './css'
export { openWebView } from './webview'
export { appSettings, routes, tabBar, popups, glyphs, ENTRY_ROUTE } from './registry'
export type { RouteDecl, PopupDecl, TitleBarKind } from './registry'
