/*
 * Takes the payment password screens through their roads: setting a first password, changing it
 * with the old one, and setting a new one after an SMS check, together with the settings screen
 * and the phone check that lead there. `open` mounts a screen and waits for its first replies,
 * `enter` types through the number keyboard, and `messages` reads the toasts. Replies are queued
 * one by one, so they must stand in the order in which the screen makes its requests. The digit,
 * countdown and continuation rules are also tested directly.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { setActivePinia, createPinia } from 'pinia'
import { NumberKeyboard } from 'vant'

const callNamed = vi.fn()
const post = vi.fn()
const toast = vi.fn()
const redirectTo = vi.fn()
const navigateTo = vi.fn()
const navigateBack = vi.fn()
// Two request functions are mocked because their replies differ: `callNamed` resolves to the body
// itself, while `post` resolves to an envelope with `statusCode` and the body in `data`.
vi.mock('@/core/api', async (orig) => ({
  ...(await orig<object>()),
  callNamed: (...a: unknown[]) => callNamed(...a),
  post: (...a: unknown[]) => post(...a),
}))
vi.mock('@/core/platform', async (orig) => ({
  ...(await orig<object>()),
  toast: (m: unknown) => toast(m),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/core/navigation', async (orig) => ({
  ...(await orig<object>()),
  redirectTo: (u: string) => redirectTo(u),
  navigateTo: (u: string) => navigateTo(u),
  navigateBack: () => navigateBack(),
}))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { apiUrls } from '@/core/api'
import { on } from '@/core/state'
import ChangePayPassword from '@/pages/my/setting/change-pay-password/index.vue'
import ModifyPayPassword from '@/pages/my/setting/modify-pay-password/index.vue'
import VerifyPhone from '@/pages/my/setting/modify-password-verify-phone/index.vue'
import { continuationStep, deleteDigit, nextScreenUrl, startResendCountdown, typeDigit } from '@/pages/my/setting/modify-password-verify-phone/components/rules'

const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
/**
 * A refusal is a normal reply with code 0, not a rejected promise.
 */
const refused = (msg: string) => ({ code: 0, msg, data: null })
/**
 * Toasts come either as a string or as an object with a title; both are reduced to their text.
 */
const messages = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

async function open(screen: Component, query: Record<string, string> = {}) {
  const ctx = createScreenContext(1, '/pages/x', query, '')
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  // The request made on opening has settled after this, so its reply must be queued before `open`
  // is called.
  await flushPromises()
  return { w, ctx }
}
type W = Awaited<ReturnType<typeof open>>['w']
async function enter(w: W, digits: string) {
  // One event per digit, with no limit on the length: dropping surplus digits is left to the
  // screen.
  for (const d of digits) w.findComponent(NumberKeyboard).vm.$emit('input', Number(d))
  await flushPromises()
}
const marked = (w: W) => w.findAll('.change-pay__dot').map((d) => (d.classes('is-on') ? 'on' : 'off'))

beforeEach(() => {
  setActivePinia(createPinia())
  // `mockReset` also discards replies that were queued but not used, which `mockClear` would keep
  // for the next test.
  for (const f of [callNamed, post, toast, redirectTo, navigateTo, navigateBack]) f.mockReset()
})

describe('the change screen', () => {
  let setPass = 0
  let stop: () => void
  beforeEach(() => {
    setPass = 0
    // Counts the event that tells other screens about the password. Without `stop` in `afterEach`,
    // the listeners of earlier tests would raise the same counter too.
    stop = on('setPass', () => setPass++)
    // Just these two timers are faked: the delay before going back is moved by hand, while other
    // scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    stop()
    vi.useRealTimers()
  })

  it('should set a first password with two steps and set_pay_password, then go back after 1200 ms', async () => {
    // The first reply answers the question asked on opening. A refusal there means that no
    // password exists yet, hence two steps rather than three.
    callNamed.mockResolvedValueOnce(refused('未设置支付密码')).mockResolvedValueOnce(ok(null, '设置成功'))
    const { w } = await open(ChangePayPassword)
    expect(setPass).toBe(1)
    expect(marked(w)).toEqual(['on', 'off'])
    await enter(w, '123456')
    expect(marked(w)).toEqual(['on', 'on'])
    await enter(w, '123456')
    // A first password travels as `set_pay_password`; a change uses `pay_password`.
    expect(callNamed).toHaveBeenLastCalledWith('setPayPsw', { set_pay_password: '123456' })
    expect(messages()).toEqual(['设置成功'])
    expect(setPass).toBe(2)
    // 1199 ms and then 1 ms more pin the delay to exactly 1200.
    vi.advanceTimersByTime(1199)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('should show three steps for a user with a password and send nothing to setPayPsw after a wrong old one', async () => {
    callNamed.mockResolvedValueOnce(ok())
    post.mockResolvedValueOnce({ statusCode: 200, data: refused('原支付密码错误') })
    const { w } = await open(ChangePayPassword)
    expect(marked(w)).toEqual(['on', 'off', 'off'])
    expect(w.text()).toContain('请输入原支付密码')
    await enter(w, '000000')
    expect(post).toHaveBeenCalledWith(apiUrls.postUserUpdate_old_password, { pay_password: '000000' })
    expect(messages()).toEqual(['原支付密码错误'])
    // After the refusal the screen asks for the old password again, and the single `callNamed`
    // call is the one made on opening.
    expect(w.text()).toContain('请输入原支付密码')
    expect(callNamed).toHaveBeenCalledTimes(1)
  })

  it('should change the password with pay_password once the old one is accepted', async () => {
    // The two queued replies are for the opening question and the final save; the old password is
    // checked through `post` in between.
    callNamed.mockResolvedValueOnce(ok()).mockResolvedValueOnce(ok(null, '修改成功'))
    post.mockResolvedValueOnce({ statusCode: 200, data: ok() })
    const { w } = await open(ChangePayPassword)
    await enter(w, '111111')
    expect(marked(w)).toEqual(['on', 'on', 'off'])
    await enter(w, '222222')
    expect(marked(w)).toEqual(['on', 'on', 'on'])
    await enter(w, '222222')
    expect(callNamed).toHaveBeenLastCalledWith('setPayPsw', { pay_password: '222222' })
  })

  it('should, after the SMS check, show two marked steps and send type 2 with the code and number', async () => {
    // the server knows a password, but the SMS road sets a new one without the old
    callNamed.mockResolvedValueOnce(ok()).mockResolvedValueOnce(refused('验证码已失效'))
    // `modle` is the query key as the screens spell it, and the phone check builds its URL with
    // the same spelling.
    const { w } = await open(ChangePayPassword, { modle: '1', code: '4821', mobile: '13900001111' })
    // Both steps are marked from the start on this road, unlike a first password, which begins
    // with one.
    expect(marked(w)).toEqual(['on', 'on'])
    expect(w.text()).toContain('请输入新的支付密码')
    await enter(w, '246810')
    await enter(w, '246810')
    expect(callNamed).toHaveBeenLastCalledWith('setPayPsw', { pay_password: '246810', type: 2, code: '4821', mobile: '13900001111' })
    expect(messages()).toEqual(['验证码已失效'])
    // A refused code returns to the first entry, and running the remaining timers proves that no
    // step back was scheduled.
    expect(w.text()).toContain('请输入新的支付密码')
    vi.runAllTimers()
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('the payment settings screen', () => {
  it.each([
    [{ is_pay_password: 1 }, ['旧支付密码验证修改', '手机号验证修改']],
    [{ is_pay_password: 0 }, ['手机号验证修改']],
  ])('with %j shows %j', async (data, rows) => {
    post.mockResolvedValueOnce({ statusCode: 200, data: ok(data) })
    const { w } = await open(ModifyPayPassword)
    expect(post).toHaveBeenCalledWith(apiUrls.postloginIsHavePassword)
    expect(w.findAll('.pay-setting__row').map((r) => r.text())).toEqual(rows)
  })

  it('should keep the old-password row when the question fails', async () => {
    // Rejects the way `fetch` does when the network fails. The screen then cannot know whether a
    // password exists, and keeps both roads open.
    post.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { w } = await open(ModifyPayPassword)
    expect(w.findAll('.pay-setting__row')).toHaveLength(2)
  })
})

describe('the phone check', () => {
  it('counts down with 60 twice, then 59 to 1, and frees the link after 61 s', () => {
    vi.useFakeTimers()
    const seen: (number | null)[] = []
    startResendCountdown((s) => seen.push(s))
    vi.advanceTimersByTime(60_000)
    // The values are 60 at the start, 60 again after 1 s, 59 after 2 s and so on to 1 after 60 s,
    // then null after 61 s. That makes 61 numbers and one null, 62 in all.
    expect(seen.slice(0, 3)).toEqual([60, 60, 59])
    expect(seen.at(-1)).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)).toBe(null)
    expect(seen).toHaveLength(62)
    vi.useRealTimers()
  })

  // The fourth digit completes the code and closes the keypad. A fifth is dropped without closing
  // it again, and a space is not taken as a digit.
  it.each([
    ['', '1', '1', false],
    ['123', '4', '1234', true],
    ['1234', '5', '1234', false],
    ['12', ' ', '12', false],
  ])('typing %j then %j gives %j, keypad closes: %s', (before, d, after, close) => {
    expect(typeDigit(before, d)).toEqual({ code: after, close })
  })

  // Deleting from an empty code is what closes the keypad; otherwise the last digit goes.
  it.each([
    ['12', '1', false],
    ['', '', true],
  ])('delete on %j gives %j, keypad closes: %s', (before, after, close) => {
    expect(deleteDigit(before)).toEqual({ code: after, close })
  })

  // Each type has exactly one continuation: type 3 leaves for another screen, while 4 and 5 go on
  // with a step here.
  it.each([
    [3, { url: '/pages/my/setting/change-pay-password/index?modle=1&code=1234&mobile=13800138000', replace: true }, null],
    [4, null, 'password'],
    [5, null, 'mobile'],
  ])('type %d continues to %j, or to the step %j on this screen', (type, target, step) => {
    expect(nextScreenUrl(type, '1234', '13800138000')).toEqual(target)
    expect(continuationStep(type)).toBe(step)
  })

  it('should mask the bound number, send the code, take four digits and replace itself with the change screen', async () => {
    callNamed.mockResolvedValueOnce(ok({ userInfo: { mobile: '13800138000' } }))
    const { w, ctx } = await open(VerifyPhone, { type: '3' })
    expect(ctx.title.value).toBe('修改支付密码')
    expect(w.get('[data-testid="masked-mobile"]').text()).toBe('138****8000')
    // No code has been sent yet, so both the button and the boxes answer with the same hint.
    await w.get('[data-testid="next"]').trigger('click')
    await w.get('[data-testid="code-boxes"]').trigger('click')
    expect(messages()).toEqual(['请先获取验证码', '请先获取验证码'])

    callNamed.mockResolvedValueOnce(ok(null, '验证码已发送'))
    await w.get('[data-testid="send-code"]').trigger('click')
    await flushPromises()
    expect(callNamed).toHaveBeenLastCalledWith('getSmsSend', { is_test: 0, mobile: '13800138000', type: 3 })
    expect(w.get('[data-testid="send-code"]').text()).toBe('重新获取(60)')
    // A tap during the countdown sends nothing. The two calls are the user data and the first SMS.
    await w.get('[data-testid="send-code"]').trigger('click')
    expect(callNamed).toHaveBeenCalledTimes(2)

    await w.get('[data-testid="next"]').trigger('click')
    expect(messages().at(-1)).toBe('请输入验证码')
    // Five digits are typed but four kept, shown as dots; the check below sends '1234'.
    await enter(w, '12345')
    expect(w.findAll('.verify-phone__box').map((b) => b.text())).toEqual(['●', '●', '●', '●'])

    callNamed.mockResolvedValueOnce(refused('验证码不正确'))
    await w.get('[data-testid="next"]').trigger('click')
    await flushPromises()
    // The screen shows its own wording here, not the server's message.
    expect(messages().at(-1)).toBe('验证码错误')
    callNamed.mockResolvedValueOnce(ok())
    // The code is kept after the refusal, so the second try needs no new typing.
    await w.get('[data-testid="next"]').trigger('click')
    await flushPromises()
    expect(callNamed).toHaveBeenLastCalledWith('checkVerifyCode', { mobile: '13800138000', code: '1234' })
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/setting/change-pay-password/index?modle=1&code=1234&mobile=13800138000')
    w.unmount()
  })

  it('should name the missing number before sending', async () => {
    callNamed.mockResolvedValueOnce(ok({ userInfo: { mobile: '' } }))
    const { w } = await open(VerifyPhone, { type: '5' })
    await w.get('[data-testid="send-code"]').trigger('click')
    expect(messages()).toEqual(['请输入手机号'])
    // The one call is the user data; without a number no SMS is requested.
    expect(callNamed).toHaveBeenCalledTimes(1)
  })
})
