/*
 * Walks a first start in English from the consent dialog through home, the help centre, a content
 * page and a refused web address. On each screen it waits for a known English text or element,
 * then checks for Chinese that did not come from the server and for accessibility faults. One set
 * of server texts is filled in the background for the whole journey, so a later screen may show
 * data received earlier.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, chineseOutsideData, closeBrowser, expectAccessible, phone, screen, shot, watchServerTexts } from './browser'

after(closeBrowser)

test('in English a first start reads the consent, the home screen, the help centre and a content page without Chinese outside the shop data', async () => {
  const { context, page } = await phone({ firstStart: true, language: 'en' })
  // Must be attached before the first navigation, since replies that arrive earlier are not
  // collected.
  const data = watchServerTexts(page)
  const noChinese = async (where: string) => assert.deepEqual(await chineseOutsideData(page, data), [], where)
  await page.goto(BASE + '/')

  const consent = page.getByTestId('consent')
  await consent.getByRole('heading', { name: 'User Agreement and Privacy Policy' }).waitFor()
  // focus is in the dialog, which is named by its heading
  assert.equal(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')), true)
  assert.equal(await consent.getByRole('dialog', { name: 'User Agreement and Privacy Policy' }).count(), 1)
  await noChinese('consent')
  await expectAccessible(page, 'the consent dialog')
  // Refusing does not end the journey: it leads to a second step, headed "Note", where consent can
  // still be given.
  await consent.getByRole('button', { name: 'Disagree' }).click()
  await consent.getByRole('heading', { name: 'Note' }).waitFor()
  await consent.getByRole('button', { name: 'Agree and continue' }).click()

  const home = screen(page, '/pages/index/index')
  await home.getByRole('button', { name: 'Explore' }).waitFor()
  await home.getByTestId('featured').getByRole('button', { name: 'Shop now' }).waitFor()
  await home.getByRole('button', { name: 'Categories' }).waitFor()
  const tabs = home.getByTestId('app-tab-bar')
  await tabs.getByRole('button', { name: 'Home', exact: true }).waitFor()
  await tabs.getByRole('button', { name: 'Me', exact: true }).waitFor()
  // the featured picture is named by the goods' title, as the server sent it
  const featured = await home.getByTestId('featured').locator('img').first().getAttribute('alt')
  // Takes the first Chinese run of the alt text and requires exactly that run among the collected
  // ones. An alt without any Chinese fails as well, because collected runs hold at least one
  // character.
  assert.ok(featured && data.has(featured.match(/[\u3400-\u9fff]+/)?.[0] ?? ''), `featured picture alt: ${featured}`)
  // Scrolls the screen's inner container to its end before the checks. Texts scrolled out of sight
  // still count in noChinese, which tests size and visibility, not position in the viewport.
  await home.locator('.screen__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await home.getByText('Swipe left for more favorites').waitFor()
  await noChinese('home')
  await expectAccessible(page, 'home')
  await shot(page, 'home-en')

  // Only the part after the # changes, so the running app switches screens without a reload.
  await page.goto(BASE + '/#/pages/help/index')
  const help = screen(page, '/pages/help/index')
  await help.getByRole('heading', { name: 'Help Center' }).waitFor()
  const first = help.getByRole('link').first()
  await first.waitFor()
  assert.match((await first.textContent()) ?? '', /^1\. /)
  await noChinese('help centre')
  await expectAccessible(page, 'help centre')
  await first.click()
  const article = screen(page, '/pages/page/page')
  await article.getByTestId('rich-text').waitFor()
  await noChinese('content page')
  await expectAccessible(page, 'content page')
  await article.getByRole('button', { name: 'Back' }).click()
  await help.getByRole('heading', { name: 'Help Center' }).waitFor()

  // an address the web screen refuses says why, in English
  await page.goto(BASE + '/#/pages/webview/webview?url=' + encodeURIComponent('javascript:alert(1)'))
  const web = screen(page, '/pages/webview/webview')
  await web.getByText('This address cannot be opened').waitFor()
  await noChinese('web page')
  await expectAccessible(page, 'web page')
  await context.close()
})
