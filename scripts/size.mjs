// Prints the gzip size of what the home screen needs before it can draw:
// index.html's scripts, styles and preloads plus the home screen's chunk (and its own imports).
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = new URL('../dist', import.meta.url).pathname
const BUDGET_JS = 60 * 1024
const manifestPath = join(dist, '.vite/manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json missing: run npm run build first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const html = readFileSync(join(dist, 'index.html'), 'utf8')

const files = new Set()
for (const m of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) files.add(m[1])

// the home chunk and everything it imports statically
const home = Object.entries(manifest).find(([src]) => src.endsWith('src/pages/index/index.vue'))
if (!home) {
  console.error('home screen chunk not found in the manifest')
  process.exit(1)
}
const visit = (key) => {
  const chunk = manifest[key]
  if (!chunk) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) visit(imp)
}
visit(home[0])

let js = 0
let css = 0
const rows = []
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  if (f.endsWith('.js')) js += size
  else css += size
  rows.push([f, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${f}`)
console.log(`home screen before first draw: JS ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip (JS budget ${BUDGET_JS / 1024} KB)`)
if (js > BUDGET_JS) {
  console.error('JavaScript over budget')
  process.exit(1)
}
