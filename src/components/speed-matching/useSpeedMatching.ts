// The speed-matching pages' wiring: call it in the page's own setup, so its hooks see the page load
// (a component inside the page is set up after the load has run).
import { navigateBack, onHide, onLoad, onShow, onUnload } from '@/host'
import { api } from '@/config/api'
import { callTrtcEvent } from '@/config/call'
import { $config } from '@/config/config'
import { createSpeedMatching, type SpeedKind } from '@/services/matching/speedMatching'
import { useCommonStore } from '@/store'

export function useSpeedMatching(kind: SpeedKind) {
  const matching = createSpeedMatching(kind, {
    speedMatchStore: (body) => api.speedMatchStore(body),
    overPhone: (body) => api.overPhone(body),
    loadUser: () => useCommonStore().USERINFO(),
    random: (min, max) => $config.generateRandomNumber(min, max),
    toast: (text) => $config.toast(text),
    callTrtcEvent,
    back: () => navigateBack(),
  })
  onLoad(() => matching.load())
  onShow(() => matching.shown())
  onHide(() => matching.hidden())
  onUnload(() => matching.unloaded())
  return matching
}
