// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on
// PATH. When there is none and we run as root on Debian, installs Debian's `chromium` package.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import path from 'node:path'

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        /* not here */
      }
    }
  }
  return undefined
}

const isRoot = () => process.getuid?.() === 0
const isDebian = () => existsSync('/etc/debian_version')

/** Returns the Chromium path, installing the Debian package first when allowed; exits when impossible. */
export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  if (isRoot() && isDebian()) {
    console.log('[e2e] Chromium not found: installing the Debian package "chromium" (apt-get)...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env })
    const again = install && install.status === 0 ? findChromium() : undefined
    if (again) return again
    console.error('[e2e] installing the Debian package "chromium" failed.')
    process.exit(1)
  }
  console.error(
    '[e2e] Chromium not found. Install the Debian package "chromium" (sudo apt-get install chromium), ' +
      'or point CHROMIUM_PATH at a Chromium executable.',
  )
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium())
