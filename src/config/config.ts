// The configuration module: the app's settings and the small functions nearly every page uses.
import type { App } from 'vue'
import {
  getCurrentPages,
  hideLoading,
  nativeToast,
  navigateTo,
  showLoading,
  type PageRecord,
} from '@/host'
import { useDevice } from '@/platform/device'
import { useMedia } from '@/platform/media'
import { useCommonStore } from '@/store'
import { createLogger } from './logger'
import { checkImg, formatTimestamp, generateRandomNumber, isEmpty, secPhone, sleep } from './format'
import { settings } from './settings'

const log = createLogger('config/config')

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

function toast(text: string): void {
  nativeToast(String(text ?? ''))
}

function loading(show = true, title = ''): void {
  if (show) showLoading({ title, mask: true })
  else hideLoading()
}

/** Calls `fn` with the page n-th from the top (2 = the page below), when there is more than one. */
function lastPages(fn: (page: PageRecord) => void, n = 2): void {
  const pages = getCurrentPages()
  if (pages.length <= 1) return
  const page = pages[pages.length - n]
  if (page) fn(page)
}

/** Resolves while signed in; otherwise opens the sign-in page and never settles. */
function checkoutLogin(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (useCommonStore().isLogin) {
      resolve()
      return
    }
    navigateTo(settings.LOGIN_PAGE).catch((err) => log.warn('sign-in page:', err))
  })
}

function previewImage(index: number, urls: string[]): void {
  const media = useMedia()
  media.previewImage({
    urls,
    current: index,
    longPressActions: {
      itemList: ['保存图片'],
      // the picture pressed is the one saved, whichever the preview opened on
      success: ({ index: pressed }) => {
        const url = urls[pressed] ?? urls[index]
        if (!url) return
        media.saveImageToPhotosAlbum({ filePath: url }).then(
          () => {
            hideLoading()
            toast('已保存到相册')
          },
          () => {},
        )
      },
      fail: (err) => log.warn('long press:', err),
    },
  })
}

/** Platform payment: true with "支付成功", false with "支付取消"; never rejects. */
async function pay(provider: string, orderInfo: string): Promise<boolean> {
  log.log('pay:', provider, { pay_info: orderInfo })
  try {
    // the payment sheet loads with the first payment, not with the app
    const { usePayment } = await import('@/platform/pay')
    await usePayment().requestPayment({ provider, orderInfo })
    hideLoading()
    toast('支付成功')
    return true
  } catch (err) {
    log.warn('pay failed:', err)
    hideLoading()
    toast('支付取消')
    return false
  }
}

function makePhoneCall(phoneNumber: string | number): void {
  useDevice().makePhoneCall(String(phoneNumber))
}

function setClipboardData(text: string | number): void {
  useDevice()
    .setClipboardData(String(text))
    .catch((err) => log.warn('clipboard:', err))
}

/** Bounding rectangle of the element the selector finds inside the component's view. */
function getSystemInfo(selector?: string, component?: unknown): Promise<Rect | null> {
  return new Promise((resolve) => {
    const root =
      component instanceof Element
        ? component
        : ((component as { $el?: unknown } | undefined)?.$el as Element | undefined) ?? document
    const found = selector && 'querySelector' in root ? root.querySelector(selector) : null
    if (!found) {
      resolve(null)
      return
    }
    const r = found.getBoundingClientRect()
    resolve({ top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height })
  })
}

export const $config = {
  get httpUrl(): string {
    return settings.httpUrl
  },
  get LOGIN_PAGE(): string {
    return settings.LOGIN_PAGE
  },
  get gd_key(): string {
    return settings.gd_key
  },
  get tim_sdkAppId(): number {
    return settings.tim_sdkAppId
  },
  toast,
  loading,
  lastPages,
  checkoutLogin,
  checkImg,
  secPhone,
  previewImage,
  pay,
  formatTimestamp: (time: number | string | null | undefined) => formatTimestamp(time),
  isEmpty,
  generateRandomNumber: (min: number, max: number) => generateRandomNumber(min, max),
  makePhoneCall,
  setClipboardData,
  getSystemInfo,
  sleep,
  /** Makes `$config` a property of every component. */
  install(app: App): void {
    app.config.globalProperties.$config = $config
  },
}

export type Config = typeof $config

export default $config
