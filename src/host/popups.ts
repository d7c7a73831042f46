import { inject } from 'vue'
import { PAGE_KEY, PopupInstance } from './instance'
import { topPage } from './stack'
import type { SubNVue } from './types'

const DEFAULT_DURATION = 300
const handles = new WeakMap<PopupInstance, SubNVue>()

function handleOf(p: PopupInstance): SubNVue {
  let h = handles.get(p)
  if (!h) {
    const toggle =
      (visible: boolean) =>
      (animation = 'none', duration = DEFAULT_DURATION): void => {
        if (p.phase === 'unloaded') return
        p.animation.value = animation
        p.duration.value = animation === 'none' ? 0 : duration
        p.visible.value = visible
        if (visible) p.show()
        else p.hide()
      }
    h = {
      show: toggle(true),
      hide: toggle(false),
      get visible() {
        return p.visible.value
      },
    }
    handles.set(p, h)
  }
  return h
}

// Stands in for an id that the top page does not carry: a page never reaches another page's popup.
const inert: SubNVue = Object.freeze({ show() {}, hide() {}, visible: false })

/** A popup window of the current (top) page, by id. */
export function getSubNVueById(id: string): SubNVue {
  const p = topPage.value?.popups.find((x) => x.popup.id === id)
  if (!p) {
    console.warn(`[host] no popup "${id}" on the current page`)
    return inert
  }
  return handleOf(p)
}

/** Inside a popup's content page: its own window (id, host route, show/hide). */
export function getCurrentSubNVue(): (SubNVue & { id: string; hostRoute: string }) | undefined {
  const p = inject(PAGE_KEY, undefined)
  if (!(p instanceof PopupInstance)) return undefined
  const h = handleOf(p)
  return {
    id: p.popup.id,
    hostRoute: p.host.route,
    show: h.show,
    hide: h.hide,
    get visible() {
      return h.visible
    },
  }
}
