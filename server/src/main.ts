import type { AddressInfo } from 'node:net'
import { buildServer } from './app.ts'
import { DEMO_ACCOUNTS } from './seed/plan.ts'
import { describeSettings, loadSettings } from './settings.ts'

const settings = loadSettings(process.env)
console.log('settings:')
for (const line of describeSettings(settings)) console.log(`  ${line}`)

const { app } = await buildServer(settings)
try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err
  console.error(`port ${settings.port} on ${settings.host} is already in use: stop what holds it, or start with another PORT`)
  await app.close()
  process.exit(1)
}
const { port } = app.server.address() as AddressInfo
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
// no password or code in the log: README.md names them
console.log('demo accounts (password and SMS code: "Demo accounts" in README.md):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile}  ${a.nickname}  ${a.note}`)
console.log(`listening on http://${shownHost}:${port}`)

/** A stop takes no longer than this: what is still open then is cut. */
const STOP_MS = 1500

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    // no new connections; sockets told to go away; writes done before the database closes
    const forced = setTimeout(() => {
      console.error('stop took too long; exiting')
      process.exit(1)
    }, STOP_MS)
    forced.unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
