export type Query = Record<string, string>

export interface PageRecord {
  /** Route without the leading "/", e.g. "pages/my/my". */
  route: string
  query: Query
  /** The page's exposed instance (defineExpose). */
  $vm: any
}

export interface SubNVue {
  show(animation?: string, duration?: number): void
  hide(animation?: string, duration?: number): void
  readonly visible: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  editable?: boolean
  placeholderText?: string
  /** An editable modal's input takes at most this many characters (the server's limit). */
  maxLength?: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  cancelText?: string
}

export interface SystemInfo {
  platform: 'android' | 'ios'
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number }
}

export interface WebViewHandle {
  close(): void
}
