/*
 * Drives the four account screens (SMS sign-in, password sign-in, registration and recovery)
 * through their rendered fields and buttons. Server calls, toasts, page changes and the step after
 * a successful sign-in are mocked, so a case queues a reply, clicks, waits for promises and then
 * reads the messages, the request fields and the app state. The state itself is real and is
 * created anew before each test together with empty storage. Labels and placeholders serve as
 * selectors, so changing a text on a screen also breaks the lookup here.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import type { Component } from 'vue'

const callNamed = vi.fn()
const toast = vi.fn()
const success = vi.fn()
// The arrow wrapper reads the callNamed constant only when a screen calls it, which is needed
// because vi.mock is hoisted above that constant.
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))
vi.mock('@/core/platform', async (orig) => ({ ...(await orig<object>()), toast: (m: unknown) => toast(m) }))
vi.mock('@/components/loginfunc', () => ({ success: (n?: number) => success(n), goAppLogin: vi.fn() }))
const switchTab = vi.fn()
vi.mock('@/core/navigation', async (orig) => ({
  ...(await orig<object>()),
  redirectTo: vi.fn(),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  goPage: vi.fn(),
  switchTab: (u: string) => switchTab(u),
}))
let devBuild: 0 | 1 = 0
vi.mock('@/core/config', async (orig) => ({
  ...(await orig<object>()),
  // A getter is used so that each read of IS_DEV sees the current devBuild; a plain value would be
  // fixed when the mock is created.
  get IS_DEV() {
    return devBuild
  },
}))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { useAppState } from '@/core/state'
import { redirectTo } from '@/core/navigation'
import MobileLogin from '@/pages/login/mobilelogin.vue'
import PasswordLogin from '@/pages/login/login.vue'
import Register from '@/pages/login/register.vue'
import ForgetPwd from '@/pages/login/forgetpwd.vue'

/**
 * Mounts a screen the way the app would show it. The context is provided under its symbol, and the
 * load hooks run after the mount because a screen registers them during setup. The query goes both
 * into the context and to the hooks.
 */
function open(screen: Component, query: Record<string, string> = {}) {
  const ctx = createScreenContext(1, '/pages/login/x', query, '')
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  return w
}
/**
 * Matches the whole button text, so once a countdown replaces 获取验证码 the old label finds nothing.
 * The result is then undefined despite the assertion, which is why some tests check toBeDefined.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!
const input = (w: ReturnType<typeof mount>, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * toast is called with either a plain string or an object that has a title; both are reduced to
 * the text.
 */
const messages = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  callNamed.mockReset()
  toast.mockReset()
  success.mockReset()
  // mockClear forgets the calls only. As redirectTo lives inside the mock factory, its calls would
  // otherwise carry over from one test to the next.
  vi.mocked(redirectTo).mockClear()
  switchTab.mockReset()
  devBuild = 0
})

describe('the code button', () => {
  it('refuses an invalid number without asking the server', async () => {
    const w = open(MobileLogin)
    await input(w, '请输入手机号码').setValue('12345')
    await button(w, '获取验证码').trigger('click')
    expect(messages()).toEqual(['手机号码格式不正确！'])
    expect(callNamed).not.toHaveBeenCalled()
  })

  it('starts the countdown only when the server accepts, then refuses a second send', async () => {
    const w = open(MobileLogin)
    await input(w, '请输入手机号码').setValue('13800138000')
    callNamed.mockResolvedValueOnce({ code: 0, msg: '发送过于频繁', data: null })
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    // The old label is still there after the refusal, so no countdown began and the next click may
    // ask again.
    expect(button(w, '获取验证码')).toBeDefined()
    callNamed.mockResolvedValueOnce({ code: 1, msg: '发送成功', data: null })
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(callNamed).toHaveBeenLastCalledWith('getSmsSend', { mobile: '13800138000', event: 'mobilelogin', is_test: 0 })
    expect(w.text()).toContain('60s后重新获取')
    // This click produces only the wait message; the previous two messages came from the server's
    // replies.
    await button(w, '60s后重新获取').trigger('click')
    expect(messages()).toEqual(['发送过于频繁', '发送成功', '倒计时结束后再发送'])
  })

  it.each([
    ['SMS sign-in', MobileLogin, '请输入手机号码'],
    ['registration', Register, '请输入手机号'],
    ['recovery', ForgetPwd, '请填写手机号码'],
  ])('on %s says why the server refused a code, and the button stays usable', async (_screen, screen, placeholder) => {
    const w = open(screen)
    await input(w, placeholder).setValue('13800138000')
    // Two refusals in a row prove the point: had the first one started a countdown, the second
    // click would find no button with this label.
    for (const msg of ['验证码错误次数过多，请稍后再试', '今日发送次数已达上限']) {
      callNamed.mockResolvedValueOnce({ code: 0, msg, data: null })
      await button(w, '获取验证码').trigger('click')
      await flushPromises()
    }
    expect(messages()).toEqual(['验证码错误次数过多，请稍后再试', '今日发送次数已达上限'])
    expect(button(w, '获取验证码')).toBeDefined()
  })

  it('on SMS sign-in asks a development server for the code itself and shows it', async () => {
    devBuild = 1
    const w = open(MobileLogin)
    await input(w, '请输入手机号码').setValue('13800138000')
    callNamed.mockResolvedValueOnce({ code: 1, msg: '验证码已发送', data: { code: '4821' } })
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(callNamed).toHaveBeenCalledWith('getSmsSend', { mobile: '13800138000', event: 'mobilelogin', is_test: 1 })
    // The code from data is shown in place of the server's own msg, and only one message appears.
    expect(messages()).toEqual(['验证码为4821请注意查收'])
  })

  it('on the recovery screen checks the countdown before the number and says 发送失败 without a msg', async () => {
    const w = open(ForgetPwd)
    await input(w, '请填写手机号码').setValue('13800138000')
    // Success with an empty msg: the countdown starts all the same, though the text shown is the
    // fallback 发送失败.
    callNamed.mockResolvedValueOnce({ code: 1, msg: '', data: null })
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    // An invalid number is put in on purpose. Since the next message is about the countdown and
    // not the number, the countdown must be checked first.
    await input(w, '请填写手机号码').setValue('bad')
    await button(w, '60s后重新获取').trigger('click')
    expect(messages()).toEqual(['发送失败', '倒计时结束后再发送'])
  })
})

describe('field lengths', () => {
  // the server's limits: longer texts would get its bare "参数错误"
  it.each([
    ['SMS sign-in', '请输入验证码', 10, MobileLogin, {}],
    ['password sign-in', '请输入手机号', 11, PasswordLogin, {}],
    ['password sign-in', '请输入密码', 64, PasswordLogin, {}],
    ['registration', '请输入验证码', 10, Register, {}],
    ['registration', '请输入密码', 12, Register, {}],
    ['registration', '请输入工号(选填)', 30, Register, {}],
    ['binding', '请输入验证码', 10, Register, { bind: 'bind' }],
    ['recovery', '请输入验证码', 10, ForgetPwd, {}],
    ['recovery', '请输入密码', 12, ForgetPwd, {}],
    ['recovery', '请填写手机号码', 11, ForgetPwd, {}],
  ] as [string, string, number, Component, Record<string, string>][])('on %s stop "%s" at %i characters', async (_screen, placeholder, limit, screen, query) => {
    const w = open(screen, query)
    // A script that sets a value is not held back by the maxlength attribute, so the cut must come
    // from the field component. With a limit of 10, 18 digits go in and 10 remain.
    await input(w, placeholder).setValue('7'.repeat(limit + 8))
    expect((input(w, placeholder).element as HTMLInputElement).value).toBe('7'.repeat(limit))
  })
})

describe('signing in', () => {
  it('sends the held invite_id with an SMS sign-in and stores token and user', async () => {
    const state = useAppState()
    state.set('invite_id', '7')
    const w = open(MobileLogin)
    await input(w, '请输入手机号码').setValue('13800138000')
    await input(w, '请输入验证码').setValue('1234')
    // The reply carries a token but no user, the case the empty record below depends on.
    callNamed.mockResolvedValueOnce({ code: 1, msg: '', data: { token: 't1' } })
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(callNamed).toHaveBeenCalledWith('mobilelogin', { mobile: '13800138000', captcha: '1234', invite_id: '7' })
    expect(state.token).toBe('t1')
    // a reply without a user leaves an empty record
    expect(state.user).toEqual({})
    expect(success).toHaveBeenCalledWith(1)
  })

  it('does not send invite_id with a password sign-in, and an invalid form sends nothing', async () => {
    useAppState().set('invite_id', '7')
    const w = open(PasswordLogin)
    // Both fields are still empty, so the form check fails and shows its own message before any
    // request.
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(messages()).toEqual(['验证失败'])
    await input(w, '请输入手机号').setValue('13800138000')
    await input(w, '请输入密码').setValue('secret1')
    callNamed.mockResolvedValueOnce({ code: 0, msg: '账号或密码错误', data: null })
    await button(w, '登录').trigger('click')
    await flushPromises()
    // The whole argument object is compared, so a held invite_id of '7' slipping into the request
    // would fail here.
    expect(callNamed).toHaveBeenCalledWith('goLogin', { account: '13800138000', password: 'secret1' })
    expect(messages().at(-1)).toBe('账号或密码错误')
    expect(success).not.toHaveBeenCalled()
  })
})

describe('for readers', () => {
  it('ties each label to its field and announces the message a failed check leaves under it', async () => {
    const w = open(PasswordLogin)
    const field = input(w, '请输入手机号')
    // The label is found through the field's own id, so this fails if the two are not linked, even
    // when both are on the screen.
    expect(w.find(`label[for="${field.attributes('id')}"]`).text()).toBe('账号:')
    await button(w, '登录').trigger('click')
    await flushPromises()
    // One failed submit marks both empty fields, and the alerts come in the order of the fields.
    expect(w.findAll('[role="alert"]').map((m) => m.text())).toEqual(['请输入账号', '请输入密码'])
  })

  it('names the password eye once and tells by its pressed state whether the password shows', async () => {
    const w = open(Register)
    // The accessible name stays 显示密码 in both states; only aria-pressed flips along with the input
    // type, so the same element can be checked before and after the click.
    const eye = w.get('button[aria-label="显示密码"]')
    expect(eye.attributes('aria-pressed')).toBe('false')
    expect(input(w, '请输入密码').attributes('type')).toBe('password')
    await eye.trigger('click')
    expect(eye.attributes('aria-pressed')).toBe('true')
    expect(input(w, '请输入密码').attributes('type')).toBe('text')
  })
})

describe('registration', () => {
  // Fills in what registration needs except the job number and the agreement, which the cases
  // handle themselves. The password is typed only if the screen shows that field.
  async function filled(query: Record<string, string> = {}) {
    const w = open(Register, query)
    await input(w, '请输入手机号').setValue('13700001111')
    await input(w, '请输入验证码').setValue('5678')
    const pw = input(w, '请输入密码')
    if (pw.exists()) await pw.setValue('abc123')
    return w
  }
  const tick = async (w: ReturnType<typeof mount>) => {
    // Each click toggles the checkbox, so one call agrees and a second would take it back.
    await w.find('.van-checkbox').trigger('click')
  }

  it('checks the agreement, then the job number while isRelease, then the form', async () => {
    const state = useAppState()
    state.isRelease = true
    state.set('invite_id', '9')
    const w = await filled()
    // The first click stops at the agreement. After the tick the second click gets one check
    // further and stops at the empty job number, so two clicks give two messages and no request.
    await button(w, '注册').trigger('click')
    await tick(w)
    await button(w, '注册').trigger('click')
    await flushPromises()
    expect(messages()).toEqual(['请阅读并同意遵守《用户协议》', '请输入工号'])
    expect(callNamed).not.toHaveBeenCalled()
  })

  it('sends the held invite_id beside the typed job number, stores the new session and goes on to real-name authentication', async () => {
    const state = useAppState()
    const w = await filled({ invite_id: '9' })
    // The invite_id from the page query is already in the state before anything is submitted, put
    // there when the screen loads.
    expect(state.invite_id).toBe('9')
    await input(w, '请输入工号(选填)').setValue('VM1')
    await tick(w)
    // Here the token sits inside userinfo, not beside it as in the SMS sign-in reply, so it ends
    // up both as the state's token and within the stored user.
    callNamed.mockResolvedValueOnce({ code: 1, msg: '注册成功', data: { userinfo: { id: 3, token: 'tok' } } })
    await button(w, '注册').trigger('click')
    await flushPromises()
    // the server prefers a known inviter to the job number and ignores an unknown one
    expect(callNamed).toHaveBeenCalledWith('goRegister', { mobile: '13700001111', password: 'abc123', code: '5678', invite_code: 'VM1', invite_id: '9' })
    expect(state.token).toBe('tok')
    expect(state.user).toEqual({ id: 3, token: 'tok' })
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/authentication/index?type=2')
    expect(messages()).toEqual(['注册成功'])
  })

  it('in binding mode sends even empty fields, with the WeChat profile, and stores only the token', async () => {
    const state = useAppState()
    // A user is set beforehand so the last assertion can show that binding leaves it alone.
    state.set('user', { id: 1 })
    // The stored profile must exist before the screen opens. Its names change on the way out:
    // openId is sent as openid, nickName as username and avatarUrl as avatar.
    localStorage.setItem('third_userinfo', JSON.stringify({ openId: 'o1', nickName: '微信用户', avatarUrl: '/a.png' }))
    const w = open(Register, { bind: 'bind' })
    await flushPromises()
    expect(button(w, '立即绑定')).toBeDefined()
    await tick(w)
    callNamed.mockResolvedValueOnce({ code: 1, msg: '绑定成功', data: { userinfo: { token: 'b1' } } })
    // No field has been typed into, yet the request goes out: in this mode the agreement is ticked
    // but empty fields do not stop the submit.
    await button(w, '立即绑定').trigger('click')
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/authentication/index?type=2')
    expect(messages()).toEqual(['绑定成功'])
    // objectContaining checks only the listed fields, so other fields in the request do not matter
    // to this test.
    expect(callNamed).toHaveBeenCalledWith('goBindMobile', expect.objectContaining({ mobile: '', password: '', openid: 'o1', username: '微信用户', avatar: '/a.png' }))
    expect(state.token).toBe('b1')
    expect(state.user).toEqual({ id: 1 })
  })
})
