import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE, phone, screen, shot, shotOnFailure, toastOf } from './browser'
import { newSmsSession, signedInPhone } from './shop'
import { CHECKOUT, VIP } from './membership-screens'

// a failing step leaves a picture of the screen it stopped on
const watch = shotOnFailure('dialog-keys')

/** Where focus is: inside the given sheet or dialog, and the focused control's text or name. */
const focusIn = (page: Page, dialog: Locator) =>
  dialog.evaluate((el) => {
    const active = document.activeElement as HTMLElement | null
    return { inside: !!active && el.contains(active), name: (active?.getAttribute('aria-label') || active?.textContent || '').trim() }
  })

/** Presses Tab (or Shift+Tab) `times` times and tells where focus went after each. */
async function tabRound(page: Page, dialog: Locator, times: number, key = 'Tab') {
  const trail: { inside: boolean; name: string }[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key)
    trail.push(await focusIn(page, dialog))
  }
  return trail
}

test('the specification chooser keeps Tab inside, closes on Escape and gives focus back to the button that opened it', async () => {
  const { context, page } = await phone()
  watch(page)
  await page.goto(BASE + '/#/pages/goods/detail?id=703')
  const detail = screen(page, '/pages/goods/detail')
  await detail.getByRole('heading', { name: '晶钻至臻套盒' }).waitFor()
  const opener = detail.getByTestId('detail-footer').getByRole('button', { name: '加入购物车' })
  await opener.focus()
  await page.keyboard.press('Enter')
  const chooser = page.locator('.van-popup', { has: page.getByTestId('spec-chooser') })
  await chooser.getByRole('button', { name: '经典版' }).waitFor()
  await page.waitForFunction(() => !!document.activeElement?.closest('.van-popup'))

  const controls = await chooser.locator('button:not([disabled]), input:not([disabled])').count()
  // more presses than the sheet has controls: round it, never onto the goods page behind
  const forward = await tabRound(page, chooser, controls + 3)
  assert.deepEqual(forward.filter((f) => !f.inside), [], JSON.stringify(forward))
  assert.ok(forward.some((f) => f.name === '确定'), JSON.stringify(forward))
  const back = await tabRound(page, chooser, controls + 3, 'Shift+Tab')
  assert.deepEqual(back.filter((f) => !f.inside), [], JSON.stringify(back))
  await shot(page, 'dialog-keys-chooser')

  await page.keyboard.press('Escape')
  await chooser.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '加入购物车')
  assert.equal(await opener.evaluate((el) => el === document.activeElement), true)
  await context.close()
})

test('the leave dialog of the checkout keeps Tab inside and stays on Escape: only its buttons answer it', async () => {
  const { context, page } = await signedInPhone(await newSmsSession())
  watch(page)
  await page.goto(BASE + '/#' + VIP)
  await screen(page, VIP).getByRole('button', { name: '开通会员￥99.00' }).click()
  await toastOf(page, '请支付…').waitFor()
  const checkout = screen(page, CHECKOUT)
  await checkout.getByText(/支付剩余时间：\d\d:\d\d:\d\d/).waitFor()

  await page.goBack()
  const dialog = page.locator('.van-dialog', { hasText: '确认要离开收银台?' })
  await dialog.getByRole('button', { name: '继续支付' }).waitFor()
  await page.waitForFunction(() => !!document.activeElement?.closest('.van-dialog'))
  const trail = await tabRound(page, dialog, 5)
  assert.deepEqual(trail.filter((f) => !f.inside), [], JSON.stringify(trail))
  assert.deepEqual(new Set(trail.map((f) => f.name)), new Set(['确认离开', '继续支付']))

  // Escape on the dialog and on each of its buttons: no answer is taken for the shopper
  await dialog.focus()
  await page.keyboard.press('Escape')
  for (const name of ['确认离开', '继续支付']) {
    await dialog.getByRole('button', { name }).focus()
    await page.keyboard.press('Escape')
  }
  // keys are handled in order: once this Tab has moved focus, every Escape before it has been answered
  await page.keyboard.press('Tab')
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '确认离开')
  assert.equal(await dialog.evaluate((el) => getComputedStyle(el).display !== 'none' && !/-leave-/.test(el.className)), true)
  assert.ok(page.url().includes(CHECKOUT), page.url())
  await shot(page, 'dialog-keys-leave')

  await dialog.getByRole('button', { name: '继续支付' }).click()
  await dialog.waitFor({ state: 'hidden' })
  assert.equal(await checkout.isVisible(), true)
  await context.close()
})
