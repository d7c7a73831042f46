#!/usr/bin/env node
// Builds the app and reports what the entry route costs: the gzip size of the JS and CSS that the
// browser fetches before the entry page ("/pages/my/my") draws — index.html's script with its static
// imports plus the entry page's chunk with its own — against the budgets (it exits with 1 past either),
// the font files it loads on its own, and the largest route chunk.
// `--no-build` measures dist/ as it stands.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const root = path.resolve(import.meta.dirname, '..')
const JS_BUDGET_KB = 80
const CSS_BUDGET_KB = 12
const ENTRY_PAGE = 'src/pages/my/my.vue'

let dist = path.join(root, 'dist')
let cleanup = () => {}
if (!process.argv.includes('--no-build')) {
  // A folder of its own: a server serving dist/ keeps its files, and another build's lock does not apply.
  dist = mkdtempSync(path.join(tmpdir(), 'velunari-bench-'))
  cleanup = () => rmSync(dist, { recursive: true, force: true })
  const args = ['build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error']
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    cleanup()
    process.exit(r.status ?? 1)
  }
}

try {
  report()
} finally {
  cleanup()
}

function report() {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))
  const sizes = new Map()
  const gz = (file) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length)
    return sizes.get(file)
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  const sum = (files) => [...files].reduce((s, f) => s + gz(f), 0)

  /** A chunk with everything it imports statically: what the browser must fetch before it runs. */
  function closure(key, js = new Set(), css = new Set()) {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return { js, css }
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const dep of chunk.imports ?? []) closure(dep, js, css)
    return { js, css }
  }

  const shell = closure('index.html')
  const shellJs = new Set(shell.js)
  const shellCss = new Set(shell.css)
  if (!manifest[ENTRY_PAGE]) console.warn(`(no chunk for ${ENTRY_PAGE}: the entry page is not built yet)`)
  const entry = closure(ENTRY_PAGE, shell.js, shell.css)
  const jsSize = sum(entry.js)
  const cssSize = sum(entry.css)
  const jsWithin = jsSize < JS_BUDGET_KB * 1024
  const cssWithin = cssSize < CSS_BUDGET_KB * 1024

  console.log(`\nentry route /pages/my/my: index.html's script and static imports, then the page chunk and its imports`)
  for (const f of entry.js) console.log(`  js   ${f.padEnd(48)} ${kb(gz(f)).padStart(9)}${shellJs.has(f) ? '' : '  (page)'}`)
  for (const f of entry.css) console.log(`  css  ${f.padEnd(48)} ${kb(gz(f)).padStart(9)}${shellCss.has(f) ? '' : '  (page)'}`)
  console.log(`entry route JS:  ${kb(jsSize)} gzip (app shell ${kb(sum(shellJs))}, entry page ${kb(jsSize - sum(shellJs))})`)
  console.log(`budget:          under ${JS_BUDGET_KB} KB gzip of JS -> ${jsWithin ? 'within budget' : 'OVER BUDGET'}`)
  console.log(`entry route CSS: ${kb(cssSize)} gzip`)
  console.log(`budget:          under ${CSS_BUDGET_KB} KB gzip of CSS -> ${cssWithin ? 'within budget' : 'OVER BUDGET'}`)
  // Fonts are files of their own (cached apart from the styles), never inlined in a stylesheet.
  const fonts = readdirSync(path.join(dist, 'assets')).filter((f) => /\.(woff2?|ttf|otf)$/.test(f))
  for (const f of fonts) console.log(`  font assets/${f.padEnd(43)} ${kb(statSync(path.join(dist, 'assets', f)).size).padStart(9)} (own file)`)
  const inlined = [...entry.css].filter((f) => /url\(\s*["']?data:font\//.test(readFileSync(path.join(dist, f), 'utf8')))
  if (inlined.length) console.log(`fonts inlined in: ${inlined.join(', ')} -> OVER BUDGET`)

  // Route chunks: one per page component, with the shared chunks they need beyond the entry route.
  const pages = Object.keys(manifest)
    .filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue'))
    .map((k) => {
      const c = closure(k)
      const own = [...c.js].filter((f) => !entry.js.has(f))
      const ownCss = [...c.css].filter((f) => !entry.css.has(f))
      return { key: k, chunk: gz(manifest[k].file), js: sum(own), css: sum(ownCss) }
    })
    .sort((a, b) => b.chunk - a.chunk)
  if (pages[0]) {
    const p = pages[0]
    console.log(`largest route chunk: ${p.key} -> ${kb(p.chunk)} gzip (with what it adds to the entry route: ${kb(p.js)} JS + ${kb(p.css)} CSS)`)
  }
  console.log(`${pages.length} page chunks`)
  if (!jsWithin || !cssWithin || inlined.length) process.exitCode = 1
}
