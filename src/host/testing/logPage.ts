/*
 * Builds a page that appends to an array the caller owns. Pages given the same array interleave
 * their entries, so one list shows the order of hooks across them.
 */
import { defineComponent, h } from 'vue'
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onReady, onShow, onUnload } from '../hooks'

/** A page component that writes each of its hooks to `log` as "name:hook". */
export function logPage(name: string, log: string[], opts: { keepOnBack?: () => boolean } = {}) {
  return defineComponent({
    name: `Log-${name}`,
    setup(_p, { expose }) {
      // An empty query logs "a:load"; { n: '2' } logs "a:load:" followed by its JSON.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ':' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onNavigationBarButtonTap(() => log.push(`${name}:button`))
      // Without keepOnBack no back handler is registered at all.
      if (opts.keepOnBack) onBackPress(() => opts.keepOnBack!())
      expose({ refreshPage: () => log.push(`${name}:refreshPage`) })
      return () => h('div', { 'data-page': name }, name)
    },
  })
}
