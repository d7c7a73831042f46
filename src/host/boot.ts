import { defineComponent, h } from 'vue'
import { installBackTrap } from './back'
import { definePage, hasPage } from './pages'
import { ENTRY_ROUTE } from './registry'
import { reLaunch } from './stack'
import { resolvePlatform, setPlatform } from './system'

// Until the entry page is written the host still starts, on an empty page with the tab bar.
const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'host-empty-page' }) })

/** Starts the host in the browser: platform setting, system back, the entry page. */
export async function startHost(): Promise<void> {
  setPlatform(resolvePlatform())
  installBackTrap()
  if (!hasPage(ENTRY_ROUTE)) definePage(ENTRY_ROUTE, EmptyPage)
  await reLaunch(ENTRY_ROUTE)
}
