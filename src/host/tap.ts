import type { Directive } from 'vue'

type TapElement = HTMLElement & { __tapKey?: (e: KeyboardEvent) => void }

/**
 * `v-tap` on a tap target that is not a button (a card, a picture, a cell drawn with a div): it
 * becomes a button for screen readers, joins the tab order, and Enter or Space click it. Its name
 * comes from its text or `alt`, or from an `aria-label` the element carries.
 */
export const vTap: Directive<TapElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.__tapKey = (e) => {
      if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ')) return
      e.preventDefault()
      el.click()
    }
    el.addEventListener('keydown', el.__tapKey)
  },
  unmounted(el) {
    if (el.__tapKey) el.removeEventListener('keydown', el.__tapKey)
  },
}
