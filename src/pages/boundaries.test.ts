// A page's folder is its own: what another page or a shared component needs from it belongs in a
// module of its own. App code may import a module under src/pages only from inside the folder that
// holds it (or from the page whose own sub-folder it is, like popup/gift.vue and popup/gift/).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

// the app's tests run from the project root
const SRC = resolve(process.cwd(), 'src')
const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"]+)\1/g

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !/[/\\]testing[/\\]/.test(path) ? [path] : []
  })
}

/** The src-relative module a specifier names, or null when it lies outside src. */
function target(file: string, spec: string): string | null {
  if (spec.startsWith('@/')) return spec.slice(2)
  if (spec.startsWith('.')) return relative(SRC, resolve(dirname(file), spec)).split(sep).join('/')
  return null
}

function crossPageImports(files: string[]): string[] {
  const found: string[] = []
  for (const file of files) {
    const from = relative(SRC, file).split(sep).join('/')
    const fromDir = dirname(from)
    const ownSub = from.replace(/\.(ts|vue)$/, '')
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const to = target(file, m[2]!)
      if (!to?.startsWith('pages/')) continue
      const toDir = dirname(to)
      const inside = fromDir === toDir || fromDir.startsWith(toDir + '/') || toDir === ownSub || toDir.startsWith(ownSub + '/')
      if (!inside) found.push(`${from} -> ${to}`)
    }
  }
  return found
}

describe('page folders', () => {
  it('are imported only from inside', () => {
    expect(crossPageImports(sources(SRC))).toEqual([])
  })
})
