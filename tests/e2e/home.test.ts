/*
 * Checks the home screen in a phone browser: its content, the fading header, the ways out to other
 * screens, and what it shows after a reload, from the last visit's stored data and offline. It
 * ends with two checks on looks, the wordmark in the banner pictures and the contrast of the web
 * screen's title. Each test works in its own context, so what one stores in the browser is not
 * seen by another. The reload tests first let the app fill its storage, then change that storage
 * or the server's replies, so that the source of what is shown can be told.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, closeBrowser, expectAccessible, phone, screen, shot, pageTime } from './browser'

after(closeBrowser)

test('the home screen shows the shop: wordmark, banners, featured card', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('home-header').getByText('VELMORA').waitFor()
  await home.getByRole('button', { name: '立即探索' }).waitFor()
  await home.getByTestId('featured').getByText('即刻拥有').waitFor()
  assert.match(page.url(), /#\/pages\/index\/index$/)
  await expectAccessible(page, 'home')
  await shot(page, 'home')
  await context.close()
})

test('scrolling 100 px gives the header strip half opacity, 200 px and more full', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').waitFor()
  const scroller = home.locator('.screen__scroll')
  // Sets the scroll position, sends the event so that listeners run, gives the page 50 ms to apply
  // the style and returns the computed opacity as a number.
  const opacityAfter = async (top: number) => {
    await scroller.evaluate((el, t) => {
      el.scrollTop = t
      el.dispatchEvent(new Event('scroll'))
    }, top)
    await page.waitForTimeout(50)
    return Number(await home.getByTestId('home-header').evaluate((el) => getComputedStyle(el).opacity))
  }
  // 100 of 200 px gives 0.5. By the same ratio 400 px would give 2, so the second check shows that
  // the value stops at 1.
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
  await expectAccessible(page, 'goods detail')
  assert.match(page.url(), /#\/pages\/goods\/detail\?id=703$/)
  await context.close()
})

test('a reload keeps token and theme in lifeData', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  // The app has to store its theme first, because the theme's key is copied below.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('lifeData') || '{}').theme?.key)
  const login = await (await page.request.post(BASE + '/api/user/login', { form: { account: '13800138000', password: 'velmora123' } })).json()
  assert.equal(login.code, 1, login.msg)
  // the stored theme keeps the server's digest but carries a colour of its own: only a restored theme shows it
  const kept = await page.evaluate((token) => {
    const life = JSON.parse(localStorage.getItem('lifeData') || '{}')
    life.token = token
    life.theme = { key: life.theme.key, value: { ...life.theme.value, color: '#123456' } }
    // The user is emptied here and USER_INFO removed below, so the name seen after the reload
    // cannot come from what was stored in them.
    life.user = {}
    localStorage.setItem('lifeData', JSON.stringify(life))
    localStorage.removeItem('USER_INFO')
    return life.theme
  }, login.data.token as string)
  await page.reload()
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').waitFor()
  // The browser may hand back a custom property with spaces around it, hence the trim.
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--theme-color').trim()), '#123456')
  // the restored token signs the shopper in: the personal centre asks for the user with it
  await home.getByTestId('app-tab-bar').getByText('我的').click()
  const my = screen(page, '/pages/my/my')
  await my.locator('.user-card__name').getByText(login.data.user.nickname as string).waitFor()
  await expectAccessible(page, 'personal centre')
  assert.equal(await my.getByRole('button', { name: '立即登录' }).count(), 0)
  const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!))
  assert.equal(life.token, login.data.token)
  // The theme is compared as a whole, so the test also fails if the app replaced the key or the
  // colour after restoring it.
  assert.deepEqual(life.theme, kept)
  await context.close()
})

test('a returning shopper sees home from the last visit at once, then the shop as the server answers now, with no offline notice', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  // the home reply is stored in the background
  await page.waitForTimeout(500)

  // the next start: the server's replies have changed and are held back until the test lets them go
  let release!: () => void
  // The promise's function runs at once, so release is set before anything can call it. Both
  // altered replies wait on this one promise and are let go together.
  const held = new Promise<void>((r) => (release = r))
  // Registers a route that asks the real server, changes the data and then holds the answer back.
  // The altered reply keeps the original status and headers. Callers await the registration, so
  // both routes are in place before the reload.
  const changed = (path: string, change: (data: any) => void) =>
    page.route('**' + path, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      change(body.data)
      await held
      await route.fulfill({ response: res, json: body })
    })
  await changed('/api/index/config', (data) => (data.swiper[0].title = '新春限定'))
  await changed('/api/goods/index', (data) => (data.recommends[0].title = '新春礼盒'))
  await page.reload()
  // While the replies are held, these titles can come only from the last visit. The exact match
  // matters, because the banner's title is also the beginning of the featured goods' title.
  await home.getByRole('heading', { name: '晶钻至臻', exact: true }).waitFor()
  await home.getByTestId('featured').getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  assert.equal(await page.getByTestId('offline-notice').count(), 0)

  release()
  await home.getByRole('heading', { name: '新春限定' }).waitFor()
  await home.getByTestId('featured').getByRole('heading', { name: '新春礼盒' }).waitFor()
  // The old banner must be gone, not merely joined by the new one.
  assert.equal(await home.getByRole('heading', { name: '晶钻至臻', exact: true }).count(), 0)
  assert.equal(await page.getByTestId('offline-notice').count(), 0)
  await context.close()
})

test('going offline shows the no-network notice', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').waitFor()
  // Checked before the connection is cut, so that the notice can be put down to going offline.
  assert.equal(await home.getByTestId('no-network').count(), 0)
  await context.setOffline(true)
  await home.getByTestId('no-network').waitFor()
  await expectAccessible(page, 'home offline')
  await context.setOffline(false)
  await home.getByTestId('no-network').waitFor({ state: 'detached' })
  await context.close()
})

test('the header leads to the categories and to search at any scroll', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByTestId('featured').waitFor()
  // an impatient double tap opens one screen
  await home.getByRole('button', { name: '分类' }).dblclick()
  await screen(page, '/pages/category/index').getByText('珠宝').first().waitFor()
  await expectAccessible(page, 'categories')
  await pageTime(page, 300)
  // Two screens are home and the categories on top of it; a second opening would make three. The
  // pause before gives a late one time to appear.
  assert.equal(await page.locator('section.screen').count(), 2)
  await shot(page, 'home-to-category')
  await page.goBack()
  await home.locator('.screen__scroll').evaluate((el) => (el.scrollTop = 900))
  await home.getByRole('button', { name: '搜索' }).click()
  await screen(page, '/pages/search/search').getByPlaceholder('请输入关键词').waitFor()
  await expectAccessible(page, 'search')
  await context.close()
})

test('the wordmark is shown once while the header fades in: the banners leave it to the header', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/')
  const home = screen(page, '/pages/index/index')
  await home.getByRole('button', { name: '立即探索' }).waitFor()
  // The header's height is the line that drawn wordmarks are measured against below.
  const header = await home.getByTestId('home-header').boundingBox()
  const banner = home.getByTestId('banner')
  const width = (await banner.boundingBox())!.width
  const pictures = await banner.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  assert.ok(pictures.length > 0)
  // The set drops repeated addresses, so a picture used in several slides is fetched and checked
  // once.
  for (const src of new Set(pictures)) {
    const svg = await (await fetch(src)).text()
    // The width of the drawing's own coordinates, taken as 750 when the picture has no such
    // viewBox.
    const viewWidth = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1] ?? 750)
    // where each drawn "VELMORA" lands on the phone, in px from the top
    const marks = [...svg.matchAll(/<text[^>]*\by="([\d.]+)"[^>]*>\s*VELMORA\s*</g)].map((m) => (Number(m[1]) * width) / viewWidth)
    // On a banner 375 px wide, a mark at y=300 in a drawing 750 wide lands at 150 px, which passes
    // only under a header lower than 110 px. A picture without the word gives an empty list and
    // passes.
    for (const y of marks) assert.ok(y > header!.height + 40, `${src}: a second wordmark under the header at ${Math.round(y)} px`)
  }
  await context.close()
})

test('the web screen’s title stays legible on the theme background (4.5:1 or more)', async () => {
  const { context, page } = await phone()
  await page.goto(BASE + '/#/pages/webview/webview')
  const bar = page.locator('[data-screen="/pages/webview/webview"] .system-bar')
  await bar.waitFor()
  await page.waitForTimeout(700) // the colours change over 400 ms
  await expectAccessible(page, 'web page')
  const [fg, bg] = await bar.evaluate((el) => [getComputedStyle(el.querySelector('.system-bar__title')!).color, getComputedStyle(el).backgroundColor])
  // Relative luminance as WCAG defines it: each channel is brought to 0 to 1, made linear and
  // weighted, green the most. Black gives 0 and white 1. Only the first three numbers are used, so
  // an alpha value is ignored.
  const lum = (rgb: string) => {
    const [r, g, b] = rgb.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((c) => {
      const s = Number(c) / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  // Sorted from light to dark, because the ratio needs the lighter colour on top whichever of the
  // two it is.
  const [hi, lo] = [lum(fg!), lum(bg!)].sort((a, b) => b - a)
  // White on black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const ratio = (hi! + 0.05) / (lo! + 0.05)
  // A dark title on a plain white bar would pass the contrast check too, so the bar must be shown
  // not to be white.
  assert.notEqual(bg, 'rgb(255, 255, 255)', 'the bar takes the theme background')
  assert.ok(ratio >= 4.5, `title ${fg} on ${bg}: ${ratio.toFixed(2)}:1`)
  await shot(page, 'webview-title')
  await context.close()
})
