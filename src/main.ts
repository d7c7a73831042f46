import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { startHost } from './host/boot'
import { vTap } from './host/tap'
import { installPopupLayers } from './host/vantLayers'
import { onLaunch } from './launch'

async function main(): Promise<void> {
  // Browser tests boot with ?e2e=<name> to add their fixture pages; the fixtures load as their own chunk.
  const e2e = new URLSearchParams(location.search).get('e2e')
  const fixtures = e2e ? await import('./host/testing/fixtures').then((m) => m.installFixtures(e2e)) : undefined

  const app = createApp(App)
  app.use(createPinia())
  app.directive('tap', vTap)
  installPopupLayers(app)
  app.mount('#app')

  // The launch hook runs before the entry page loads, as on the phone; it must not hold the first page
  // back, so the entry opens while it finishes.
  const launched = fixtures?.skipLaunch
    ? Promise.resolve()
    : onLaunch(app).catch((err: unknown) => console.error('[main] onLaunch failed:', err))
  await startHost()
  await launched
}

main().catch((err: unknown) => console.error('[main] start-up failed:', err))
