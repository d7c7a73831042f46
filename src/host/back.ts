import { navigateBack, stack, topPage } from './stack'

/**
 * The system back action (browser back, Escape, the title bar's arrow): the top page's back hook may
 * keep it; a tab page is the app's quit point and opens nothing.
 * Returns true when a page was closed.
 */
export function systemBack(): boolean {
  const page = topPage.value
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
