/*
 * Mounts the account, login and settings screens and checks which requests they send, what they
 * show and what stays in state or storage. The API, platform and navigation modules keep their
 * real exports except for a few functions swapped for mocks, and each test scripts the replies of
 * those mocks before it acts. The open helper builds a screen context, mounts the screen with it
 * and runs the load and show hooks, so a reply needed at opening has to be queued before that
 * call. Later groups use fake timers or hand-released promises to put a second tap, or a
 * departure, between a request and its aftermath.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { setActivePinia, createPinia } from 'pinia'

/**
 * These mocks are declared here but reached from the module factories through small arrow
 * functions. Vitest hoists vi.mock above the imports, so a factory can run before these constants
 * are initialised; the arrow delays reading them until a screen makes the call.
 */
const callNamed = vi.fn()
const post = vi.fn()
const toast = vi.fn()
const showModal = vi.fn()
const chooseImage = vi.fn()
const uploadImage = vi.fn()
// Spreading the original module keeps its other exports real, so screens still get helpers and
// tables that no test replaces.
vi.mock('@/core/api', async (orig) => ({
  ...(await orig<object>()),
  callNamed: (...a: unknown[]) => callNamed(...a),
  post: (...a: unknown[]) => post(...a),
  UploadImage: (...a: unknown[]) => uploadImage(...a),
}))
vi.mock('@/core/platform', async (orig) => ({
  ...(await orig<object>()),
  toast: (m: unknown) => toast(m),
  showModal: (o: unknown) => showModal(o),
  chooseImage: (o: unknown) => chooseImage(o),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  // The fixed 2048 bytes are what the settings test reads back as 2.00KB (2048 / 1024 = 2).
  cacheSize: async () => 2048,
  clearCache: async () => undefined,
}))
vi.mock('@/core/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { emit, useAppState, USER_INFO_KEY } from '@/core/state'
import Profile from '@/pages/my/profile.vue'
import Setting from '@/pages/my/setting/index.vue'
import Feedback from '@/pages/my/setting/feedback/index.vue'
import ChangePassword from '@/pages/my/setting/change-password/index.vue'
import ChooseRole from '@/pages/login/choose-role/index.vue'
import { navigateTo, redirectTo } from '@/core/navigation'
import { NumberKeyboard } from 'vant'
import Settings from '@/pages/my/setting/index.vue'
import VerifyPhone from '@/pages/my/setting/modify-password-verify-phone/index.vue'
import StoreApply from '@/pages/login/choose-role/store-apply.vue'
import NewPasswordStep from '@/pages/my/setting/modify-password-verify-phone/components/NewPasswordStep.vue'
import NewMobileStep from '@/pages/my/setting/modify-password-verify-phone/components/NewMobileStep.vue'
import WechatAuth from '@/pages/login/auth.vue'
import Authentication from '@/pages/my/authentication/index.vue'

/**
 * Mounts a screen the way the app would enter it: context provided first, then load with the
 * query, then show, then pending promises drained. The context is attached to the returned wrapper
 * because some tests run the unload hook on it later. The wrapper stays mounted unless a test
 * unmounts it.
 */
async function open(screen: Component, query: Record<string, string> = {}, props: Record<string, unknown> = {}) {
  const ctx = createScreenContext(1, '/pages/x', query, '')
  const w = mount(screen, { props, global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  await flushPromises()
  return Object.assign(w, { ctx })
}
/**
 * A toast may be called with plain text or with an object carrying a title; both are reduced to
 * the text, so tests can compare the full list of messages in order.
 */
const messages = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const upload = (id: number) => ({ id, path: `/uploads/${id}.png`, fullurl: `http://shop/uploads/${id}.png` })

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // This empties the page but does not unmount earlier screens, so their event listeners can still
  // react in later tests.
  document.body.innerHTML = ''
  // mockReset drops queued one-time replies as well as recorded calls, so a reply left unused by
  // one test cannot answer a request in the next. After it, a mock without a new script returns
  // undefined.
  for (const f of [callNamed, post, toast, showModal, chooseImage, uploadImage]) f.mockReset()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(redirectTo).mockClear()
})

describe('profile', () => {
  it('should change only the avatar after cropping and keep what the user is typing', async () => {
    const state = useAppState()
    state.set('token', 't')
    state.set('user', { nickname: '旧名', gender: 1, bio: '你好', avatar: 'http://shop/a.png' })
    const w = await open(Profile)
    // Typed before the crop event, so the input and the stored user differ (正在输入的新名字 against 旧名)
    // when the avatar reply arrives. A screen that reloaded its form from state would lose the
    // typed name.
    await w.find('input').setValue('正在输入的新名字')
    uploadImage.mockResolvedValue([upload(7)])
    callNamed.mockResolvedValue({ code: 1, msg: '头像修改成功', data: null })
    // The event takes the place of the cropping step; its payload is the picture that the profile
    // screen then uploads.
    emit('uPicCropper', 'blob:cropped')
    await flushPromises()
    expect(callNamed).toHaveBeenCalledWith('goUserAvatar', { avatar: 'http://shop/uploads/7.png' })
    // The whole record is compared: the avatar changes while the nickname stays 旧名, so the unsaved
    // typing has not leaked into the shared state either.
    expect(state.user).toEqual({ nickname: '旧名', gender: 1, bio: '你好', avatar: 'http://shop/uploads/7.png' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('正在输入的新名字')
    expect(w.find('[data-testid="profile-avatar"] img').attributes('src')).toBe('http://shop/uploads/7.png')
  })

  it('should change nothing when the upload brings no result', async () => {
    useAppState().set('user', { nickname: 'a', avatar: 'http://shop/a.png' })
    await open(Profile)
    // An upload can resolve and still hold no picture; the empty list must end the flow before any
    // avatar request.
    uploadImage.mockResolvedValue([])
    emit('uPicCropper', 'blob:cropped')
    await flushPromises()
    expect(callNamed).not.toHaveBeenCalled()
  })
})

describe('settings', () => {
  it('should offer "退出登录" only while signed in', async () => {
    expect((await open(Setting)).find('[data-testid="logout"]').exists()).toBe(false)
    // The token is set between two separate mounts. Each lookup is scoped to its own wrapper, so
    // the first screen still being mounted does not affect the second answer.
    useAppState().set('token', 't')
    expect((await open(Setting)).find('[data-testid="logout"]').exists()).toBe(true)
  })

  it('should clear the storage but keep "USER_INFO", and show the new size', async () => {
    localStorage.setItem(USER_INFO_KEY, JSON.stringify({ id: 3 }))
    localStorage.setItem('messageAuth', '1')
    // The deletion waits for a confirmed dialog, so the answer has to be ready before the tap.
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    const w = await open(Setting)
    expect(w.find('[data-testid="clear-cache"]').text()).toContain('2.00KB')
    await w.find('[data-testid="clear-cache"]').trigger('click')
    await flushPromises()
    // One key has to survive with its exact text while messageAuth goes, which rules out a plain
    // localStorage.clear() as the whole implementation.
    expect(localStorage.getItem(USER_INFO_KEY)).toBe(JSON.stringify({ id: 3 }))
    expect(localStorage.getItem('messageAuth')).toBeNull()
    expect(messages()).toEqual(['缓存清理完成!'])
  })
})

describe('feedback', () => {
  it('should hide the add tile at six pictures, bring it back after a deletion and then offer one', async () => {
    post.mockResolvedValue({ data: { code: 1, msg: '', data: [] } })
    const w = await open(Feedback)
    // Six files arrive from a single choice, and the upload mock answers with six results, ids 1
    // to 6, so the limit is reached in one step.
    chooseImage.mockResolvedValue({ tempFilePaths: [], tempFiles: Array(6).fill(new File(['x'], 'a.png')) })
    uploadImage.mockResolvedValue([1, 2, 3, 4, 5, 6].map(upload))
    await w.find('[data-testid="feedback-add"]').trigger('click')
    await flushPromises()
    // With no pictures held, the chooser is offered all 6 places; after the deletion below it is 6
    // - 5 = 1.
    expect(chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 6 }))
    expect(w.findAll('[data-testid="feedback-thumb"]')).toHaveLength(6)
    expect(w.find('[data-testid="feedback-add"]').exists()).toBe(false)

    showModal.mockResolvedValue({ confirm: true, cancel: false })
    await w.find('.feedback__close').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="feedback-thumb"]')).toHaveLength(5)
    // A rejected choice stands for the user cancelling. The call is still recorded with its
    // arguments, which is what the next check needs, and no upload follows.
    chooseImage.mockRejectedValue(new Error('cancel'))
    await w.find('[data-testid="feedback-add"]').trigger('click')
    expect(chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
  })

  it('should draw its own header: back, "我要反馈", and "反馈记录" at its right opening the records', async () => {
    post.mockResolvedValue({ data: { code: 1, msg: '', data: [] } })
    const w = await open(Feedback)
    const header = w.get('[data-testid="fu-custom"]')
    expect(header.find('[aria-label="返回"]').exists()).toBe(true)
    expect(header.text()).toContain('我要反馈')
    await header.get('.fu-custom__right').get('button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/setting/my-feedback/index')
    // with the screen's own header the system title bar is not drawn over it
    const { row } = await (await import('@/core/navigation')).lookupScreen('/pages/my/setting/feedback/index')
    // lookupScreen is the real function here, since the navigation mock replaces just the four
    // moving calls; the row therefore comes from the app's own screen table.
    expect(row?.header).toBe('own')
  })

  it('should count up to 200 characters and send an empty type when the shop has none', async () => {
    post.mockResolvedValue({ data: { code: 1, msg: '', data: [] } })
    const w = await open(Feedback)
    await w.find('[data-testid="feedback-body"]').setValue('字'.repeat(200))
    expect(w.find('[data-testid="feedback-count"]').text()).toBe('200/200')
    // The attribute is checked apart from the counter because maxlength limits what a user types,
    // not a value set by script as above.
    expect(w.find('[data-testid="feedback-body"]').attributes('maxlength')).toBe('200')
    // The first script answered the opening request with no types; this one replaces it, so the
    // submission is refused. The refused text must be the sole message.
    post.mockResolvedValue({ data: { code: 0, msg: '请稍后再试', data: null } })
    await w.find('[data-testid="feedback-submit"]').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('/api/feedback/add', { body: '字'.repeat(200), type_name: '', thumb: '' })
    expect(messages()).toEqual(['请稍后再试'])
  })
})

describe('password change', () => {
  it('should leave a refused change signed in with the storage untouched', async () => {
    const state = useAppState()
    state.set('token', 't')
    localStorage.setItem('pushAuth', '1')
    const w = await open(ChangePassword)
    // Inputs are addressed by position: old password, new password, repeated new password.
    // Reordering the fields in the screen would break these tests.
    const inputs = w.findAll('input')
    await inputs[0]!.setValue('abc123')
    await inputs[1]!.setValue('xyz789')
    await inputs[2]!.setValue('xyz789')
    callNamed.mockResolvedValue({ code: 0, msg: '旧密码错误', data: null })
    // Fake timers start after mounting and filling, so the tap and whatever it schedules run on
    // the controlled clock.
    vi.useFakeTimers()
    await w.find('.wide-button').trigger('click')
    // Two seconds pass on the fake clock so that a delayed sign-out, if one had been scheduled,
    // would have run before the token and storage are checked.
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    expect(callNamed).toHaveBeenCalledWith('modifyPswByOldPsw', { old_pass: 'abc123', new_pass: 'xyz789' })
    expect(messages()).toEqual(['旧密码错误'])
    expect(state.token).toBe('t')
    expect(localStorage.getItem('pushAuth')).toBe('1')
  })

  // the sign-out (or going back) waits a moment after the accepted change; a tap meanwhile
  // would resend what is now wrong: an old password counted towards the lock, a used code
  it.each([
    ['the old password', ChangePassword, {}, ['abc123', 'xyz789', 'xyz789'], 'modifyPswByOldPsw'],
    ['the phone check', NewPasswordStep, { code: '1234', mobile: '13800000000' }, ['xyz789', 'xyz789'], 'modifyPswByVerifyCode'],
    ['a new number', NewMobileStep, { code: '1234' }, ['13900000000', '5678'], 'modifyBindPhone'],
  ] as const)('should send a change through %s once, however often the button is tapped after', async (_way, screen, props, values, operation) => {
    useAppState().set('token', 't')
    // The query stays empty, and the step components get the code and number from the earlier step
    // as props instead.
    const w = await open(screen, {}, props)
    const inputs = w.findAll('input')
    for (const [i, v] of values.entries()) await inputs[i]!.setValue(v)
    callNamed.mockResolvedValue({ code: 1, msg: '修改成功', data: null })
    vi.useFakeTimers()
    await w.find('.wide-button').trigger('click')
    // The first tap's reply settles within these 600 ms, so the second tap lands after acceptance.
    // Another 600 ms then gives a repeated request time to appear.
    await vi.advanceTimersByTimeAsync(600)
    await w.find('.wide-button').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    // Calls are filtered by operation name, so another named request made along the way would not
    // upset the count.
    expect(callNamed.mock.calls.filter((c) => c[0] === operation)).toHaveLength(1)
    expect(messages()).toEqual(['修改成功'])
  })
})

describe('filing on a slow line', () => {
  // the taps are throttled for 2000 ms; a reply slower than that must not open the way to a second filing
  const slowReply = (env: object) => () => new Promise((resolve) => setTimeout(() => resolve({ data: env }), 1500))

  async function filledFeedback() {
    // A one-time reply serves the type list at opening; the submission then falls through to
    // whatever the test scripts next.
    post.mockResolvedValueOnce({ data: { code: 1, msg: '', data: [{ id: 1, name: '功能建议' }] } })
    const w = await open(Feedback)
    await w.find('[data-testid="feedback-body"]').setValue('页面打不开')
    return { w, submit: '[data-testid="feedback-submit"]' }
  }

  async function filledStoreApplication() {
    useAppState().set('token', 't')
    const w = await open(StoreApply)
    const inputs = w.findAll('input')
    await inputs[1]!.setValue('张三')
    await inputs[2]!.setValue('13800000000')
    await inputs[3]!.setValue('11010519491231002X')
    chooseImage.mockResolvedValue({ tempFilePaths: [], tempFiles: [new File(['x'], 'a.png')] })
    // Slots are filled one at a time with a flush between them, so each one-time upload reply
    // belongs to its own slot: idcard_front gets id 1, idcard_reverse id 2 and business_license id
    // 3.
    for (const [n, slot] of ['idcard_front', 'idcard_reverse', 'business_license'].entries()) {
      uploadImage.mockResolvedValueOnce([upload(n + 1)])
      await w.find(`[data-testid="slot-${slot}"]`).trigger('click')
      await flushPromises()
    }
    return { w, submit: '[data-testid="apply-submit"]' }
  }

  it.each([
    ['feedback', filledFeedback, '/api/feedback/add'],
    ['a store application', filledStoreApplication, '/api/store/apply'],
  ] as const)('should file %s once when the reply comes late', async (_what, fill, path) => {
    const { w, submit } = await fill()
    post.mockImplementation(slowReply({ code: 1, msg: '提交成功', data: null }))
    vi.useFakeTimers()
    await w.find(submit).trigger('click')
    // The second tap falls at 2100 ms, just past the 2000 ms throttle, so the throttle alone
    // cannot be what holds it back.
    await vi.advanceTimersByTimeAsync(2100)
    await w.find(submit).trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    // Matching the end of the address tolerates any prefix before the path.
    expect(post.mock.calls.filter((c) => String(c[0]).endsWith(path))).toHaveLength(1)
  })
})

describe('a second tap after the server took the form', () => {
  // the screen goes back a moment later; a tap meanwhile would save the profile again, or file
  // a second application that is refused ("您已提交过实名认证") over the success
  async function filledProfile() {
    useAppState().set('token', 't')
    useAppState().set('user', { nickname: '小周', gender: 1, bio: '' })
    const w = await open(Profile)
    return { w, submit: '.profile .wide-button' }
  }

  async function filledAuthentication() {
    // Queued before mounting so that the first named call gets an envelope with null data, meaning
    // no earlier application is filled in.
    callNamed.mockResolvedValueOnce({ code: 1, msg: '', data: null })
    const w = await open(Authentication, { type: '1' })
    const inputs = w.findAll('input')
    await inputs[0]!.setValue('张三')
    await inputs[1]!.setValue('11010519491231002X')
    // screens of earlier cases still listen for cropped pictures: each gets the same upload
    uploadImage.mockImplementation(async ([path]: string[]) => [upload(path === 'blob:front' ? 1 : 2)])
    emit('uPicCropper', 'blob:front')
    await flushPromises()
    // the portrait side's slot: the picture road is turned down, the side is remembered
    showModal.mockResolvedValue({ confirm: false, cancel: true })
    await w.get('[data-testid="card-slot-1"]').trigger('click')
    await flushPromises()
    emit('uPicCropper', 'blob:back')
    await flushPromises()
    return { w, submit: '[data-testid="auth-submit"]' }
  }

  it.each([
    ['the profile', filledProfile, 'editUserProfile', '修改成功'],
    ['the real-name application', filledAuthentication, 'addUserCertified', '提交申请成功'],
  ] as const)('should send %s once', async (_what, fill, operation, message) => {
    const { w, submit } = await fill()
    callNamed.mockResolvedValue({ code: 1, msg: '修改成功', data: null })
    vi.useFakeTimers()
    await w.find(submit).trigger('click')
    // Advancing asynchronously also lets promises settle, so the accepted reply has been handled
    // before the second tap at 100 ms.
    await vi.advanceTimersByTimeAsync(100)
    await w.find(submit).trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    expect(callNamed.mock.calls.filter((c) => c[0] === operation)).toHaveLength(1)
    // Both rows get the same reply text, 修改成功, yet the real-name row expects 提交申请成功, so that
    // message comes from the screen and not from the server.
    expect(messages()).toEqual([message])
  })
})

describe('a late answer after the user moved on', () => {
  /** The next request of `fn` answers only when the returned function is called. */
  function held(fn: ReturnType<typeof vi.fn>) {
    // The Promise executor runs at once, so answer already holds the real resolve when this
    // function returns; the empty function is just a starting value. The mock must not have an
    // older one-time reply queued, or that one would be used first.
    let answer: (v: unknown) => void = () => {}
    fn.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    return (v: unknown) => answer(v)
  }

  it('should not open the store form when the consumer was chosen while the state was asked', async () => {
    const answer = held(post)
    const w = await open(ChooseRole)
    const [consumer, store] = w.findAll('.role__card')
    await store!.trigger('click')
    // The second choice is made while the store request is still open, so the reply below belongs
    // to a choice that no longer holds.
    await consumer!.trigger('click')
    answer({ data: { code: 1, msg: '', data: { status: -1, reason: '' } } })
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('should not open the cancellation over the screen the user went back to', async () => {
    useAppState().set('token', 't')
    const w = await open(Settings)
    // Held after the screen has opened, so a request made while opening cannot take the pending
    // promise meant for the tap.
    const answer = held(post)
    await w.findAll('.van-cell').find((c) => c.text().includes('注销账号'))!.trigger('click')
    // Leaving is signalled through the context's hook while the component stays mounted, so the
    // screen has to notice the unload itself.
    runHooks(w.ctx, 'unload')
    answer({ data: { code: 1, msg: '', data: -1 } })
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('should not replace the screen the user went back to with the payment-password form', async () => {
    useAppState().set('token', 't')
    callNamed.mockResolvedValueOnce({ code: 1, msg: '', data: { userInfo: { mobile: '13800000000' } } })
    const w = await open(VerifyPhone, { type: '3' })
    callNamed.mockResolvedValueOnce({ code: 1, msg: '已发送', data: { code: '1234' } })
    await w.find('[data-testid="send-code"]').trigger('click')
    await flushPromises()
    // The digits go in as events of the keyboard component, one per key, and build the code 1234.
    for (const d of [1, 2, 3, 4]) w.findComponent(NumberKeyboard).vm.$emit('input', d)
    const answer = held(callNamed)
    await w.find('[data-testid="next"]').trigger('click')
    runHooks(w.ctx, 'unload')
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    // Proves that the check was really sent with the loaded number and typed digits; without it,
    // the missing redirect could simply mean that nothing had happened.
    expect(callNamed).toHaveBeenLastCalledWith('checkVerifyCode', { mobile: '13800000000', code: '1234' })
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

describe('WeChat authorisation return', () => {
  it.each([
    ['no code', {}, null, '授权登录失败！'],
    ['a refused code', { code: 'c1', state: 's1' }, { code: 0, msg: '授权失败', data: null }, '授权失败'],
  ])('with %s reads the failure and stops the loader', async (_case, query, reply, message) => {
    callNamed.mockResolvedValue(reply)
    const platform = await import('@/core/platform')
    // Forced to true for both rows, so they differ just in the query and the scripted reply.
    vi.spyOn(platform, 'takeWechatState').mockReturnValue(true)
    const w = await open(WechatAuth, query as Record<string, string>)
    expect(w.text()).toContain(message)
    // The message alone is not enough: a loader still turning beside it would leave the screen
    // looking busy after the failure.
    expect(w.find('.van-loading').exists()).toBe(false)
    w.unmount()
  })
})
