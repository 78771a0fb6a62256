// The returning visitor's largest paint on the home screen, as a phone on a mobile network sees it:
// Chromium at 4× CPU slow-down, 375 × 812, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (the
// service worker's own fetches too). A fresh browser context visits home once and stays until the
// service worker controls the page and the banner is drawn; then home is opened again in the same
// context (caches and worker kept) and the page's largest-contentful-paint entry is read, with the
// element it is. Median of 5 contexts; the first visit's figure is printed beside it.
import { chromium } from 'playwright-core'

const BUDGET_MS = 1000
const HOME = '/#/pages/index/index'
// Lighthouse's mobile network; DevTools counts kilobits of 1024 bits
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
/** How long a visit waits after its last new paint before its largest one counts as final. */
const QUIET_MS = 2500

/** Collects the page's largest paints from the start (buffered) and describes each one's element. */
function watchPaints() {
  const w = /** @type {any} */ (window)
  w.__paints = []
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) {
      const el = /** @type {Element | null} */ (e.element)
      const testid = el?.closest('[data-testid]')?.getAttribute('data-testid') ?? ''
      w.__paints.push({
        ms: e.startTime,
        what: el ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''} in ${testid || 'page'}` : 'removed element',
        banner: !!el?.closest('[data-testid="banner"]'),
      })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** The last largest paint once none has come for QUIET_MS (the page's figure), or null. */
async function largestPaint(page) {
  let count = -1
  for (let waited = 0; waited < 30000; waited += QUIET_MS) {
    await page.waitForTimeout(QUIET_MS)
    const paints = await page.evaluate(() => /** @type {any} */ (window).__paints.length)
    if (paints === count && paints > 0) break
    count = paints
  }
  return page.evaluate(() => /** @type {any} */ (window).__paints.at(-1) ?? null)
}

/** CPU and network slow-down for one page, its service worker bypass off so the worker answers it. */
async function throttlePage(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setBypassServiceWorker', { bypass: false })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  return cdp
}

/**
 * The same network for every service worker the browser starts. A worker is a target of its own, whose
 * fetches (the install's downloads, a picture fetched to be kept) the page's settings do not reach,
 * and it must be throttled before it starts: attached at once, paused until then. Playwright's sessions
 * cannot address such a child target, so a helper page is given the browser's protocol and does it.
 */
async function throttleWorkers(browser) {
  const context = await browser.newContext()
  const helper = await context.newPage()
  const { targetInfo } = await (await context.newCDPSession(helper)).send('Target.getTargetInfo')
  await (await browser.newBrowserCDPSession()).send('Target.exposeDevToolsProtocol', { targetId: targetInfo.targetId, bindingName: 'cdp' })
  await helper.evaluate((network) => {
    const cdp = /** @type {any} */ (window).cdp
    let id = 0
    const send = (method, params, sessionId) => cdp.send(JSON.stringify({ id: ++id, method, params, sessionId }))
    cdp.onmessage = (/** @type {string} */ json) => {
      const m = JSON.parse(json)
      if (m.method !== 'Target.attachedToTarget') return
      const { sessionId, waitingForDebugger } = m.params
      send('Network.enable', {}, sessionId)
      send('Network.emulateNetworkConditions', network, sessionId)
      if (waitingForDebugger) send('Runtime.runIfWaitingForDebugger', {}, sessionId)
    }
    send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'service_worker' }, { exclude: true }] })
  }, NETWORK)
}

/** One fetch of the worker's own, in ms: at least the round trip once the worker is throttled. */
async function workerFetchMs(context, base) {
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(base))
  if (!worker) return null
  return worker.evaluate(async () => {
    const t0 = performance.now()
    await (await fetch('/manifest.webmanifest?bench=' + Math.random(), { cache: 'no-store' })).text()
    return performance.now() - t0
  })
}

/** One context: the first visit (until the worker keeps the app and its banner), then the returning one. */
async function visitTwice(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('consent_accepted', '"1"'))
  await context.addInitScript(watchPaints)
  try {
    const first = await context.newPage()
    await throttlePage(context, first)
    await first.goto(base + HOME)
    const firstPaint = await largestPaint(first)
    // the first visit is over once the worker controls the page (it installs at idle) and the banner is drawn
    await first.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 180000, polling: 500 })
    await first.waitForFunction(() => !!document.querySelector('[data-testid="banner"] img')?.complete, null, { timeout: 60000, polling: 500 })
    const workerMs = await workerFetchMs(context, base)
    await first.close()

    const again = await context.newPage()
    await throttlePage(context, again)
    await again.goto(base + HOME)
    const returning = await largestPaint(again)
    const controlled = await again.evaluate(() => !!navigator.serviceWorker.controller)
    return { first: firstPaint, returning, controlled, workerMs }
  } finally {
    await context.close()
  }
}

export async function benchPaint({ base, line, median, runs = 5 }) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const visits = []
  try {
    await throttleWorkers(browser)
    for (let i = 0; i < runs; i++) {
      visits.push(await visitTwice(browser, base))
      const v = visits.at(-1)
      console.error(`largest paint ${i + 1}: first visit ${Math.round(v.first?.ms)} ms, returning ${Math.round(v.returning?.ms)} ms (${v.returning?.what}), a fetch of the worker's ${Math.round(v.workerMs)} ms`)
    }
  } finally {
    await browser.close()
  }
  const row = (name, paints, budget) => {
    const found = paints.filter(Boolean)
    if (!found.length) return line(name, 'no largest paint seen', budget && { text: budget, met: false })
    const ms = median(found.map((p) => p.ms))
    const others = [...new Set(found.filter((p) => !p.banner).map((p) => p.what))]
    const what = others.length ? `, not the banner in ${found.length - found.filter((p) => p.banner).length} of ${found.length}: ${others.join(', ')}` : ', the banner'
    return line(name, `${(ms / 1000).toFixed(2)} s${what}`, budget && { text: budget, met: ms <= BUDGET_MS })
  }
  const uncontrolled = visits.filter((v) => !v.controlled).length
  const unthrottled = visits.filter((v) => !(v.workerMs >= NETWORK.latency)).length
  return [
    `largest paint of home, Chromium at 4× CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 375 × 812, median of ${runs}`,
    row('returning visitor (caches and worker kept)', visits.map((v) => v.returning), `≤ ${(BUDGET_MS / 1000).toFixed(1)} s`),
    row('first visit', visits.map((v) => v.first)),
    ...(uncontrolled ? [`  the worker did not control ${uncontrolled} of ${runs} returning visits`] : []),
    ...(unthrottled ? [`  the worker's own fetches were not slowed down in ${unthrottled} of ${runs} contexts`] : []),
  ]
}
