import { appSettings } from '@/host'

// Deployment settings. Each has a demo default that works against the stand-in server serving
// the app (or the dev server proxying to it) and can be replaced through the build environment.

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin
  return 'http://127.0.0.1:3000'
}

function env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name]
  return typeof value === 'string' ? value.trim() : ''
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export interface Settings {
  /** server base URL, no trailing "/" */
  httpUrl: string
  /** host of the reverse-geocoding web service, no trailing "/" */
  mapHost: string
  /** key of the map web service */
  gd_key: string
  /** application id of the IM service and of the call service */
  tim_sdkAppId: number
  LOGIN_PAGE: string
  /** request time-out of the request service */
  requestTimeout: number
  /** app-wide upload time-out */
  uploadTimeout: number
}

const httpUrl = trimSlash(env('VITE_HTTP_URL') || pageOrigin())

export const settings: Settings = {
  httpUrl,
  mapHost: trimSlash(env('VITE_MAP_HOST') || httpUrl),
  // the stand-in server's demo key; a deployment sets its own
  gd_key: env('VITE_MAP_KEY') || '5a1c0e7b3f9d4c2a8e6b1d0f7c3a9e52',
  tim_sdkAppId: Number(env('VITE_TIM_SDKAPPID')) || 1400000001,
  LOGIN_PAGE: '/pages/login/login',
  requestTimeout: 10000,
  uploadTimeout: appSettings.networkTimeout.uploadFile,
}
