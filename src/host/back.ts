import { answerActionSheet, answerModal, feedback } from './feedback'
import { closeTopLayer } from './layers'
import { navigateBack, stack, topPage } from './stack'
import { closeWebView, webViews } from './webview'

/** Closes what lies topmost over the pages: a host sheet or modal, a web view, then a layer. */
function closeOverlay(): boolean {
  if (feedback.actionSheet) {
    answerActionSheet(-1)
    return true
  }
  if (feedback.modals.length) {
    answerModal(false)
    return true
  }
  const view = webViews.at(-1)
  if (view) {
    closeWebView(view.id)
    return true
  }
  return closeTopLayer()
}

/**
 * The system back action (browser back, Escape, the title bar's arrow, the back-swipe): first it
 * closes the topmost layer over the page (a host sheet or modal, a web view, a picture preview, a
 * sheet, a picker, a popup); only with none open does it reach the page, whose back hook may keep
 * it; a tab page is the app's quit point and opens nothing.
 * Returns true when a page was closed.
 */
export function systemBack(): boolean {
  const page = topPage.value
  if (closeOverlay()) return false
  if (!page) return false
  if (page.backPressed()) return false
  if (page.isTab || stack.length <= 1) return false
  navigateBack(1)
  return true
}

const TRAP = { hostBackTrap: true }

/**
 * Keeps one history entry above the app so that the browser's back button lands here instead of
 * leaving the page; each press re-arms the trap.
 */
export function installBackTrap(win: Window = window): () => void {
  if (!(win.history.state && win.history.state.hostBackTrap)) {
    win.history.replaceState({ hostBackBase: true }, '')
    win.history.pushState(TRAP, '')
  }
  const onPop = () => {
    win.history.pushState(TRAP, '')
    systemBack()
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return
    e.preventDefault()
    systemBack()
  }
  win.addEventListener('popstate', onPop)
  win.addEventListener('keydown', onKey)
  return () => {
    win.removeEventListener('popstate', onPop)
    win.removeEventListener('keydown', onKey)
  }
}
