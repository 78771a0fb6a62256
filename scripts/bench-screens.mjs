// Screen switches in Chromium at 4× CPU slow-down, phone-sized, against a running shop server:
// from the tap until the next screen shows its content, median of RUNS rounds.
// Timed from Node around the tap and the wait, so each figure includes a few ms of driver overhead.
import { chromium } from 'playwright-core'

const SWITCHES = [
  { name: 'home → goods detail', budget: 250 },
  { name: 'goods list → goods detail', budget: 250 },
  { name: 'category → goods list', budget: 200 },
  { name: 'goods detail → cart' },
  { name: 'back (cart → goods detail)' },
]

const screen = (page, path) => page.locator(`section.screen[data-screen="${path}"]`)

async function timed(page, tap, shown) {
  const t0 = Date.now()
  await tap()
  await shown.waitFor({ state: 'visible' })
  return Date.now() - t0
}

/** One round through the switches on a fresh page; gives ms per switch name. */
async function round(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('consent_accepted', '"1"'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const out = {}
  const detailPrice = () => screen(page, '/pages/goods/detail').last().getByTestId('goods-price')

  await page.goto(base + '/#/pages/index/index')
  await page.getByTestId('featured').waitFor()
  // as a shopper would: the first screen settles (and idle work runs) before the tap
  await page.waitForTimeout(2000)
  out[SWITCHES[0].name] = await timed(page, () => page.getByTestId('featured').getByRole('button', { name: '即刻拥有' }).click(), detailPrice())

  await page.goto(base + '/#/pages/category/index')
  await page.locator('.category__cell').first().waitFor()
  await page.waitForTimeout(1000)
  const list = screen(page, '/pages/goods/goods')
  out[SWITCHES[2].name] = await timed(page, () => page.locator('.category__cell').first().click(), list.getByTestId('goods-tile').first())
  await page.waitForTimeout(2000)
  out[SWITCHES[1].name] = await timed(page, () => list.getByTestId('goods-tile').first().click(), detailPrice())

  await page.waitForTimeout(1000)
  const cart = screen(page, '/pages/cart/cart')
  out[SWITCHES[3].name] = await timed(page, () => screen(page, '/pages/goods/detail').last().getByText('购物车', { exact: true }).click(), cart)
  await page.waitForTimeout(1000)
  const t0 = Date.now()
  await page.goBack()
  await cart.waitFor({ state: 'detached' })
  await detailPrice().waitFor({ state: 'visible' })
  out[SWITCHES[4].name] = Date.now() - t0
  await context.close()
  return out
}

export async function benchScreens({ base, line, median, runs = 7 }) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const rounds = []
  try {
    for (let i = 0; i < runs; i++) rounds.push(await round(browser, base))
  } finally {
    await browser.close()
  }
  return [
    `screen switches, Chromium at 4× CPU slow-down, 375 × 812, median of ${runs}`,
    ...SWITCHES.map(({ name, budget }) => {
      const ms = median(rounds.map((r) => r[name]))
      return line(name, `${ms} ms`, budget === undefined ? undefined : { text: `≤ ${budget} ms`, met: ms <= budget })
    }),
  ]
}
