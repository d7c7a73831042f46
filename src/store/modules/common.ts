// Store module `common`: the app and the signed-in user.
import { defineStore } from 'pinia'
import { storage } from '@/host'
import type { AddressComponent, LocationInfo, MsgParams, RegeoBody, Userinfo } from '@/types'
import { api } from '@/config/api'
import { requestAndroidPermission } from '@/config/common/permission'
import { createLogger } from '@/config/logger'
import { settings } from '@/config/settings'
import { useLocation, type Position } from '@/platform/location'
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
  /**
   * The mine tab's last hand-over to the messages tab, for a messages tab that was not yet
   * listening; the messages tab takes it on its first load and writes null back.
   */
  msgparams: MsgParams | null
  carMode: Record<string, unknown>
  aboutHint: Record<string, unknown>
}

export type UserinfoCallback = (res: { data: any; code: 1 | 0 }) => void

/** A map field as text: some answers give an empty list in place of a name. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Degrees as the map service reads them: at most six decimals. */
function mapDegrees(value: number): string {
  return String(Number(value.toFixed(6)))
}

export const useCommonStore = defineStore('common', {
  state: (): CommonState => ({
    platform: '',
    userinfo: {},
    isLogin: false,
    location: {},
    swiperContent: '',
    tabbarRefresh: [0, 0, 0, 0],
    msgparams: null,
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
          // one write that replaces the record: an object patch would merge in the fields of the
          // user signed in before
          this.$patch((state) => {
            state.userinfo = res.data
            state.isLogin = true
          })
          callback?.({ data: res.data, code: 1 })
        },
        (err) => {
          this.isLogin = false
          callback?.({ data: err, code: 0 })
        },
      )
    },

    /**
     * Reads the position and stores it with its address. The promise settles, always resolved,
     * once the whole action has ended, so a caller may await it in place of `done`; `done` is
     * called only where a record is stored (an Android refusal and a failed geocoding request
     * store nothing and end silently).
     */
    async LOCATION(done?: () => void): Promise<void> {
      try {
        await requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')
      } catch {
        return
      }
      let position: Position
      try {
        position = await useLocation().getLocation({ type: 'gcj02' })
      } catch (err) {
        log.warn('no position:', err)
        this.location = { address: '未获取到定位权限' }
        done?.()
        return
      }
      const { latitude, longitude } = position
      let res: Awaited<ReturnType<typeof api.geocodeRegeo>>
      try {
        // The map service takes at most six decimals; a browser position carries more.
        res = await api.geocodeRegeo({ key: settings.gd_key, location: `${mapDegrees(longitude)},${mapDegrees(latitude)}` })
      } catch (err) {
        log.warn('geocoding failed:', err)
        return
      }
      const record: Record<string, unknown> = { lat: latitude, lng: longitude }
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
  },
})
