#!/usr/bin/env node
// Builds the app and reports what the entry route costs: the gzip size of the JS and CSS that
// index.html loads with their static imports (lazy page chunks excluded), and the largest route chunk.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const root = path.resolve(import.meta.dirname, '..')
const dist = path.join(root, 'dist')
const BUDGET_KB = 100
const ENTRY_PAGE = 'src/pages/my/my.vue'

if (!process.argv.includes('--no-build')) {
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** A chunk with everything it imports statically: what the browser must fetch before it runs. */
function closure(key, js = new Set(), css = new Set()) {
  const chunk = manifest[key]
  if (!chunk || js.has(chunk.file)) return { js, css }
  js.add(chunk.file)
  for (const c of chunk.css ?? []) css.add(c)
  for (const dep of chunk.imports ?? []) closure(dep, js, css)
  return { js, css }
}
const sum = (files) => [...files].reduce((s, f) => s + gz(f), 0)

const entry = closure('index.html')
const jsSize = sum(entry.js)
const cssSize = sum(entry.css)

console.log('\nentry route: index.html and its static imports (page chunks load lazily)')
for (const f of entry.js) console.log(`  js   ${f.padEnd(44)} ${kb(gz(f)).padStart(9)}`)
for (const f of entry.css) console.log(`  css  ${f.padEnd(44)} ${kb(gz(f)).padStart(9)}`)
console.log(`entry JS:  ${kb(jsSize)} gzip   budget: 100 KB gzip of JS -> ${jsSize <= BUDGET_KB * 1024 ? 'within budget' : 'OVER BUDGET'}`)
console.log(`entry CSS: ${kb(cssSize)} gzip`)

// Route chunks: one per page component; counted with the shared chunks they need beyond the entry.
const pages = Object.keys(manifest)
  .filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue'))
  .map((k) => {
    const c = closure(k)
    const own = [...c.js].filter((f) => !entry.js.has(f))
    const ownCss = [...c.css].filter((f) => !entry.css.has(f))
    return { key: k, chunk: gz(manifest[k].file), js: sum(own), css: sum(ownCss) }
  })
  .sort((a, b) => b.chunk - a.chunk)
const first = pages.find((p) => p.key === ENTRY_PAGE)
if (first) console.log(`entry page ${ENTRY_PAGE}: chunk ${kb(first.chunk)}, with its imports ${kb(first.js)} JS + ${kb(first.css)} CSS gzip`)
if (pages[0]) {
  const p = pages[0]
  console.log(`largest route chunk: ${p.key} -> ${manifest[p.key].file} ${kb(p.chunk)} gzip (with its imports ${kb(p.js)} JS + ${kb(p.css)} CSS)`)
}
console.log(`${pages.length} page chunks`)
if (jsSize > BUDGET_KB * 1024) process.exitCode = 1
