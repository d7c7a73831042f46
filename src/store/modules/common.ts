// Store module `common`: the app and the signed-in user.
import { defineStore } from 'pinia'
import { storage } from '@/host'
import type { AddressComponent, LocationInfo, RegeoBody, Userinfo } from '@/types'
import { api } from '@/config/api'
import { requestAndroidPermission } from '@/config/common/permission'
import { createLogger } from '@/config/logger'
import { settings } from '@/config/settings'
import { useLocation } from '@/platform/location'
import { applySetState, type SetStatePayload } from '../setState'

const log = createLogger('store/common')

export interface CommonState {
  /** "ios" or "android", written once at start-up */
  platform: string
  /** the signed-in user's record; {} while signed out */
  userinfo: Userinfo | Record<string, never>
  isLogin: boolean
  location: LocationInfo
  /** rich text of the banner last tapped */
  swiperContent: string
  /** one flag per tab: home, feed, messages, mine */
  tabbarRefresh: number[]
  carMode: Record<string, unknown>
  aboutHint: Record<string, unknown>
}

export type UserinfoCallback = (res: { data: any; code: 1 | 0 }) => void

/** A map field as text: some answers give an empty list in place of a name. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export const useCommonStore = defineStore('common', {
  state: (): CommonState => ({
    platform: '',
    userinfo: {},
    isLogin: false,
    location: {},
    swiperContent: '',
    tabbarRefresh: [0, 0, 0, 0],
    carMode: {},
    aboutHint: {},
  }),
  getters: {
    GET_STATE: (state): CommonState => state,
  },
  actions: {
    SET_STATE(payload: SetStatePayload<CommonState>) {
      this.$patch((state) => applySetState(state, payload))
    },

    /**
     * Reloads the user record. Returns at once; the outcome reaches only the callback. A code 9
     * answer leaves the store and the callback alone.
     */
    USERINFO(callback?: UserinfoCallback): void {
      api.userInfo({}).then(
        (res) => {
          this.$patch({ userinfo: res.data, isLogin: true })
          callback?.({ data: res.data, code: 1 })
        },
        (err) => {
          this.isLogin = false
          callback?.({ data: err, code: 0 })
        },
      )
    },

    /**
     * Reads the position and stores it with its address. The outcome reaches only `done`; an
     * Android refusal ends it silently.
     */
    async LOCATION(done?: () => void): Promise<void> {
      try {
        await requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')
      } catch {
        return
      }
      useLocation()
        .getLocation({ type: 'gcj02' })
        .then(
          ({ latitude, longitude }) => {
            const record: Record<string, unknown> = { lat: latitude, lng: longitude }
            api.geocodeRegeo({ key: settings.gd_key, location: `${longitude},${latitude}` }).then(
              (res) => {
                const body = res.data as RegeoBody | undefined
                const component: AddressComponent | undefined = body?.regeocode?.addressComponent
                if (body && Number(body.status) === 1 && component && typeof component === 'object') {
                  const district = text(component.district)
                  record.address = text(component.city) + district
                  record.data = component
                  if (storage.get('token')) {
                    api.updateLngLat({ lng: longitude, lat: latitude }).catch(() => {})
                    api.profile({ ip_label: district }).catch(() => {})
                  }
                }
                this.location = record as LocationInfo
                done?.()
              },
              (err) => log.warn('geocoding failed:', err),
            )
          },
          (err) => {
            log.warn('no position:', err)
            this.location = { address: '未获取到定位权限' }
            done?.()
          },
        )
    },
  },
})
