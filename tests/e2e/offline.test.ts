/*
 * Checks what the app still shows without a network, and what its service worker may and may not
 * answer. The offline tests browse online, close the page, cut the network for the whole browser
 * context and open a new page, so whatever appears then comes from what the phone kept. They tell
 * three cases apart: content seen before, content not seen before, and an action that needs the
 * server. The last test covers the manifest and separates the app's files, which the worker
 * serves, from the server's replies, which it must leave alone.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, appInstalled, closeBrowser, phone, screen, shot, pageTime } from './browser'
import { demoSession, signedInPhone, toast } from './shop'

// Runs once after the last test of the file; the tests themselves close only their own contexts.
after(closeBrowser)

/**
 * Looked for both as present and as absent, so it has to follow the app's wording: with a stale
 * text the check for absence would pass for nothing.
 */
const NOTICE = '当前处于离线状态，显示的是最近浏览的内容'

/** Home → 分类 → 钻戒 → the first goods: the road a shopper browses before going offline. */
async function browseToDetail(page: Page): Promise<string> {
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').waitFor()
  await home.getByRole('button', { name: '分类' }).click()
  await screen(page, '/pages/category/index').getByText('钻戒').click()
  const tile = screen(page, '/pages/goods/goods').getByTestId('goods-tile').first()
  // Taken from the tile, not written down here, so the test follows whichever goods comes first.
  // It is read before the tap, and the caller looks for the same title again offline.
  const title = (await tile.locator('h3').textContent())!.trim()
  await tile.click()
  await screen(page, '/pages/goods/detail').getByRole('heading', { name: title }).waitFor()
  return title
}

test('the home, a list and a goods seen online read again offline after a restart; adding to the cart is refused and sends nothing', async () => {
  const { context, page } = await signedInPhone(await demoSession())
  await page.goto(BASE + '/')
  // Has to come before the network is cut, since the restart loads the app itself with nothing to
  // fetch it from.
  await appInstalled(page)
  const title = await browseToDetail(page)
  assert.equal(await screen(page, '/pages/goods/detail').getByText(NOTICE).count(), 0)
  // Closes the page but not the context: memory is lost as in a restart, while storage and the
  // service worker stay with the context.
  await page.close()

  // the phone loses its network and the app is started again
  await context.setOffline(true)
  const again = await context.newPage()
  const sent: string[] = []
  // A request is reported when the page issues it, even if it then fails offline, so an attempted
  // add to the cart would be listed too.
  again.on('request', (r) => sent.push(new URL(r.url()).pathname))
  await again.goto(BASE + '/')
  const home = screen(again, '/pages/index/index')
  await home.getByTestId('featured').getByText('即刻拥有').waitFor()
  await home.getByText(NOTICE).waitFor()
  // one notice: the screen's own no-network notice gives way to it
  await home.getByTestId('no-network').waitFor({ state: 'detached' })
  await shot(again, 'offline-home')

  await home.getByRole('button', { name: '分类' }).click()
  await screen(again, '/pages/category/index').getByText('钻戒').click()
  const list = screen(again, '/pages/goods/goods')
  await list.getByTestId('goods-tile').first().getByText(title).waitFor()
  // under the title bar, above the list: nothing of the list is covered
  const noticeBox = (await list.getByTestId('offline-notice').boundingBox())!
  // A notice at y 50 and 30 high ends at 80, so the sort bar has to begin at 80 or lower. The 44
  // is the height kept free at the top for the title bar.
  const filterBox = (await list.getByText('综合').boundingBox())!
  assert.ok(noticeBox.y >= 44 && noticeBox.y + noticeBox.height <= filterBox.y, `notice ${JSON.stringify(noticeBox)} above the sort bar ${JSON.stringify(filterBox)}`)
  await shot(again, 'offline-list')

  await list.getByTestId('goods-tile').first().click()
  const detail = screen(again, '/pages/goods/detail')
  await detail.getByRole('heading', { name: title }).waitFor()
  await detail.getByText(NOTICE).waitFor()

  // an impatient shopper taps twice: refused each time, nothing sent now or later
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const sheet = again.getByTestId('spec-chooser')
  // One option is picked in each group, so an unfinished choice cannot be what stops the add.
  for (const group of await sheet.locator('.spec-chooser__group').all()) await group.getByRole('button').first().click()
  await sheet.getByRole('button', { name: '确定' }).dblclick()
  await toast(again, '网络不可用，请联网后重试').waitFor()
  await shot(again, 'offline-refused')
  // An add put aside for later would go out once the network is back, so the list is read only
  // after some time online.
  await context.setOffline(false)
  await pageTime(again, 1500)
  assert.deepEqual(sent.filter((p) => p.startsWith('/api/cart/add')), [])

  // back online the kept pages stay announced until the server answers again
  await detail.getByText(NOTICE).waitFor()
  await again.goBack()
  // Changing the sort order makes the list ask the server again; that answer, not the returning
  // network, is what takes the notice away.
  await list.getByRole('button', { name: '销量' }).click()
  await list.getByText(NOTICE).waitFor({ state: 'detached' })
  await context.close()
})

test('offline, a list never seen says it cannot be loaded offline, not that the shop has none; back online it loads', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  await appInstalled(page)
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').waitFor()
  await home.getByRole('button', { name: '分类' }).click()
  // Waiting for the category name makes sure the categories have arrived before the page closes.
  // The category is not opened, so its goods stay unseen.
  await screen(page, '/pages/category/index').getByText('锁骨链', { exact: true }).waitFor()
  await page.close()

  // started again without a network: home and the categories were kept, the 锁骨链 goods never asked for
  await context.setOffline(true)
  const again = await context.newPage()
  await again.goto(BASE + '/')
  await screen(again, '/pages/index/index').getByRole('button', { name: '分类' }).click()
  await screen(again, '/pages/category/index').getByText('锁骨链', { exact: true }).click()
  const list = screen(again, '/pages/goods/goods')
  await list.getByText('离线状态下无法加载此列表').waitFor()
  await list.getByText(NOTICE).waitFor()
  // The offline message is already on screen here, so the wording for an empty shop would have had
  // its chance to appear beside it.
  assert.equal(await list.getByText('暂无更多的商品数据~').count(), 0)
  await shot(again, 'offline-unseen-list')

  // a list drawn by the shared list body (the coupon centre) says the same
  await again.goto(BASE + '/#/pages/coupon/coupon')
  const coupons = screen(again, '/pages/coupon/coupon')
  await coupons.getByText('离线状态下无法加载此列表').waitFor()
  assert.equal(await coupons.getByText('暂无可领取的优惠券~').count(), 0)
  await shot(again, 'offline-unseen-coupons')

  // back online the footer offers the page again
  await context.setOffline(false)
  // The page is loaded by the tap, not by the network's return. Checking the message as well as
  // the first card rules out a list that merely went blank.
  await coupons.getByRole('button', { name: '加载失败，点击重试' }).click()
  await coupons.getByText('离线状态下无法加载此列表').waitFor({ state: 'detached' })
  await coupons.getByTestId('coupon-card').first().waitFor()
  await context.close()
})

test('the app is installable: its manifest is linked and served, its worker controls the page after a reload and never answers the server', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  // The link is resolved against the page, while scope, start_url and the icons are resolved
  // against the manifest's own address, as the manifest standard has it.
  const manifestUrl = new URL(href!, BASE + '/')
  const res = await page.request.get(manifestUrl.href)
  assert.equal(res.status(), 200)
  assert.match(res.headers()['content-type'] ?? '', /manifest\+json|json/)
  const manifest = await res.json()
  assert.equal(manifest.name, 'Velmora')
  assert.equal(manifest.display, 'standalone')
  assert.ok(manifest.short_name && manifest.theme_color && manifest.background_color)
  const scope = new URL(manifest.scope, manifestUrl)
  // The start page must lie inside the scope: a scope of /app/ with a start_url of / would fail
  // here.
  assert.ok(new URL(manifest.start_url, manifestUrl).href.startsWith(scope.href))
  // The sizes are compared as whole strings, so one icon listing "192x192 512x512" would satisfy
  // neither size.
  const sizes = new Set<string>(manifest.icons.map((i: { sizes: string }) => i.sizes))
  assert.ok(sizes.has('192x192') && sizes.has('512x512'), [...sizes].join(' '))
  assert.ok(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable'))
  for (const icon of manifest.icons) {
    const pic = await page.request.get(new URL(icon.src, manifestUrl).href)
    assert.equal(pic.status(), 200, icon.src)
    assert.equal(pic.headers()['content-type'], 'image/png')
  }

  await appInstalled(page)
  // watched from before the reload: start-up asks the server while the page is still loading
  const answered: { path: string; fromWorker: boolean }[] = []
  // fromServiceWorker() is true for a response the worker supplied, which is how the two sources
  // are told apart.
  page.on('response', (r) => answered.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }))
  // A page opened before its worker was active may be uncontrolled; loading it again puts it under
  // the worker.
  await page.reload()
  await screen(page, '/pages/index/index').getByTestId('featured').waitFor()
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js')))
  const fromServer = answered.filter((a) => /^\/(api|addons|sandbox)\//.test(a.path))
  // Keeps the next check from passing on an empty list: with no server requests seen, none could
  // have come from the worker.
  assert.ok(fromServer.length > 0)
  assert.deepEqual(fromServer.filter((a) => a.fromWorker), [])
  assert.ok(answered.some((a) => a.path.startsWith('/assets/') && a.fromWorker), 'the app files come from the worker')

  // a sandbox page goes to the server, and nothing of the server's replies or pages is kept
  const sandbox = await page.goto(BASE + '/sandbox/')
  assert.equal(sandbox?.fromServiceWorker(), false)
  // Runs inside the sandbox page, which shares the app's origin and so sees the same caches. It
  // gathers the paths from every cache, whatever its name.
  const kept: string[] = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  assert.ok(kept.some((p) => p.startsWith('/assets/')))
  assert.deepEqual(kept.filter((p) => /^\/(api|addons|sandbox)\//.test(p)), [])
  await context.close()
})
