/*
 * Checks app-wide behaviour in a real browser: consent, a refused session, list loading and
 * sorting, layout units and the back arrow. The tests open a fresh context, so stored data does
 * not leak between them, and share one browser that is closed at the end. Request listeners,
 * routes and init scripts are put in place before the first navigation, so that the earliest
 * traffic is seen or altered. Checks that something did not happen first let time pass on the
 * page's own clock.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, closeBrowser, expectAccessible, phone, screen, shot, pageTime } from './browser'

after(closeBrowser)

const api = (url: string) => /\/api\//.test(url)

test('on the first start nothing is asked of the server until the consent is accepted', async () => {
  // With firstStart the helper does not store the consent, so the dialog appears.
  const { context, page } = await phone({ firstStart: true })
  const asked: string[] = []
  page.on('request', (r) => {
    if (api(r.url())) asked.push(new URL(r.url()).pathname)
  })
  await page.goto(BASE + '/')
  const dialog = page.getByTestId('consent')
  await dialog.getByText('用户注册协议及隐私政策').waitFor()
  await expectAccessible(page, 'the consent dialog')
  await pageTime(page, 800)
  assert.equal(asked.length, 0, asked.join(' '))
  // exact keeps a button whose longer name merely contains 同意 from matching.
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await screen(page, '/pages/index/index').getByTestId('featured').waitFor()
  await expectAccessible(page, 'home')
  assert.ok(asked.includes('/api/index/config'), asked.join(' '))
  await context.close()
})

test('a refused session is cleared, opens one sign-in screen, and back shows the centre signed out', async () => {
  const { context, page } = await phone()
  await context.addInitScript(() => {
    // An init script runs on every document load. The mark in sessionStorage plants the dead
    // session once, so a reload cannot bring it back after the app has cleared it.
    if (sessionStorage.getItem('planted')) return
    sessionStorage.setItem('planted', '1')
    localStorage.setItem('lifeData', JSON.stringify({ token: 'expired-token', user: { id: 1, nickname: '旧的用户' } }))
    localStorage.setItem('USER_INFO', JSON.stringify({ id: 1, nickname: '旧的用户' }))
  })
  // The two counts are compared below: while fewer 401 replies have come in than requests went out
  // with the dead token, some are still under way and could yet open another sign-in screen.
  let refused = 0
  let sentWithDeadSession = 0
  page.on('request', (r) => {
    if (r.headers().token === 'expired-token') sentWithDeadSession++
  })
  page.on('response', (r) => {
    if (r.status() === 401) refused++
  })
  await page.goto(BASE + '/#/pages/my/my')
  const login = page.locator('section.screen[data-screen="/pages/login/mobilelogin"]')
  await login.first().waitFor()
  // every request that carried the dead session has been refused before the screens are counted
  for (let i = 0; i < 100 && refused < sentWithDeadSession; i++) await pageTime(page, 50)
  await pageTime(page, 100)
  assert.equal(await login.count(), 1)
  await expectAccessible(page, 'code sign-in')
  assert.ok(refused >= 1)
  const stored = await page.evaluate(() => ({ life: JSON.parse(localStorage.getItem('lifeData')!), copy: localStorage.getItem('USER_INFO') }))
  // The two records are cleared differently: lifeData stays with an empty token and user, while
  // USER_INFO is removed, so getItem gives null.
  assert.equal(stored.life.token, '')
  assert.deepEqual(stored.life.user, {})
  assert.equal(stored.copy, null)
  await login.getByRole('button', { name: '返回' }).click()
  const my = screen(page, '/pages/my/my')
  await my.getByRole('button', { name: '立即登录' }).waitFor()
  await pageTime(page, 800)
  await expectAccessible(page, 'personal centre')
  // no loop: the centre does not ask again with a dead session, nothing reopens the sign-in screen
  assert.equal(await login.count(), 0)
  assert.equal(await my.getByText('旧的用户').count(), 0)
  await shot(page, 'refused-session-back')
  await context.close()
})

test('two quick taps on 价格 show the tiles of the last order only', async () => {
  const { context, page } = await phone()
  // Requests are numbered from 1: the first load, the first tap, the second tap. titles uses the
  // same numbers, so titles[3] is what the second tap asked for.
  let n = 0
  const titles: string[][] = []
  let slowDone: Promise<void> = Promise.resolve()
  await page.route('**/api/goods/lists', async (route) => {
    const mine = ++n
    const response = await route.fetch()
    const body = await response.json()
    titles[mine] = body.data.data.map((g: { title: string }) => g.title)
    if (mine === 2) {
      // the first tap's reply arrives after the second's
      let done = () => {}
      // The promise executor runs at once, so done is the real resolver before the 900 ms delay
      // begins.
      slowDone = new Promise((r) => (done = r))
      await new Promise((r) => setTimeout(r, 900))
      await route.fulfill({ response, json: body })
      done()
      return
    }
    await route.fulfill({ response, json: body })
  })
  await page.goto(BASE + '/#/pages/goods/goods')
  const list = screen(page, '/pages/goods/goods')
  await list.getByTestId('goods-tile').first().waitFor()
  await expectAccessible(page, 'goods list')
  const price = list.getByText('价格', { exact: true })
  await price.click()
  await price.click()
  // Until the handler of request 2 replaces it, slowDone is an already resolved promise. The pause
  // lets that handler get there, so the next line waits for the late reply.
  await page.waitForTimeout(100)
  await slowDone
  // Gives the page time to draw the late reply, should it wrongly do so.
  await pageTime(page, 300)
  assert.equal(n, 3)
  const shown = await list.getByTestId('goods-tile').locator('.tile__title').allInnerTexts()
  assert.deepEqual(shown, titles[3])
  // Without this the test could pass by chance: if both orders gave the same titles, a stale list
  // would look right.
  assert.notDeepEqual(titles[2], titles[3])
  await context.close()
})

test('a failed page shows the retry footer and is asked again, without skipping a page', async () => {
  const { context, page } = await phone()
  const pages: string[] = []
  let failOnce = true
  await page.route('**/api/goods/lists', async (route) => {
    const asked = new URLSearchParams(route.request().postData() ?? '').get('page') ?? ''
    pages.push(asked)
    if (asked === '2' && failOnce) {
      // Cleared before the abort, so the retry of page 2 goes through to the server.
      failOnce = false
      return route.abort()
    }
    return route.continue()
  })
  await page.goto(BASE + '/#/pages/goods/goods')
  const list = screen(page, '/pages/goods/goods')
  await list.getByTestId('goods-tile').first().waitFor()
  const toEnd = () =>
    list.locator('.screen__scroll').evaluate((el) => {
      // The event is also sent by hand, because setting scrollTop to the value it already has
      // fires none.
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
  await toEnd()
  const footer = list.getByTestId('list-footer')
  await footer.getByText('加载失败，点击重试').waitFor()
  await expectAccessible(page, 'goods list with the retry footer')
  await shot(page, 'list-retry')
  await footer.click()
  // Pages hold 10 tiles, so 20 means that page 2 arrived on the retry. A counter advanced by the
  // failure would have asked for 1, 2, 3 instead.
  await page.waitForFunction(() => document.querySelectorAll('[data-screen="/pages/goods/goods"] [data-testid="goods-tile"]').length === 20)
  assert.deepEqual(pages, ['1', '2', '2'])
  // and the end-of-list trigger fires again on the next arrival at the end
  await list.locator('.screen__scroll').evaluate((el) => {
    // Leaving the end first makes the next scroll a new arrival there.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await toEnd()
  await page.waitForFunction(() => document.querySelectorAll('[data-screen="/pages/goods/goods"] [data-testid="goods-tile"]').length === 30)
  assert.deepEqual(pages, ['1', '2', '2', '3'])
  await context.close()
})

test('label widths written in layout units inline are layout units on screen', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/login/register')
  const label = screen(page, '/pages/login/register').locator('.van-field__label').first()
  await label.waitFor()
  await expectAccessible(page, 'sign-up')
  const width = await label.evaluate((el) => el.getBoundingClientRect().width)
  // 120 of 750 units across a 375 px screen
  assert.ok(Math.abs(width - 60) < 1, `label is ${width} px wide`)
  await context.close()
})

test('a shared goods link opened as the only screen: its back arrow goes home', async () => {
  const { context, page } = await phone()
  // The context's first navigation goes straight to the goods, so the app has no earlier screen to
  // return to.
  await page.goto(BASE + '/#/pages/goods/detail?id=703')
  const detail = screen(page, '/pages/goods/detail')
  await detail.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  await expectAccessible(page, 'goods detail')
  await detail.getByRole('button', { name: '返回' }).first().click()
  await screen(page, '/pages/index/index').getByTestId('featured').waitFor()
  await expectAccessible(page, 'home')
  // The address must change along with the screen, and the $ allows nothing after the home path.
  assert.match(page.url(), /#\/pages\/index\/index$/)
  await context.close()
})
