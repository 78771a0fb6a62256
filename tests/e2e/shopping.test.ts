/*
 * Exercises the Chinese shopping screens in a real browser: search, categories, cart, favourites,
 * a custom page and an empty result. One login before the tests fills a shared session, which both
 * the direct server calls and the signed-in phones use. Each test opens its own browser context,
 * but the cart and favourites live on the server under the same account, so tests that depend on
 * them first bring them to a known state. Several tests then compare what the screen shows with
 * what the server was asked or has stored.
 */
import { test, after, before } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { BASE, expectAccessible, closeBrowser, phone, screen, shot } from './browser'


after(closeBrowser)

const DEMO = { account: '13800138000', password: 'velmora123' }
/**
 * Undefined until the login hook has run; a phone opened earlier would store no usable session.
 */
let session: { token: string; user: Record<string, unknown> }

/** One server operation by its path, as the app sends it (form fields, token header). */
async function api(path: string, fields: Record<string, string | number> = {}, token = session?.token ?? '') {
  // The default token is read from the session at the time of each call, and is empty while there
  // is no session.
  const res = await fetch(BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  // A refusal is told by a code other than 1 in the body; the HTTP status is not looked at, so
  // callers check the code where it matters.
  return (await res.json()) as { code: number; msg: string; data: any }
}

before(async () => {
  const res = await api('/api/user/login', DEMO, '')
  assert.equal(res.code, 1, res.msg)
  session = { token: res.data.token, user: res.data.user }
})

/** A phone signed in as the demo shopper (approved, so prices show). */
async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone()
  // The init script runs before the app's own scripts on each page load, so the app finds the
  // session at its very start, after a reload too.
  await p.context.addInitScript((life) => localStorage.setItem('lifeData', JSON.stringify(life)), session)
  return p
}

/** The screen's path, or the navigator's notice naming it while the screen is not built. */
async function opened(page: Page, path: string): Promise<'screen' | 'notice'> {
  const s = screen(page, path)
  // Whichever appears first settles it; if neither does, the wait times out and the test fails.
  await Promise.race([s.waitFor(), page.getByText(path).first().waitFor()])
  // count() does not wait, so it tells which of the two won the race.
  return (await s.count()) ? 'screen' : 'notice'
}

/**
 * Needs the session from the login hook. An empty cart sends no delete.
 */
async function emptyCart() {
  const lines = await api('/api/cart/index')
  if (lines.data?.length) await api('/api/cart/del', { id: lines.data.map((l: { id: number }) => l.id).join(',') })
}

test('searching a keyword lists its goods, remembers it, and a result opens its detail', async () => {
  const { context, page } = await signedInPhone()
  await page.goto(BASE + '/#/pages/search/search')
  const search = screen(page, '/pages/search/search')
  const box = search.getByPlaceholder('请输入关键词')
  await box.waitFor()
  // The box must have the focus as soon as the screen opens, so that typing can start without a
  // tap.
  assert.equal(await box.evaluate((el) => el === document.activeElement), true)
  await expectAccessible(page, 'search')
  // Searching with an empty box brings a notice in the same words as the placeholder, and the
  // search screen stays, as the next step fills the same box.
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await page.getByText('请输入关键词', { exact: true }).last().waitFor()
  await box.fill('珍珠')
  await box.press('Enter')
  const list = screen(page, '/pages/goods/goods')
  await list.getByTestId('goods-tile').first().waitFor()
  // The keyword travels percent-encoded as UTF-8: 珍珠 becomes %E7%8F%8D%E7%8F%A0.
  assert.match(page.url(), /#\/pages\/goods\/goods\?keyword=%E7%8F%8D%E7%8F%A0$/)
  // the server matches the keyword in titles and subtitles
  assert.ok((await list.locator('.tile__title').allTextContents()).some((t) => t.includes('珍珠')))
  // The first tile also carries a struck-through price with two decimals.
  await list.getByTestId('goods-price').first().locator('s').getByText(/^￥\d+\.\d{2}$/).waitFor()
  await shot(page, 'goods-list-keyword')
  await expectAccessible(page, 'goods list')

  // back on the search screen the keyword leads the past searches
  await page.goBack()
  const history = search.getByTestId('search-history')
  await history.getByRole('button', { name: '珍珠' }).waitFor()
  await expectAccessible(page, 'search with past searches')
  await history.getByRole('button', { name: '珍珠' }).click()
  await list.getByTestId('goods-tile').first().waitFor()
  await list.getByTestId('goods-tile').first().click()
  // The result is not compared: the detail screen or the notice naming its path both pass.
  await opened(page, '/pages/goods/detail')
  await context.close()
})

test('a third-level category lists its goods, and price sorts up then down', async () => {
  const { context, page } = await signedInPhone()
  await page.goto(BASE + '/#/pages/category/index')
  const category = screen(page, '/pages/category/index')
  await category.getByRole('button', { name: '美妆' }).click()
  await category.getByText('唇妆', { exact: true }).waitFor()
  await expectAccessible(page, 'categories')
  await category.getByText('唇妆', { exact: true }).click()
  const list = screen(page, '/pages/goods/goods')
  await list.getByTestId('goods-tile').first().waitFor()
  assert.match(page.url(), /category_id=211$/)
  const firstTitle = () => list.locator('.tile__title').first().textContent()

  // Resolves when the list is requested with this sort direction. The two fields must stand side
  // by side in the form body, as in 'orderby=price&orderway=asc'.
  const asked = (way: string) =>
    page.waitForRequest((r) => r.url().endsWith('/api/goods/lists') && (r.postData() ?? '').includes(`orderby=price&orderway=${way}`))
  // The wait starts together with the click; begun afterwards, it could miss a request already
  // sent.
  await Promise.all([asked('asc'), list.locator('[data-sort="price"]').click()])
  // A sent request does not mean a redrawn list, so this waits until the cheaper goods leads.
  await page.waitForFunction(() => document.querySelector('[data-screen="/pages/goods/goods"] .tile__title')?.textContent === '水光镜面唇釉')
  await Promise.all([asked('desc'), list.locator('[data-sort="price"]').click()])
  await page.waitForFunction(() => document.querySelector('[data-screen="/pages/goods/goods"] .tile__title')?.textContent === '丝绒哑光唇膏')
  assert.equal(await firstTitle(), '丝绒哑光唇膏')
  const prices = await list.locator('.goods-price__now').allTextContents()
  // Besides the falling order, this pins the category to exactly two goods.
  assert.deepEqual(prices, ['￥329.00', '￥299.00'])
  await shot(page, 'goods-list-price-desc')
  await expectAccessible(page, 'goods list by price')
  await context.close()
})

test('the cart shows its lines with their specification, totals the selection, saves a new quantity and checks out', async () => {
  await emptyCart()
  // Two pieces of one goods and one of another: two cart lines but three pieces. The screen's "共 2
  // 件商品" therefore counts lines.
  assert.equal((await api('/api/cart/add', { goods_id: 701, nums: 2, goods_sku_id: 1 })).code, 1)
  assert.equal((await api('/api/cart/add', { goods_id: 706, nums: 1, goods_sku_id: 33 })).code, 1)
  const { context, page } = await signedInPhone()
  await page.goto(BASE + '/#/pages/cart/cart')
  const cart = screen(page, '/pages/cart/cart')
  await cart.getByText('共 2 件商品').waitFor()
  await cart.getByText('100%正品保证').waitFor()
  const necklace = cart.getByTestId('cart-line').filter({ hasText: '星辰之吻珍珠项链' })
  await necklace.getByText('珍珠直径:8-9mm,链长:40cm').waitFor()
  const total = cart.getByTestId('cart-total')
  // Lines start unselected, so nothing is totalled yet.
  assert.equal(await total.textContent(), '0.00')
  await expectAccessible(page, 'cart')

  await cart.getByRole('button', { name: '立即结算' }).click()
  await page.getByText('请选择结算商品').waitFor()

  await cart.getByTestId('cart-footer').getByText('全选').click()
  assert.equal(await total.textContent(), '5689.00') // 2 × 2680.00 + 329.00

  const saved = page.waitForResponse((r) => r.url().endsWith('/api/cart/set_nums'))
  // One piece less of the necklace: the total falls by 2680.00, from 5689.00 to 3009.00.
  await necklace.locator('.van-stepper__minus').click()
  assert.equal((await (await saved).json()).code, 1)
  assert.equal(await total.textContent(), '3009.00')
  const server = await api('/api/cart/index')
  // Asked from the server again, since the screen alone would not prove that the quantity was
  // stored.
  assert.equal(server.data.find((l: { goods_id: number }) => l.goods_id === 701).nums, 1)
  await shot(page, 'cart')
  await expectAccessible(page, 'cart with a selection')

  await cart.getByRole('button', { name: '立即结算' }).click()
  if ((await opened(page, '/pages/goods/order')) === 'screen') {
    // The address names both selected cart lines; the comma between their ids may be raw or
    // encoded as %2C.
    assert.match(page.url(), /#\/pages\/goods\/order\?id=\d+(%2C|,)\d+&goods_type=2$/)
  }
  await context.close()
})

test('a refused quantity goes back to the server quantity with the server message', async () => {
  await emptyCart()
  await api('/api/cart/add', { goods_id: 706, nums: 1, goods_sku_id: 33 })
  const { context, page } = await signedInPhone()
  // The refusal is made up in the browser and the request does not reach the server, whose
  // quantity stays 1. It must be in place before the plus is tapped.
  await page.route('**/api/cart/set_nums', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '库存不足', data: null }) }),
  )
  await page.goto(BASE + '/#/pages/cart/cart')
  const cart = screen(page, '/pages/cart/cart')
  const input = cart.locator('.van-stepper__input')
  await input.waitFor()
  await cart.locator('.van-stepper__plus').click()
  await page.getByText('库存不足').waitFor()
  // The stepper went from 1 towards 2 and must be back at 1 once the message shows.
  assert.equal(await input.inputValue(), '1')
  // the changed line became selected, and it is the whole cart
  assert.equal(await cart.getByTestId('cart-total').textContent(), '329.00')
  await context.close()
})

test('a favourite shows in 我的收藏 and a swipe removes it', async () => {
  const list = await api('/api/collect/lists', { page: 1 })
  // The operation is a toggle: called on a goods that is already a favourite it would remove it,
  // so the list is looked at first.
  if (!list.data.data.some((f: { goods_id: number }) => f.goods_id === 709)) await api('/api/collect/toggle', { goods_id: 709 })
  const { context, page } = await signedInPhone()
  await page.goto(BASE + '/#/pages/my/collect')
  const collect = screen(page, '/pages/my/collect')
  const row = collect.getByTestId('collect-row').filter({ hasText: '蝶舞钻石胸针' })
  await row.waitFor()
  await row.getByText('￥4580.00').waitFor()
  await shot(page, 'collect')
  await expectAccessible(page, 'favourites')

  // a leftward swipe opens the row's action
  const box = (await row.boundingBox())!
  // The DevTools protocol sends real touch events, which a swipe needs and a mouse click does not
  // give.
  const cdp = await context.newCDPSession(page)
  const y = box.y + box.height / 2
  // The finger lands 30 pixels inside the right edge, halfway down the row.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  // Eight moves of 20 pixels each, ending 160 pixels to the left, so the row sees a drag rather
  // than a jump.
  for (let dx = 20; dx <= 160; dx += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - dx, y }] })
  }
  // An empty list of points means that the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await row.getByRole('button', { name: '移除' }).click()
  await page.getByText('取消收藏成功').waitFor()
  await row.waitFor({ state: 'detached' })
  // Inside this test the name hides the imported after hook.
  const after = await api('/api/collect/lists', { page: 1 })
  assert.equal(after.data.data.some((f: { goods_id: number }) => f.goods_id === 709), false)
  await context.close()
})

test('the agreement page takes its own title', async () => {
  // Opened without a session, so the agreement has to be readable before signing in.
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/page/page?diyname=agreement')
  const custom = screen(page, '/pages/page/page')
  await custom.locator('.system-bar__title').getByText('用户注册协议').waitFor()
  await custom.getByTestId('rich-text').waitFor()
  await shot(page, 'page-agreement')
  await expectAccessible(page, 'agreement')
  await context.close()
})

test('a long keyword: the search box keeps 100 characters and the list says there is nothing, never stays blank', async () => {
  const { context, page } = await signedInPhone()
  await page.goto(BASE + '/#/pages/search/search')
  const box = screen(page, '/pages/search/search').getByPlaceholder('请输入关键词')
  await box.waitFor()
  await box.click()
  // Puts in 120 characters at once, much like a paste, without single key presses; the box must
  // cut them to 100.
  await page.keyboard.insertText('晶'.repeat(120))
  assert.equal((await box.inputValue()).length, 100)
  // Listening starts before Enter, and the empty notice is looked for after the answer has come,
  // so it speaks for a finished search.
  const asked = page.waitForResponse((r) => r.url().endsWith('/api/goods/lists'))
  await box.press('Enter')
  await asked
  await screen(page, '/pages/goods/goods').getByTestId('goods-empty').getByText('暂无更多的商品数据~').waitFor()
  await shot(page, 'goods-long-keyword')
  await expectAccessible(page, 'empty goods list')
  await context.close()
})
