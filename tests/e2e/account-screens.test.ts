/*
 * Drives the account screens end to end in a browser: avatar, sign-out, password changes,
 * feedback, preferences, store application and account cancellation. Each journey takes its own
 * new number, gets a session through the server's API and plants it in localStorage before the app
 * starts. It then acts through the screens and checks the outcome on the page, in storage or by a
 * direct call to the server. Where the shop has to answer, a second tab of the same context works
 * the sandbox desk. Each test closes its own context, and the shared browser is closed once after
 * them all.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { BASE, closeBrowser, expectAccessible, phone, screen, shot, pageTime } from './browser'

after(closeBrowser)

/**
 * Resolved against this module, so the path holds whatever directory the tests are started from.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/image/my/card-1.png', import.meta.url))

/**
 * Added to the clock so that two numbers made in the same millisecond still differ. At
 * 1700000012345 with `serial` 0 the last eight digits are 00012345, which after the prefix makes
 * eleven digits.
 */
let serial = 0
/** A new number for each journey: the SMS wait is per number. */
const freshMobile = () => '137' + String(Date.now() + serial++).slice(-8)

/**
 * Takes the first entry of the sandbox's message list as the newest code. A code must have been
 * sent to the number before; with an empty list `data[0].code` throws.
 */
async function latestCode(page: Page, mobile: string): Promise<string> {
  const body = await (await page.request.get(`${BASE}/sandbox/sms?mobile=${mobile}`)).json()
  return body.data[0].code
}

/**
 * Posts a form outside the app's own code and gives back the parsed body whatever the HTTP status,
 * so callers check `code` themselves. The `token` header is left out when there is no token.
 */
async function api(page: Page, path: string, form: Record<string, string>, token = '') {
  return (await page.request.post(BASE + path, { form, headers: token ? { token } : {} })).json()
}

/** Waits until sheets and dialogs have finished moving in, so their colours are the final ones. */
const settled = (page: Page) => page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)))

/** Signs a new shopper in through the server and starts the app with that session. */
async function signedInPhone(): Promise<{ page: Page; close: () => Promise<void>; mobile: string }> {
  const { context, page } = await phone()
  const mobile = freshMobile()
  await api(page, '/api/sms/send', { mobile, event: 'mobilelogin' })
  const res = await api(page, '/api/user/mobilelogin', { mobile, captcha: await latestCode(page, mobile) })
  // Stops here with the server's own message, rather than later on a screen that has no session.
  assert.equal(res.code, 1, res.msg)
  // An init script runs on every document load of the context, before the app's scripts. Without
  // the `lifeData` check, a reload would put this first session back over whatever the app has
  // stored since. The two values travel as an argument because the function runs in the browser
  // and cannot see variables of the test.
  await context.addInitScript(([token, user]) => {
    if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ token, user }))
  }, [res.data.token, res.data.user] as const)
  return { page, close: () => context.close(), mobile }
}

/**
 * Goes in through the personal centre instead of straight to the address, so that screen lies
 * behind the settings in the history. It returns once the cache row is drawn and the accessibility
 * check has passed.
 */
async function openSettings(page: Page) {
  await page.goto(BASE + '/#/pages/my/my')
  await screen(page, '/pages/my/my').getByText('设置', { exact: true }).click()
  const settings = screen(page, '/pages/my/setting/index')
  await settings.getByTestId('clear-cache').waitFor()
  await expectAccessible(page, 'settings')
  return settings
}

test('changes the avatar through cropping and sees it on the personal centre', async () => {
  const { page, close } = await signedInPhone()
  await page.goto(BASE + '/#/pages/my/my')
  const my = screen(page, '/pages/my/my')
  await my.getByTestId('user-type').waitFor()
  await expectAccessible(page, 'personal centre')
  await my.getByAltText('头像').click()
  const profile = screen(page, '/pages/my/profile')
  await profile.getByTestId('profile-avatar').waitFor()
  await expectAccessible(page, 'profile')
  await profile.getByTestId('profile-avatar').click()
  await page.getByText('从手机相册选择').waitFor()
  // The sheet slides in; checked halfway, its colours would be blended with what lies behind.
  await settled(page)
  await expectAccessible(page, 'picture source sheet')
  // The waiter is set up before the tap and awaited after it. Set up later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从手机相册选择').click()
  await (await chooser).setFiles(PICTURE)
  const cropping = screen(page, '/pages/my/avatar-cropping/index')
  await cropping.locator('.cropper-crop-box').waitFor()
  await expectAccessible(page, 'avatar cropping')
  await shot(page, 'avatar-cropping')
  await cropping.getByTestId('crop-done').click()
  await page.getByText('头像修改成功').waitFor()
  // Matching on `/uploads/` ties the wait to the address of the uploaded picture; an image merely
  // being there is not enough.
  await profile.locator('img[src*="/uploads/"]').waitFor()
  await shot(page, 'profile-avatar')
  await page.goBack()
  // No reload happens in between: the screen gone back to has to show the new picture by itself.
  await my.locator('img[alt="头像"][src*="/uploads/"]').waitFor()
  await close()
})

test('signs out from settings and the personal centre shows its signed-out form', async () => {
  const { page, close } = await signedInPhone()
  const settings = await openSettings(page)
  await shot(page, 'settings')
  // Read before signing out, because the server is asked about this very token once the app has
  // given it up.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!).token as string)
  await settings.getByTestId('logout').click()
  await page.locator('.van-dialog').getByText('确定退出当前账号？').waitFor()
  await settled(page)
  await expectAccessible(page, 'sign-out dialog')
  await page.getByRole('button', { name: '确定' }).click()
  await screen(page, '/pages/my/my').getByRole('button', { name: '立即登录' }).waitFor()
  // The personal centre can be drawn while the dialog is still fading out, and the accessibility
  // check would then see both.
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  await expectAccessible(page, 'signed-out personal centre')
  // A count of 0 means the settings screen has left the document, not just that it is hidden.
  assert.equal(await screen(page, '/pages/my/setting/index').count(), 0)
  // the server ended the session too
  const res = await page.request.post(BASE + '/api/user/index', { headers: { token: stored } })
  // The request is made directly because the `api` helper would drop the HTTP status, which is
  // what counts here.
  assert.equal(res.status(), 401)
  // signed out, the settings screen offers no "退出登录"
  await page.goto(BASE + '/#/pages/my/setting/index')
  // `count()` does not wait. Waiting for the cache row first makes the 0 below speak about a drawn
  // screen and not about one still loading.
  await screen(page, '/pages/my/setting/index').getByText('清除缓存').waitFor()
  assert.equal(await screen(page, '/pages/my/setting/index').getByTestId('logout').count(), 0)
  await close()
})

test('changes the sign-in password through the phone check and signs in with the new one', async () => {
  const { page, close, mobile } = await signedInPhone()
  const settings = await openSettings(page)
  await settings.getByText('账号与安全').click()
  await screen(page, '/pages/my/setting/account-safe/index').getByText('修改密码').waitFor()
  await expectAccessible(page, 'account safety')
  await screen(page, '/pages/my/setting/account-safe/index').getByText('修改密码').click()
  await screen(page, '/pages/my/setting/modify-password/index').getByText('手机号验证修改').waitFor()
  await expectAccessible(page, 'password change roads')
  await screen(page, '/pages/my/setting/modify-password/index').getByText('手机号验证修改').click()
  const verify = screen(page, '/pages/my/setting/modify-password-verify-phone/index')
  // Four asterisks in a row show that the number has arrived and is masked.
  await verify.getByTestId('masked-mobile').getByText(/\*{4}/).waitFor()
  await expectAccessible(page, 'phone check')
  // the sign-in code went to this number moments ago: the server makes it wait before the next
  for (let i = 0; i < 20; i++) {
    // a refusal's toast may still show while a later tap already got the code through
    if (await verify.getByText(/重新获取/).isVisible()) break
    // Each round taps once and waits for one of two answers: the button's countdown, or the toast
    // that asks to wait. After a refusal it pauses 2 s and tries again, up to 20 rounds.
    await verify.getByTestId('send-code').click()
    // The waiter that loses the race runs into its own timeout later; `Promise.race` has already
    // attached to it, so that rejection does not surface as unhandled. When neither text shows
    // within 5 s, the race itself rejects and the test fails.
    const answer = await Promise.race([
      verify.getByText(/重新获取/).waitFor({ timeout: 5000 }).then(() => 'sent'),
      page.getByText('发送过于频繁，请稍后再试').waitFor({ timeout: 5000 }).then(() => 'wait'),
    ])
    if (answer === 'sent') break
    await page.waitForTimeout(2000)
  }
  const keyboard = page.locator('.van-number-keyboard')
  await keyboard.waitFor()
  await expectAccessible(page, 'code keypad')
  // The newest code is now the one for the password change, not the one used to sign in. Each
  // digit is a tap on the on-screen keypad, and the anchored pattern matches just the key whose
  // whole text is that digit.
  for (const d of await latestCode(page, mobile)) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await verify.getByTestId('next').click()
  const step = verify.getByTestId('new-password-step')
  await step.getByPlaceholder('请输入新密码').fill('newpass88')
  await step.getByPlaceholder('请再次输入新密码').fill('newpass88')
  await expectAccessible(page, 'new password step')
  await shot(page, 'new-password-step')
  await step.getByRole('button', { name: '确定' }).click()
  // Arriving on the home tab marks the change as finished; opening the sign-in screen earlier
  // could cut it short.
  await screen(page, '/pages/index/index').waitFor()
  await page.goto(BASE + '/#/pages/login/login')
  const login = screen(page, '/pages/login/login')
  await login.getByPlaceholder('请输入手机号').waitFor()
  await expectAccessible(page, 'sign-in')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill('newpass88')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Signing in ends with a token in storage. The `'{}'` fallback keeps the parse from throwing
  // while there is no record.
  await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('lifeData') || '{}').token)
  await close()
})

test('changes the password with the old one while the phone drops offline: signed out on the home tab, the old session dead on the server', async () => {
  // `signedInPhone` is not used here: it signs in by SMS code, while this journey needs an account
  // whose old password is known.
  const { context, page } = await phone()
  const mobile = freshMobile()
  await api(page, '/api/sms/send', { mobile, event: 'register' })
  const res = await api(page, '/api/user/register', { mobile, password: 'oldpass77', code: await latestCode(page, mobile) })
  assert.equal(res.code, 1, res.msg)
  // The register reply carries the token among the user's fields. Splitting it off gives the same
  // `{ token, user }` record that `signedInPhone` stores.
  const { token, ...user } = res.data.userinfo
  await context.addInitScript(([token, user]) => {
    if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ token, user }))
  }, [token, user] as const)
  const settings = await openSettings(page)
  await settings.getByText('账号与安全').click()
  await screen(page, '/pages/my/setting/account-safe/index').getByText('修改密码').click()
  await screen(page, '/pages/my/setting/modify-password/index').getByText('旧密码验证修改').click()
  const form = screen(page, '/pages/my/setting/change-password/index')
  await form.getByPlaceholder('请输入旧密码').fill('oldpass77')
  await form.getByPlaceholder('请输入新密码').fill('newpass77')
  await form.getByPlaceholder('请再次输入新密码').fill('newpass77')
  await expectAccessible(page, 'password change with the old one')
  await form.getByRole('button', { name: '完成' }).click()
  // The line may drop only after this message. Cut earlier, the change itself might not have
  // reached the server.
  await page.getByText('修改成功，请重新登录').waitFor()
  // the line drops before the app signs out: the server must have ended the session with the change
  await context.setOffline(true)
  await screen(page, '/pages/index/index').waitFor()
  // Compares with the empty string, so a missing record (`undefined`) does not count as signed out
  // and the wait goes on.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('lifeData') || '{}').token === '')
  // These two counts are read once the sign-out is through: the app must neither push the sign-in
  // screen nor complain about the missing network.
  assert.equal(await screen(page, '/pages/login/login').count(), 0)
  assert.equal(await page.getByText('网络不可用，请联网后重试').count(), 0)
  await context.setOffline(false)
  // Both halves of the change are checked on the server: the old token is refused with 401, and
  // the new password signs in.
  assert.equal((await page.request.post(BASE + '/api/user/index', { headers: { token } })).status(), 401)
  assert.equal((await api(page, '/api/user/login', { account: mobile, password: 'newpass77' })).code, 1)
  await context.close()
})

test('files feedback with a picture, gets a reply in the sandbox and reads it in the records', async () => {
  const { page, close } = await signedInPhone()
  await page.goto(BASE + '/#/pages/my/setting/help/index')
  await screen(page, '/pages/my/setting/help/index').getByText('如何修改登录密码？').waitFor()
  await expectAccessible(page, 'help')
  await shot(page, 'help')
  await screen(page, '/pages/my/setting/help/index').getByRole('button', { name: '意见反馈' }).click()
  const form = screen(page, '/pages/my/setting/feedback/index')
  await form.getByText('商品问题').waitFor()
  await expectAccessible(page, 'feedback form')
  await form.getByText('商品问题').click()
  // The star counts as an emoji for the form, so this text is refused with a message before the
  // real one is filed.
  await form.getByTestId('feedback-body').fill('很好★')
  await form.getByTestId('feedback-submit').click()
  await page.getByText('反馈内容不能包含表情').waitFor()
  const text = '希望礼盒可以附赠手写贺卡，谢谢！'
  await form.getByTestId('feedback-body').fill(text)
  // The counter has to agree with the string's `length`: this text has 16 characters, so it reads
  // `16/200`.
  assert.equal(await form.getByTestId('feedback-count').textContent(), `${text.length}/200`)
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('feedback-add').click()
  await (await chooser).setFiles(PICTURE)
  await form.getByTestId('feedback-thumb').waitFor()
  await expectAccessible(page, 'feedback form with a picture')
  await shot(page, 'feedback')
  await form.getByTestId('feedback-submit').click()
  await page.getByText('提交成功，感谢您的反馈').waitFor()

  // The desk gets its own tab, so the app's page stays where it is while the shop answers.
  const desk = await page.context().newPage()
  await desk.goto(BASE + '/sandbox/feedback')
  // The card is picked by the text just filed, so the reply goes to this feedback and not to
  // another one on the desk.
  const card = desk.locator('form.card', { hasText: text })
  await card.locator('input[name="text"]').fill('已转交礼盒团队，感谢建议')
  await card.getByRole('button', { name: '回复' }).click()
  await desk.getByText('已回复').waitFor()
  await desk.close()

  await page.goto(BASE + '/#/pages/my/setting/my-feedback/index')
  const records = screen(page, '/pages/my/setting/my-feedback/index')
  const record = records.getByTestId('feedback-record').filter({ hasText: text })
  // The reply is matched together with the label the screen puts in front of it, as is the
  // feedback type below.
  await record.getByText('平台回复:已转交礼盒团队，感谢建议').waitFor()
  await record.getByText('反馈类型:商品问题').waitFor()
  assert.equal(await record.locator('.record__pics img').count(), 1)
  await expectAccessible(page, 'feedback records')
  await shot(page, 'my-feedback')
  await close()
})

test('a preference switch is kept after a reload', async () => {
  const { page, close } = await signedInPhone()
  const settings = await openSettings(page)
  await settings.getByText('通知设置').click()
  const prefs = screen(page, '/pages/my/setting/auth-setting/messageAuth')
  const toggle = prefs.getByTestId('switch-messageAuth')
  // A new context has no stored preference, so this also pins down the default: off.
  assert.equal(await toggle.getAttribute('aria-checked'), 'false')
  await expectAccessible(page, 'notification settings')
  await toggle.click()
  assert.equal(await page.evaluate(() => localStorage.getItem('messageAuth')), '1')
  await page.reload()
  // `and` joins both conditions on one element: the wait ends when this very switch reads as on,
  // not as soon as it is drawn after the reload.
  await screen(page, '/pages/my/setting/auth-setting/messageAuth').getByTestId('switch-messageAuth').and(page.locator('[aria-checked="true"]')).waitFor()
  await screen(page, '/pages/my/setting/auth-setting/messageAuth').getByTestId('switch-messageAuth').click()
  // Switching off writes `'0'`; the key is not removed.
  assert.equal(await page.evaluate(() => localStorage.getItem('messageAuth')), '0')
  await close()
})

test('applies for a store, is turned down in the sandbox with a reason, and applies again', async () => {
  const { page, close } = await signedInPhone()
  await page.goto(BASE + '/#/pages/login/choose-role/index')
  await screen(page, '/pages/login/choose-role/index').getByTestId('role-store').waitFor()
  await expectAccessible(page, 'role choice')
  await screen(page, '/pages/login/choose-role/index').getByTestId('role-store').click()
  const form = screen(page, '/pages/login/choose-role/store-apply')
  await form.getByTestId('apply-submit').waitFor()
  await expectAccessible(page, 'store application')
  // Submitting the empty form checks the message for a missing field. It also counts as the first
  // tap, which is why the real submission further down has to wait.
  await form.getByTestId('apply-submit').click()
  await page.getByText('请输入联系人姓名').waitFor()
  await form.getByPlaceholder('请输入门店名称').fill('静安旗舰店')
  await form.getByPlaceholder('请输入负责人姓名').fill('王小明')
  await form.getByPlaceholder('请输入联系人手机号').fill('13912345678')
  await form.getByPlaceholder('请输入负责人身份证号').fill('11010519491231002X')
  // The place is chosen in the picker and not typed into the form: search first, then tap the
  // matching entry.
  await form.getByTestId('apply-location').click()
  await page.getByPlaceholder('搜索地点').waitFor()
  await settled(page)
  await expectAccessible(page, 'place picker')
  await page.getByPlaceholder('搜索地点').fill('恒隆')
  await page.getByTestId('place').filter({ hasText: '恒隆广场' }).click()
  // Each slot takes one picture and leaves the document once it is filled. Waiting for that keeps
  // the next file chooser from opening while the last picture is still being handled.
  for (const slot of ['idcard_front', 'idcard_reverse', 'business_license']) {
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('slot-' + slot).click()
    await (await chooser).setFiles(PICTURE)
    await form.getByTestId('slot-' + slot).waitFor({ state: 'detached' })
  }
  await shot(page, 'store-apply')
  // taps within 2 s of the first (refused) one are ignored; then a double tap files one application
  await page.waitForTimeout(2100)
  // Two quick taps on purpose; the count on the sandbox desk shows what they led to.
  await form.getByTestId('apply-submit').dblclick()
  // `exact` keeps longer messages that merely contain these words from matching.
  await page.getByText('提交成功', { exact: true }).waitFor()
  await screen(page, '/pages/index/index').waitFor()

  const desk = await page.context().newPage()
  await desk.goto(BASE + '/sandbox/stores')
  // One card and no more for this applicant shows that the second tap filed nothing.
  assert.equal(await desk.locator('form.card', { hasText: '王小明' }).count(), 1)
  const card = desk.locator('form.card', { hasText: '王小明' })
  await card.locator('input[name="text"]').fill('营业执照不清晰')
  await card.getByRole('button', { name: '驳回' }).click()
  await desk.getByText('已驳回').waitFor()
  await desk.close()

  await page.goto(BASE + '/#/pages/login/choose-role/index')
  // The same tap that opened the empty form before now leads to the review state, because an
  // application exists.
  await screen(page, '/pages/login/choose-role/index').getByTestId('role-store').click()
  const audit = screen(page, '/pages/login/choose-role/audit-status')
  await audit.getByText('您的认证信息已提交，平台审核失败').waitFor()
  assert.equal(await audit.getByTestId('audit-reason').textContent(), '营业执照不清晰')
  await expectAccessible(page, 'store review state')
  await shot(page, 'audit-rejected')
  await audit.getByRole('button', { name: '重新提交' }).click()
  // the form comes back filled with the rejected application: only the licence is taken again
  await form.getByPlaceholder('请输入负责人姓名').waitFor()
  // The input is in the document before its value is, so waiting for the element alone could read
  // an empty form. `fill` is not used on it, so the name can only come from the earlier
  // application.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="请输入负责人姓名"]')?.value === '王小明')
  assert.equal(await form.getByTestId('apply-location').locator('input').inputValue(), '恒隆广场')
  // `nth` counts from 0, so this is the third picture row, the licence. Deleting its picture
  // brings the empty slot back, which the next lines fill again.
  await form.locator('.apply__pic-row').nth(2).getByAltText('删除').click()
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('slot-business_license').click()
  await (await chooser).setFiles(PICTURE)
  await form.getByTestId('slot-business_license').waitFor({ state: 'detached' })
  await shot(page, 'store-apply-refilled')
  await form.getByTestId('apply-submit').click()
  await page.getByText('提交成功', { exact: true }).waitFor()
  await close()
})

test('cancels the account from settings; once the shop approves, the number cannot sign in', async () => {
  const { page, close, mobile } = await signedInPhone()
  const settings = await openSettings(page)
  await settings.getByText('注销账号').click()
  const cancel = screen(page, '/pages/my/setting/affirm-cancel-account/index')
  await cancel.getByTestId('cancel-notice').waitFor()
  await expectAccessible(page, 'cancellation notice')
  // The first try without the agreement must be held back with a message; the second, after
  // ticking it, goes on to the reasons.
  await cancel.getByRole('button', { name: '下一步' }).click()
  await page.getByText('请先阅读并同意注销须知').waitFor()
  await cancel.getByText('我已阅读并同意以上注销须知').click()
  await cancel.getByRole('button', { name: '下一步' }).click()
  await cancel.getByTestId('cancel-reason').filter({ hasText: '已有其他账号' }).click()
  assert.equal(await cancel.getByRole('radio', { name: '已有其他账号' }).getAttribute('aria-checked'), 'true')
  await expectAccessible(page, 'cancellation reasons')
  await cancel.getByRole('button', { name: '确认注销' }).click()
  await cancel.getByTestId('cancel-result').waitFor()
  await expectAccessible(page, 'cancellation filed')
  // Filing the cancellation also signs the app out: the record stays in storage, but its token is
  // empty.
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!).token), '')

  const desk = await page.context().newPage()
  await desk.goto(BASE + '/sandbox/cancellations')
  // The number is new for this journey, so it leads to exactly this shopper's request.
  const card = desk.locator('form.card', { hasText: mobile })
  await card.getByText('原因：已有其他账号').waitFor()
  await card.getByRole('button', { name: '通过' }).click()
  await desk.getByText('已注销').waitFor()
  await desk.close()

  // the number may receive a code again after the resend wait, but its account stays closed
  let sent = { code: 0 }
  // `sent` starts with code 0 so that the loop runs at least once. With 15 tries and 2 s after
  // each refusal it waits up to about 30 s, and it stops at the first accepted code without a
  // further pause.
  for (let i = 0; i < 15 && sent.code !== 1; i++) {
    sent = await api(page, '/api/sms/send', { mobile, event: 'mobilelogin' })
    if (sent.code !== 1) await page.waitForTimeout(2000)
  }
  const again = await api(page, '/api/user/mobilelogin', { mobile, captcha: await latestCode(page, mobile) })
  // The code used is a fresh one, so the refusal comes from the account's state. Comparing code
  // and message together rules out another kind of failure.
  assert.deepEqual([again.code, again.msg], [0, '该账号已停用'])
  await close()
})

test('leaving the cancellation during its wait files nothing and takes the indicator along', async () => {
  const { page, close } = await signedInPhone()
  const settings = await openSettings(page)
  await settings.getByText('注销账号').click()
  const cancel = screen(page, '/pages/my/setting/affirm-cancel-account/index')
  await cancel.getByText('我已阅读并同意以上注销须知').click()
  await cancel.getByRole('button', { name: '下一步' }).click()
  await cancel.getByRole('button', { name: '确认注销' }).click()
  // the first indicator of a session is drawn as one too, a dark box over a screen that takes no taps
  const indicator = page.locator('.van-toast--loading')
  await indicator.waitFor()
  assert.equal(await indicator.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0.7)')
  const filed: string[] = []
  // Listening starts while the indicator is still up, before the app would send anything, so a
  // request that does go out ends up in `filed`.
  page.on('request', (r) => r.url().endsWith('/api/account/cancel_submit') && filed.push(r.url()))
  await page.goBack()
  await settings.waitFor()
  await indicator.waitFor({ state: 'hidden' })
  // past the wait after which the cancellation would have been sent
  await pageTime(page, 800)
  // Checked again after the wait, in case the indicator came back with a late step of the
  // abandoned cancellation.
  assert.equal(await indicator.isVisible(), false)
  assert.deepEqual(filed, [])
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!).token)
  const state = await api(page, '/api/account/cancel_status', {}, token)
  // The server is asked as well, with the token the app still holds: that session has to work, and
  // no cancellation may be on file.
  assert.deepEqual([state.code, state.data], [1, -1])
  await close()
})

test('the records opened right after filing feedback stay open', async () => {
  const { page, close } = await signedInPhone()
  await page.goto(BASE + '/#/pages/my/setting/feedback/index')
  const form = screen(page, '/pages/my/setting/feedback/index')
  await form.getByTestId('feedback-body').fill('收藏夹里的商品能按价格排序吗')
  await form.getByTestId('feedback-submit').click()
  await page.getByText('提交成功，感谢您的反馈').waitFor()
  // The form goes back by itself a moment after filing. This tap has to come before that, or the
  // records would not be what is on top.
  await form.getByText('反馈记录').click()
  const records = screen(page, '/pages/my/setting/my-feedback/index')
  await records.getByTestId('feedback-record').waitFor()
  // past the moment the form would have gone back
  await pageTime(page, 1500)
  assert.equal(await records.isVisible(), true)
  // The form is still in the document behind the records, with its button disabled, so the same
  // feedback cannot be sent twice from it.
  assert.equal(await form.getByTestId('feedback-submit').isDisabled(), true)
  await close()
})
