import type { RouteDecl } from './registry'
import { tabBar } from './registry'
import { topPage } from './stack'
import type { SystemInfo } from './types'

export const STATUS_BAR_HEIGHT = 24
/** The title bar's own height, below the status bar. */
export const TITLE_BAR_HEIGHT = 44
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

/**
 * What the host's own bars take from the frame's height for a page: a solid or floating title bar
 * (with the status bar above it) and the tab bar. A fading bar and a page-drawn header belong to
 * the page, which then lays itself out over the whole frame.
 */
export function barsHeight(decl: RouteDecl | undefined): number {
  if (!decl) return 0
  const kind = decl.titleBar.kind
  const title = kind === 'solid' || kind === 'floating' ? STATUS_BAR_HEIGHT + TITLE_BAR_HEIGHT : 0
  return title + (decl.tab ? tabBar.height : 0)
}

/**
 * The window as the top page sees it: `windowHeight` is what lies below its title bar (and above
 * the tab bar), so a page that sizes its list by it keeps its bottom bar on screen.
 */
export function getSystemInfo(): SystemInfo {
  if (!platform) platform = resolvePlatform()
  // Without a window (a timer outliving its test page) the answer is a common phone size.
  const win = typeof window !== 'undefined' ? window : undefined
  const frame = typeof document !== 'undefined' ? document.querySelector('.host-frame') : null
  const windowWidth = Math.round(frame?.clientWidth || win?.innerWidth || 375)
  const frameHeight = Math.round(frame?.clientHeight || win?.innerHeight || 667)
  const windowHeight = Math.max(0, frameHeight - barsHeight(topPage.value?.decl))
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
