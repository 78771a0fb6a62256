/*
 * Checks the goods detail page and the gift box tab in a phone browser: moving between sections,
 * choosing a combination, adding to the cart, opening from links, recovering from a failed load
 * and keeping the service button clear of the text. Each test opens its own context and closes it
 * at the end, so stored sessions do not pass from one test to the next. Tests that need a shopper
 * start from signedInPhone, the others from a plain phone. Failed loads are made by cutting off
 * the goods request in the browser, then letting it through again.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { BASE, expectAccessible, closeBrowser, phone, screen, shot, pageTime } from './browser'


// Runs once after the last test; the tests themselves close only their contexts.
after(closeBrowser)

const DEMO = { account: '13800138000', password: 'velmora123' }

/** Signs the demo shopper in through the server and starts the app with that session. */
async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone()
  const res = await page.request.post(BASE + '/api/user/login', { form: DEMO })
  const body = await res.json()
  assert.equal(body.code, 1, body.msg)
  // The script runs on every load of a page in this context. The check for an existing lifeData
  // keeps what the app has stored since, so a reload does not put it back to a bare token.
  await context.addInitScript((token) => {
    if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ token }))
  }, body.data.token as string)
  return { context, page }
}

test('home → 立即探索 → the gift box detail with its title, price and sections', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  await screen(page, '/pages/index/index').getByRole('button', { name: '立即探索' }).waitFor()
  await expectAccessible(page, 'home')
  await screen(page, '/pages/index/index').getByRole('button', { name: '立即探索' }).click()
  const detail = screen(page, '/pages/goods/detail')
  await detail.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  await detail.getByTestId('goods-price').getByText('5999.00').waitFor()
  await detail.getByTestId('spec-row').getByText('版本:经典版,典藏版-戒圈:12号,14号,16号').waitFor()
  await detail.getByTestId('section-details').getByTestId('rich-text').waitFor()
  await shot(page, 'goods-detail')
  await expectAccessible(page, 'goods detail')
  await detail.getByTestId('guarantees').click()
  const sheet = page.getByTestId('guarantee-sheet')
  await sheet.getByRole('button', { name: '确定' }).waitFor()
  await expectAccessible(page, 'service guarantees sheet')
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await context.close()
})

test('the header tabs scroll to the reviews and follow scrolling back to the goods', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/goods/detail?id=703')
  const detail = screen(page, '/pages/goods/detail')
  await detail.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  await page.waitForTimeout(700) // the sections are measured 500 ms after the goods arrives
  const scroller = detail.locator('.screen__scroll')
  // The page is first moved away from the top, where the header and its tabs are faded out. The
  // scroll event is sent by hand so that listeners run at once.
  await scroller.evaluate((el) => {
    el.scrollTop = 300
    el.dispatchEvent(new Event('scroll'))
  })
  const header = detail.getByTestId('detail-header')
  await header.getByRole('button', { name: '评价' }).click()
  // the smooth scroll has ended with the reviews just under the header
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-screen="/pages/goods/detail"] [data-testid="section-reviews"]')!
    const top = Math.round(el.getBoundingClientRect().top)
    // Each poll calls the function afresh, so the last position is kept on the window between
    // calls.
    const w = window as unknown as { lastTop?: number }
    // Still means two polls in a row, 200 ms apart, gave the same rounded position; the first poll
    // never counts, having nothing to compare with. Tops of 400, 90 and 90 pass on the third poll.
    // The range of 1 to 119 px rules out a page that is standing still because the scroll has not
    // begun.
    const still = w.lastTop === top
    w.lastTop = top
    return still && top > 0 && top < 120
  }, undefined, { polling: 200 })
  await page.waitForTimeout(200)
  // Reading the text needs a single match, so this also fails if two tabs are marked as current.
  assert.equal(await header.locator('[aria-current="true"]').textContent().then((t) => t?.trim()), '评价')
  await scroller.evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  // at the top the tabs fade out with the header, so they are attached but not visible
  await header.locator('[aria-current="true"]', { hasText: '商品' }).waitFor({ state: 'attached' })
  await context.close()
})

test('choosing a combination: a sold-out value is disabled; adding to the cart counts on the badge', async () => {
  const { context, page } = await signedInPhone()
  await page.goto(BASE + '/#/pages/goods/detail?id=703')
  const detail = screen(page, '/pages/goods/detail')
  await detail.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  const footer = detail.getByTestId('detail-footer')
  const badge = footer.getByTestId('cart-badge')
  // With no badge on the page the count starts from 0. Asking for its text straight away would
  // wait for a badge that may not come.
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0

  await footer.getByRole('button', { name: '加入购物车' }).click()
  const chooser = page.getByTestId('spec-chooser')
  // 典藏版 with 14号 is sold out
  await chooser.getByRole('button', { name: '典藏版' }).click()
  assert.equal(await chooser.getByRole('button', { name: '14号' }).isDisabled(), true)
  // 16号 staying open shows that only the sold-out pairing is blocked, not the whole group of
  // sizes.
  assert.equal(await chooser.getByRole('button', { name: '16号' }).isDisabled(), false)
  // a second tap clears the choice and frees 14号 again
  await chooser.getByRole('button', { name: '典藏版' }).click()
  assert.equal(await chooser.getByRole('button', { name: '14号' }).isDisabled(), false)

  await chooser.getByRole('button', { name: '经典版' }).click()
  await chooser.getByRole('button', { name: '14号' }).click()
  await chooser.getByTestId('spec-chosen').getByText('已选：经典版,14号,').waitFor()
  await shot(page, 'spec-chooser')
  await expectAccessible(page, 'specification chooser')
  await chooser.getByRole('button', { name: '确定' }).click()
  await page.getByText('加入购物车成功').waitFor()
  // The badge is compared with the number read at the start, since the demo shopper's cart may
  // already hold goods: 3 before must become 4.
  await badge.getByText(String(before + 1)).waitFor()
  await context.close()
})

test('buying at once without a complete choice asks for it; the favourite heart needs a session', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/goods/detail?id=703')
  const detail = screen(page, '/pages/goods/detail')
  await detail.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  await detail.getByTestId('detail-footer').getByRole('button', { name: '立即购买' }).click()
  const chooser = page.getByTestId('spec-chooser')
  await chooser.getByRole('button', { name: '经典版' }).click()
  // Only the version is chosen and the ring size is left open, so confirming must bring the prompt
  // instead of an order.
  await chooser.getByRole('button', { name: '确定' }).click()
  await page.getByText('请选择商品属性').waitFor()
  // The chooser is still open after the prompt. It has to be gone before the next step, or it
  // could lie over the heart and take the tap.
  await chooser.getByRole('button', { name: '关闭' }).click()
  await chooser.waitFor({ state: 'hidden' })
  await detail.getByTestId('collect').click()
  await screen(page, '/pages/login/mobilelogin').waitFor()
  await context.close()
})

test('the gift box tab shows goods 703 and its back arrow lands on the home tab', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  await screen(page, '/pages/index/index').getByTestId('app-tab-bar').getByText('晶钻至臻套盒').click()
  const box = screen(page, '/pages/gift-box/index')
  await box.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  await box.getByTestId('shop-tab-bar').waitFor()
  assert.match(page.url(), /#\/pages\/gift-box\/index$/)
  await shot(page, 'gift-box')
  await expectAccessible(page, 'gift box tab')
  await box.getByTestId('detail-header').getByRole('button', { name: '返回' }).click()
  await screen(page, '/pages/index/index').getByRole('button', { name: '立即探索' }).waitFor()
  assert.match(page.url(), /#\/pages\/index\/index$/)
  await context.close()
})

test('a deep link with a scene opens the goods it names; ids 9 and 10 still find their sku', async () => {
  const { context, page } = await phone()
  // Encoding keeps the scene in one piece. Left as it is, its '&' would end the parameter, and
  // invite_id would reach the page as a parameter of its own. The link also carries id=703, so the
  // heading of the other goods shows that the scene wins.
  const scene = encodeURIComponent('goods_id=702&invite_id=88')
  await page.goto(`${BASE}/#/pages/goods/detail?id=703&scene=${scene}`)
  const detail = screen(page, '/pages/goods/detail')
  await detail.getByRole('heading', { name: '月光石流苏耳坠' }).waitFor()
  await detail.getByTestId('spec-row').click()
  const chooser = page.getByTestId('spec-chooser')
  // 雾金 is value 9 and 耳钩 value 10: the sku is filed as "10,9"
  await chooser.getByRole('button', { name: '雾金' }).click()
  await chooser.getByRole('button', { name: '耳钩' }).click()
  // As text "10" sorts before "9", while by number the pair would read "9,10". The price of this
  // combination shows that the chosen values were matched to the key as it is filed.
  await chooser.getByTestId('spec-price').getByText('1460.00').waitFor()
  await expectAccessible(page, 'specification chooser, buying')
  await chooser.getByRole('button', { name: '立即购买' }).waitFor()
  await context.close()
})

test('a shared goods link whose first load fails offers a retry instead of an endless skeleton', async () => {
  const { context, page } = await phone()
  // The request is cut off in the browser, so the page meets a network failure, not an error
  // reply. This must be in place before the page opens, because the first load is the one that has
  // to fail.
  await page.route('**/api/goods/detail', (r) => r.abort())
  await page.goto(BASE + '/#/pages/goods/detail?id=703')
  const detail = screen(page, '/pages/goods/detail')
  const failure = detail.getByTestId('detail-failure')
  await failure.waitFor()
  // opened alone: nothing beneath to go back to, so the retry stays
  await pageTime(page, 1700)
  // This check and the count below look once and do not wait, so the time has to pass before them.
  assert.equal(await failure.isVisible(), true)
  assert.equal(await detail.locator('[aria-busy="true"]').count(), 0)
  await shot(page, 'goods-detail-failed')
  await expectAccessible(page, 'goods detail that failed to load')
  // Without this the retry would be cut off as well. The page is not reloaded, so the goods can
  // come back only through the button.
  await page.unroute('**/api/goods/detail')
  await failure.getByRole('button', { name: '重新加载' }).click()
  await detail.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  await context.close()
})

test('the gift box tab after a failed first load asks again when it is shown again', async () => {
  const { context, page } = await phone()
  await page.route('**/api/goods/detail', (r) => r.abort())
  await page.goto(BASE + '/#/pages/gift-box/index')
  const box = screen(page, '/pages/gift-box/index')
  await box.getByTestId('detail-failure').waitFor()
  await page.unroute('**/api/goods/detail')
  // Neither a reload nor the retry button is used here: leaving for home and coming back must
  // itself cause the new request.
  await box.getByTestId('shop-tab-bar').getByText('首页').click()
  await screen(page, '/pages/index/index').getByTestId('app-tab-bar').getByText('晶钻至臻套盒').click()
  await box.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  await context.close()
})

test('the customer-service button covers none of the content at any scroll', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/gift-box/index')
  const box = screen(page, '/pages/gift-box/index')
  // The recommended goods are waited for first, because they add to the page's height and the
  // scroll range is measured just below.
  await box.getByTestId('recommends').getByText('￥', { exact: false }).first().waitFor()
  const service = box.getByTestId('service-button')
  await service.waitFor()
  const scroller = box.locator('.screen__scroll')
  const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
  // Going one step beyond the end makes sure the very bottom is tested. With an end of 400 the
  // steps are 0, 150, 300 and 450, and the browser holds the last one at 400.
  for (let top = 0; top <= end + 150; top += 150) {
    const covered = await scroller.evaluate((el, t) => {
      el.scrollTop = t
      const screenEl = el.closest('section.screen')!
      // Button and texts are measured in the same call that scrolls, so their positions belong to
      // the same moment. All are relative to the viewport and can be compared directly.
      const button = screenEl.querySelector('[data-testid="service-button"]')!.getBoundingClientRect()
      // texts a shopper reads: the guarantees, prices, titles and row labels
      const texts = Array.from(screenEl.querySelectorAll('[data-testid="guarantees"] span, [data-testid="recommends"] *, [data-testid="spec-row"] p, [data-testid="goods-price"]'))
      const header = screenEl.querySelector('[data-testid="detail-header"]')!.getBoundingClientRect()
      // Elements without text or width are dropped, and so are those starting above the header's
      // lower edge. The rest count as covered when they overlap the button both across and down.
      // Touching edges do not count: a text ending at 300 beside a button starting at 300 is
      // clear.
      return texts
        .map((n) => ({ text: (n.textContent ?? '').trim().slice(0, 12), r: n.getBoundingClientRect() }))
        .filter(({ text, r }) => text && r.width && r.top >= header.bottom)
        .filter(({ r }) => r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top)
        .map(({ text }) => text)
    }, top)
    assert.deepEqual(covered, [], `at scroll ${top}`)
  }
  await context.close()
})
