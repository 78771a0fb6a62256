// Writes .br and .gz beside every compressible built file and the server's own SVG pictures,
// so the server sends them precompressed.
import { readdirSync, readFileSync, writeFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'

const dist = new URL('../dist', import.meta.url).pathname
const pictures = new URL('../server/public/xcx/images', import.meta.url).pathname
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/

function walk(dir, only = COMPRESSIBLE) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    if (entry.isDirectory()) walk(p, only)
    else if (only.test(p) && statSync(p).size > 256) {
      const data = readFileSync(p)
      writeFileSync(p + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      writeFileSync(p + '.gz', gzipSync(data, { level: 9 }))
    }
  }
}
walk(dist)
walk(pictures, /\.svg$/)
