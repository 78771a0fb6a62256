import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, closeBrowser, phone, screen, shot } from './browser'

after(closeBrowser)

test('the home screen shows the shop: wordmark, banners, featured card', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('home-header').getByText('VELMORA').waitFor()
  await home.getByRole('button', { name: '立即探索' }).waitFor()
  await home.getByTestId('featured').getByText('即刻拥有').waitFor()
  assert.match(page.url(), /#\/pages\/index\/index$/)
  await shot(page, 'home')
  await context.close()
})

test('scrolling 100 px gives the header strip half opacity, 200 px and more full', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').waitFor()
  const scroller = home.locator('.screen__scroll')
  const opacityAfter = async (top: number) => {
    await scroller.evaluate((el, t) => {
      el.scrollTop = t
      el.dispatchEvent(new Event('scroll'))
    }, top)
    await page.waitForTimeout(50)
    return Number(await home.getByTestId('home-header').evaluate((el) => getComputedStyle(el).opacity))
  }
  assert.equal(await opacityAfter(100), 0.5)
  assert.equal(await opacityAfter(400), 1)
  await context.close()
})

test('立即探索 opens the gift box goods detail', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByRole('button', { name: '立即探索' }).click()
  const detail = screen(page, '/pages/goods/detail')
  await detail.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  assert.match(page.url(), /#\/pages\/goods\/detail\?id=703$/)
  await context.close()
})

test('a reload keeps token and theme in lifeData', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('lifeData') || '{}').theme?.key)
  const login = await (await page.request.post(BASE + '/api/user/login', { form: { account: '13800138000', password: 'velmora123' } })).json()
  assert.equal(login.code, 1, login.msg)
  // the stored theme keeps the server's digest but carries a colour of its own: only a restored theme shows it
  const kept = await page.evaluate((token) => {
    const life = JSON.parse(localStorage.getItem('lifeData') || '{}')
    life.token = token
    life.theme = { key: life.theme.key, value: { ...life.theme.value, color: '#123456' } }
    life.user = {}
    localStorage.setItem('lifeData', JSON.stringify(life))
    localStorage.removeItem('USER_INFO')
    return life.theme
  }, login.data.token as string)
  await page.reload()
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').waitFor()
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--theme-color').trim()), '#123456')
  // the restored token signs the shopper in: the personal centre asks for the user with it
  await home.getByTestId('app-tab-bar').getByText('我的').click()
  const my = screen(page, '/pages/my/my')
  await my.locator('.user-card__name').getByText(login.data.user.nickname as string).waitFor()
  assert.equal(await my.getByRole('button', { name: '立即登录' }).count(), 0)
  const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!))
  assert.equal(life.token, login.data.token)
  assert.deepEqual(life.theme, kept)
  await context.close()
})

test('going offline shows the no-network notice', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').waitFor()
  assert.equal(await home.getByTestId('no-network').count(), 0)
  await context.setOffline(true)
  await home.getByTestId('no-network').waitFor()
  await context.setOffline(false)
  await home.getByTestId('no-network').waitFor({ state: 'detached' })
  await context.close()
})
