import type { SystemInfo } from './types'

export const STATUS_BAR_HEIGHT = 24
const PLATFORM_KEY = 'host:platform'

type Platform = SystemInfo['platform']

function asPlatform(v: unknown): Platform | undefined {
  return v === 'ios' || v === 'android' ? v : undefined
}

let platform: Platform | undefined

/** Chooses the platform once: URL "?platform=", then localStorage "host:platform", then VITE_PLATFORM, else android. */
export function resolvePlatform(search = typeof location === 'undefined' ? '' : location.search): Platform {
  const fromUrl = asPlatform(new URLSearchParams(search).get('platform'))
  if (fromUrl) {
    try {
      localStorage.setItem(PLATFORM_KEY, fromUrl)
    } catch {
      /* private mode: the choice lasts for this visit only */
    }
    return fromUrl
  }
  let stored: string | null = null
  try {
    stored = localStorage.getItem(PLATFORM_KEY)
  } catch {
    stored = null
  }
  return asPlatform(stored) ?? asPlatform(import.meta.env.VITE_PLATFORM) ?? 'android'
}

export function setPlatform(p: Platform | undefined): void {
  platform = p
}

export function getSystemInfo(): SystemInfo {
  if (!platform) platform = resolvePlatform()
  // Without a window (a timer outliving its test page) the answer is a common phone size.
  const win = typeof window !== 'undefined' ? window : undefined
  const frame = typeof document !== 'undefined' ? document.querySelector('.host-frame') : null
  const windowWidth = Math.round(frame?.clientWidth || win?.innerWidth || 375)
  const windowHeight = Math.round(frame?.clientHeight || win?.innerHeight || 667)
  return {
    platform,
    windowWidth,
    windowHeight,
    statusBarHeight: STATUS_BAR_HEIGHT,
    safeAreaInsets: { top: STATUS_BAR_HEIGHT, bottom: 0 },
  }
}

export function rpxToPx(rpx: number): number {
  return (rpx * getSystemInfo().windowWidth) / 750
}
