// Records of the app itself: server settings pages, version check, location.

export interface AboutData {
  private_protocol: string
  user_protocol: string
  third_sdk: string
  about: string
  service_mobile: string
  service_email: string
}

export interface VersionInfo {
  download_url: string
  new_version: string
  /** 0 = may be skipped; may come as text */
  enforce: number | string
  content: string
}

/** `regeocode.addressComponent` of the map answer. */
export interface AddressComponent {
  /** text, or an empty list for some municipalities */
  city: string | unknown[]
  district: string | unknown[]
  province?: string | unknown[]
  [key: string]: unknown
}

export interface RegeoBody {
  status: number | string
  info?: string
  regeocode?: { addressComponent: AddressComponent; formatted_address?: string }
}

/** The stored position, in one of three forms. */
export type LocationInfo =
  | { lat: number; lng: number; address: string; data: AddressComponent }
  | { lat: number; lng: number; address?: undefined; data?: undefined }
  | { address: '未获取到定位权限'; lat?: undefined; lng?: undefined; data?: undefined }
  | Record<string, never>

/**
 * The mine tab's hand-over to the messages tab: the friends tab (`index` 1) on the sub-tab
 * `current` (1 "好友", 2 "关注", 3 "粉丝"). Sent as the event `msgparams` and also left in the
 * `common` store key of that name until the messages tab takes it.
 */
export interface MsgParams {
  index: number
  current: number
}
