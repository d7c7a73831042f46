// The leaderboard's choice of how the user's gifts appear on the gift TV: 1 anonymously, 2 by name.
import { ref } from 'vue'

export const SCREEN_OPTIONS = [
  { label: '匿名上电视', is_screen: 1 },
  { label: '我要上电视', is_screen: 2 },
] as const

export const MEDALS = ['static/index/tv-leaderboard/NO1.png', 'static/index/tv-leaderboard/NO2.png', 'static/index/tv-leaderboard/NO3.png']

/** The marked option for a stored `is_screen`: none (-1) unless it is 1 or 2. */
export function currentOf(isScreen: unknown): number {
  const n = Number(isScreen)
  return n === 1 || n === 2 ? n - 1 : -1
}

/** The medal of a place (0-based), or null from the fourth place on, which shows its number. */
export function medalOf(index: number): string | null {
  return MEDALS[index] ?? null
}

export interface ScreenSettingDeps {
  updateScreenSetting(body: { is_screen: number }): Promise<unknown>
  /** Reloads the user record. */
  loadUser(): void
  /** `is_screen` of the stored user record. */
  storedScreen(): unknown
}

export function createScreenSetting(deps: ScreenSettingDeps) {
  const current = ref(currentOf(deps.storedScreen()))
  let busy = false

  /** An option tap: the mark moves at once; a refused write puts it back on what the server holds. */
  async function setConfig(index: number): Promise<void> {
    if (busy) return
    busy = true
    current.value = index
    try {
      await deps.updateScreenSetting({ is_screen: index + 1 })
      deps.loadUser()
    } catch {
      current.value = currentOf(deps.storedScreen())
    } finally {
      busy = false
    }
  }

  return { current, setConfig }
}
