import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext } from 'playwright-core'
import { registeredScreens } from '../registryTable'
import { BASE, accessibilityFaults, chineseOutsideData, closeBrowser, screen, shot, watchServerTexts } from './browser'
import { api, demoSession, signedInPhone } from './shop'

after(closeBrowser)

/**
 * The order confirmation rightly closes itself when opened this way: it needs cart lines
 * the sweep does not put in the demo shopper's cart, and lines the server refuses leave
 * nothing to confirm. The membership checkout likewise needs a membership order.
 */
const MAY_LEAVE = new Set(['/pages/goods/order', '/pages/member/vip/pay-vip/index'])

interface Order { order_sn: string; status_text: string; order_goods: { id: number; goods_id: number }[] }

/** Real ids from the seeded shop, read as the demo shopper. */
async function seededIds(token: string) {
  const orders = (await api<{ data: Order[] }>('/api/order/lists', { page: 1 }, token)).data.data
  // earlier journeys move the demo shopper's orders on: any order serves when none is in the state
  const inState = (text: string) => orders.find((x) => x.status_text === text) ?? orders[0]!
  const goods = (await api<{ data: { id: number }[] }>('/api/goods/lists', {}, token)).data.data
  const coupons = (await api<{ data: { id: number }[] }>('/api/coupon/lists', {}, token)).data.data
  const help = (await api<{ data: { id: number }[] }>('/api/help/lists', {}, token)).data.data
  const addresses = (await api<{ id: number }[] | { data: { id: number }[] }>('/api/address/lists', {}, token)).data
  const address = Array.isArray(addresses) ? addresses[0] : addresses.data[0]
  const shipped = inState('待收货')
  return {
    goods: goods[0]!.id,
    unpaid: inState('待付款').order_sn,
    // an earlier journey may have paid the seeded unpaid order: then payment rightly closes
    paymentMayLeave: !orders.some((x) => x.status_text === '待付款'),
    shipped: shipped.order_sn,
    shippedLine: shipped.order_goods[0]!.id,
    toReview: inState('待评价').order_sn,
    coupon: coupons[0]!.id,
    help: help[0]!.id,
    address: address!.id,
  }
}

type Ids = Awaited<ReturnType<typeof seededIds>>

const CROP = 'rectWidth=240&rectHeight=151&fileType=jpg&myImgUrl=' + encodeURIComponent('/static/image/my/card-1.png')

/** The query each screen is opened with, where it needs one. */
const QUERIES: Record<string, (ids: Ids) => string> = {
  '/pages/goods/detail': (i) => `id=${i.goods}`,
  '/pages/goods/goods': () => 'category_id=11',
  '/pages/goods/order': () => 'id=0&goods_type=2',
  '/pages/remark/lists': (i) => `goods_id=${i.goods}`,
  '/pages/remark/remark': (i) => `order_sn=${i.toReview}`,
  '/pages/order/detail': (i) => `order_sn=${i.shipped}`,
  '/pages/order/payment': (i) => `index=3&order_sn=${i.unpaid}`,
  '/pages/order/pay-success': (i) => `order_sn=${i.unpaid}`,
  '/pages/order/logistics': (i) => `order_sn=${i.shipped}`,
  '/pages/order/apply': (i) => `id=${i.shippedLine}`,
  '/pages/order/aftersale': (i) => `id=${i.shippedLine}`,
  '/pages/order/list': () => 'status=0',
  '/pages/coupon/detail': (i) => `id=${i.coupon}`,
  '/pages/my/setting/help-detail/index': (i) => `id=${i.help}`,
  '/pages/address/addedit': (i) => `id=${i.address}`,
  '/pages/page/page': () => 'diyname=agreement',
  '/pages/my/authentication/index': () => 'type=1',
  '/pages/my/avatar-cropping/index': () => CROP,
  '/pages/toolkit/avatar-cropper': () => CROP,
  '/pages/wallet/withdraw-success/index': () => 'money=10&type=3',
  '/pages/wallet/consumer-detail/index': () => 'type=1',
  '/pages/my/setting/modify-password-verify-phone/index': () => 'type=1',
  '/pages/my/setting/affirm-cancel-account/index': () => 'step=1',
  '/pages/login/choose-role/audit-status': () => 'status=1',
}

const registeredPaths = () => registeredScreens().map((s) => s.path)

const BUSY = '.van-loading, .van-skeleton, [data-testid="loading-line"]'

interface Finding { path: string; problem: string }

/** Opens one screen on its own page and reports what went wrong there. */
async function visit(context: BrowserContext, path: string, query: string, mayLeave: ReadonlySet<string>, english: boolean): Promise<Finding[]> {
  const page = await context.newPage()
  const serverTexts = watchServerTexts(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const found: Finding[] = []
  try {
    await page.goto(BASE + '/#' + path + (query ? '?' + query : ''))
    await page.waitForTimeout(5000)
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    const notice = toasts.find((t) => /暂未开放|页面不存在|not open yet|Page not found/.test(t))
    if (notice) found.push({ path, problem: `notice "${notice}"` })
    for (const e of errors) found.push({ path, problem: `page error: ${e}` })
    // pictures further down load when scrolled to; only what the shopper sees counts
    const busy = await page.evaluate((selector) => Array.from(document.querySelectorAll(selector)).some((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight
    }), BUSY)
    if (busy) found.push({ path, problem: 'still loading after 5 s' })
    const shown = await screen(page, path).isVisible()
    if (!shown && !mayLeave.has(path)) found.push({ path, problem: `left for ${new URL(page.url()).hash} (toasts: ${toasts.join(' / ') || 'none'})` })
    if (shown) {
      for (const fault of await accessibilityFaults(page)) found.push({ path, problem: fault })
      if (english) for (const text of await chineseOutsideData(page, serverTexts)) found.push({ path, problem: `Chinese shown: "${text}"` })
    }
    await shot(page, (english ? 'sweep-en' : 'sweep') + path.replaceAll('/', '-'))
  } finally {
    await page.close()
  }
  return found
}

/** SWEEP_ONLY=/pages/wallet,/pages/my/setting sweeps only the screens under those paths. */
const only = (process.env.SWEEP_ONLY ?? '').split(',').filter(Boolean)

async function sweep(english: boolean): Promise<void> {
  const session = await demoSession()
  const ids = await seededIds(session.token)
  const { context } = await signedInPhone(session, english ? { language: 'en' } : {})
  // every toast text the app shows, however briefly
  await context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const text = (el.textContent ?? '').trim()
        if (text && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  const paths = registeredPaths()
  assert.ok(paths.length > 80 && paths.includes('/pages/index/index'), 'the registry table was read')
  const rows = only.length ? paths.filter((p) => only.some((o) => p.startsWith(o))) : paths
  const mayLeave = new Set([...MAY_LEAVE, ...(ids.paymentMayLeave ? ['/pages/order/payment'] : [])])
  const findings: Finding[] = []
  // a few screens at a time: each waits out its five seconds
  for (let i = 0; i < rows.length; i += 6) {
    const batch = rows.slice(i, i + 6)
    const results = await Promise.all(batch.map((p) => visit(context, p, QUERIES[p]?.(ids) ?? '', mayLeave, english)))
    findings.push(...results.flat())
  }
  await context.close()
  assert.deepEqual(findings, [], findings.map((f) => `${f.path}: ${f.problem}`).join('\n'))
}

test('every registered screen opens for the demo shopper at 375 × 812: no "not built" notice, no page error, no endless loading, no serious accessibility fault', () => sweep(false))

test('in English every registered screen shows no Chinese apart from the shop\'s own data', () => sweep(true))
