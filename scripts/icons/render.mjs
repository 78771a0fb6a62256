/**
 * Renders the icon SVGs in ./svg to the PNGs the app serves from public/.
 * Run: node scripts/icons/render.mjs [prefix…]   (needs Chromium; CHROMIUM_PATH or /usr/bin/chromium)
 * With prefixes only the outputs whose path starts with one of them are drawn.
 */
import { readFile, mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

/** output file (under public/) → source SVG (under ./svg), or [source, square size in px] */
const OUTPUTS = {
  'static/tabbar/tab0.png': 'home.svg',
  'static/tabbar/tab0_active.png': 'home_active.svg',
  'static/tabbar/tab1.png': 'ring.svg',
  'static/tabbar/tab2.png': 'person.svg',
  'static/tabbar/tab2_active.png': 'person_active.svg',
  'static/image/1-001.png': 'home.svg',
  'static/image/1-002.png': 'home_active.svg',
  'static/image/3-001.png': 'gem.svg',
  'static/image/3-002.png': 'gem_active.svg',
  'static/image/4-001.png': 'person.svg',
  'static/image/4-002.png': 'person_active.svg',
  'static/image/logo.png': 'logo.svg',
  'components/fr-image/loading_error.png': 'loading_error.svg',
  'static/image/empty.png': 'my/empty.svg',
  'static/image/collect.png': 'shop/collect.svg',
  'static/image/my/top-bg.png': 'my/top-bg.svg',
  'static/image/my/del.png': 'my/del.svg',
  'static/image/my/invite-bg.png': 'my/invite-bg.svg',
  'logo.png': 'logo.svg',
  'static/image/my/card-1.png': 'account/card-front.svg',
  'static/image/my/card-2.png': 'account/card-back.svg',
  'static/image/my/service.png': 'account/service.svg',
  'static/image/add-img.png': 'account/add-img.svg',
  'static/personal.png': 'account/personal.svg',
  'static/store.png': 'account/store.svg',
  'static/images/my/icon-success.png': 'account/icon-success.svg',
  'static/images/my/icon-fail.png': 'account/icon-fail.svg',
  'group/card-1.png': 'account/sample-front.svg',
  'group/card-2.png': 'account/sample-back.svg',
  'group/card-3.png': 'account/sample-license.svg',
  'group/take-photo.png': 'account/take-photo.svg',
  'group/deleteIcon.png': 'account/delete.svg',
  // the installed app's icons (web app manifest, home screen): the logo at the sizes phones ask for;
  // the maskable one fills its square, the mark inside the circle every mask keeps
  'static/app-icon/icon-192.png': ['logo.svg', 192],
  'static/app-icon/icon-512.png': ['logo.svg', 512],
  'static/app-icon/maskable-512.png': ['logo-maskable.svg', 512],
  'static/app-icon/apple-touch-icon.png': ['logo-maskable.svg', 180],
  ...Object.fromEntries(Array.from({ length: 11 }, (_, i) => String(i + 1).padStart(2, '0')).map((n) => [`static/image/my/${n}.png`, `my/${n}.svg`])),
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const only = process.argv.slice(2)
  for (const [out, spec] of Object.entries(OUTPUTS)) {
    if (only.length && !only.some((p) => out.startsWith(p))) continue
    const [src, size] = Array.isArray(spec) ? spec : [spec]
    let svg = await readFile(join(here, 'svg', src), 'utf8')
    // the root's own size (the first one named); its viewBox scales the drawing
    if (size) svg = svg.replace(/width="\d+"/, `width="${size}"`).replace(/height="\d+"/, `height="${size}"`)
    const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 81)
    const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 81)
    await page.setViewportSize({ width, height })
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const file = join(root, 'public', out)
    await mkdir(dirname(file), { recursive: true })
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    console.log('wrote', out)
  }
} finally {
  await browser.close()
}
