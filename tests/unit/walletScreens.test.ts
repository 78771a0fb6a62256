/*
 * Mounts the wallet screens one at a time and drives them as a shopper would, with requests,
 * toasts, modals, payment and navigation replaced by mocks. open() supplies the screen context,
 * runs the load and show hooks and waits for the first answers. Tests about leaving or tapping
 * twice hold one request open through a captured resolver, act meanwhile, and answer it
 * afterwards. The mocks, the token and the context opened last are shared at file level, so
 * beforeEach resets the mocks and the token.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { setActivePinia, createPinia } from 'pinia'

const callNamed = vi.fn()
const post = vi.fn()
const get = vi.fn()
const toast = vi.fn()
const requestPayment = vi.fn()
const showModal = vi.fn()
/**
 * Read through currentToken at the moment of the call, so a test can end the session halfway by
 * emptying it.
 */
let token = 'T1'
const navigateBack = vi.fn()
const redirectTo = vi.fn()
// The factories wrap the mocks in arrows because vi.mock is hoisted above the constants, which are
// not yet initialised when a factory runs.
vi.mock('@/core/api', async (orig) => ({
  ...(await orig<object>()),
  callNamed: (...a: unknown[]) => callNamed(...a),
  post: (...a: unknown[]) => post(...a),
  get: (...a: unknown[]) => get(...a),
  currentToken: () => token,
}))
vi.mock('@/core/platform', async (orig) => ({
  ...(await orig<object>()),
  toast: (m: unknown) => toast(m),
  requestPayment: (r: unknown) => requestPayment(r),
  showModal: (o: unknown) => showModal(o),
}))
vi.mock('@/core/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateBack: () => navigateBack(),
  redirectTo: (u: string) => redirectTo(u),
}))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { apiUrls } from '@/core/api'
import Recharge from '@/pages/wallet/recharge/index.vue'
import CardBind from '@/pages/wallet/card-bind/index.vue'
import WechatBind from '@/pages/wallet/wechat-bind/index.vue'
import Withdraw from '@/pages/wallet/withdraw/index.vue'
import { PayPasswordPad } from '@/components/PayPasswordPad'
import Transfer from '@/pages/wallet/transfer/index.vue'
import { useAppState } from '@/core/state'
import WithdrawFreeze from '@/pages/wallet/withdraw-freeze/index.vue'
import SettledDetail from '@/pages/wallet/settled-detail/index.vue'

const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
const messages = () => toast.mock.calls.map((c) => c[0])

/** the context of the screen opened last, to close it */
let opened: ReturnType<typeof createScreenContext>

/**
 * Hooks run in the order load, then show, and only after mounting, when the screen has registered
 * its own. The query goes into the context as well as to the load hook.
 */
async function open(screen: Component, query: Record<string, string> = {}) {
  // Kept outside the function so that a test can run the unload hook on the same context.
  const ctx = (opened = createScreenContext(1, '/pages/x', query, ''))
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset also drops answers that were queued with the Once variants and not used, which would
  // otherwise reach the next test.
  for (const f of [callNamed, post, get, toast, requestPayment, showModal, navigateBack, redirectTo]) f.mockReset()
  token = 'T1'
})

describe('recharge', () => {
  it('should refuse an empty amount before any request', async () => {
    const w = await open(Recharge)
    await w.find('button.wide-button').trigger('click')
    expect(messages()).toEqual(['请输入充值金额'])
    // The refusal is local: neither the order nor its payment is requested.
    expect(callNamed).not.toHaveBeenCalled()
  })

  it.each([
    ['支付宝', 1, 'alipay', { url: 'http://shop.test/sandbox/cashier?pay_no=P1' }, 'http://shop.test/sandbox/cashier?pay_no=P1'],
    ['微信', 2, 'wxpay', { prepayid: 'P2', package: 'Sign=WXPay' }, { prepayid: 'P2', package: 'Sign=WXPay' }],
  ])('should pay with %s: pay_type %i, the %s channel and its payment order', async (row, pay_type, provider, data, orderInfo) => {
    // The answers are used up in order, the first by the new order and the second by its payment.
    callNamed.mockResolvedValueOnce(ok({ order_sn: 'R1' })).mockResolvedValueOnce(ok(data))
    requestPayment.mockResolvedValue('success')
    const w = await open(Recharge)
    await w.find('[data-testid="recharge-amount"]').setValue('100.00')
    await w.findAll('[role="radio"]').find((c) => c.text().includes(row))!.trigger('click')
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    // Comparing the whole call list proves the order of the two requests and that there was no
    // third one.
    expect(callNamed.mock.calls).toEqual([['createRechargeOrder', { money: '100.00' }], ['payRechargeOrder', { order_sn: 'R1', pay_type }]])
    // For alipay only the url of the answer is handed on, for wxpay the whole answer.
    expect(requestPayment).toHaveBeenCalledWith({ provider, orderInfo })
    expect(messages()).toEqual(['支付成功！'])
  })

  it('should say nothing for a cancelled payment, and the network text when the order cannot be made', async () => {
    callNamed.mockResolvedValueOnce(ok({ order_sn: 'R1' })).mockResolvedValueOnce(ok({ prepayid: 'P' }))
    requestPayment.mockResolvedValue('cancel')
    const w = await open(Recharge)
    await w.find('[data-testid="recharge-amount"]').setValue('5')
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    expect(messages()).toEqual([])
    callNamed.mockRejectedValueOnce(new Error('offline'))
    // The cancelled payment must have freed the button, or this press would send nothing and no
    // network text would come.
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    expect(messages()).toEqual(['网络繁忙,请稍后重试'])
  })

  // Only the empty amount is refused on the screen. Anything else goes out as typed, and the
  // server's own reason is shown.
  it.each([['abc', '充值金额格式不正确，最多两位小数'], ['0', '充值金额必须大于0']])('should show the server\'s reason when it refuses %j', async (amount, reason) => {
    callNamed.mockResolvedValueOnce(refused(reason))
    const w = await open(Recharge)
    await w.find('[data-testid="recharge-amount"]').setValue(amount)
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    expect(callNamed.mock.calls).toEqual([['createRechargeOrder', { money: amount }]])
    expect(messages()).toEqual([reason])
  })

  it('should open no cashier when the shopper left while the order was being made', async () => {
    // The empty function only gives the variable a value for the compiler; the promise below
    // replaces it with its resolver.
    let made: (v: unknown) => void = () => {}
    // A second answer is queued so that a screen that carried on after leaving would get as far as
    // the cashier and fail the test.
    callNamed.mockReturnValueOnce(new Promise((r) => (made = r))).mockResolvedValueOnce(ok({ prepayid: 'P' }))
    const w = await open(Recharge)
    await w.find('[data-testid="recharge-amount"]').setValue('5')
    await w.find('button.wide-button').trigger('click')
    // The screen has to be left before the order is answered. The other way round the cashier
    // would rightly open.
    runHooks(opened, 'unload')
    made(ok({ order_sn: 'R1' }))
    await flushPromises()
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it('should make one recharge order for two quick taps', async () => {
    let answer: (v: unknown) => void = () => {}
    // A second order would be answered too, so a double request shows up in the count and does not
    // hang.
    callNamed.mockReturnValueOnce(new Promise((r) => (answer = r))).mockResolvedValue(refused('x'))
    const w = await open(Recharge)
    await w.find('[data-testid="recharge-amount"]').setValue('5')
    await w.find('button.wide-button').trigger('click')
    await w.find('button.wide-button').trigger('click')
    answer(refused('no'))
    await flushPromises()
    expect(callNamed).toHaveBeenCalledTimes(1)
  })
})

describe('the card screen', () => {
  it('should fill the bank name from the card number, and empty it with the lookup error', async () => {
    const w = await open(CardBind)
    // The first input, the holder's name, is skipped.
    const [, number, bank] = w.findAll('input')
    await number!.setValue('6222021234567890128')
    // The lookup runs when the field loses focus, not while typing.
    await number!.trigger('blur')
    expect((bank!.element as HTMLInputElement).value).toBe('中国工商银行')
    // The last digit goes from 8 to 7, which breaks the Luhn checksum. The old bank name must not
    // stay beside a wrong number.
    await number!.setValue('6222021234567890127')
    await number!.trigger('blur')
    expect((bank!.element as HTMLInputElement).value).toBe('')
    expect(messages()).toEqual(['银行卡号有误，请核对'])
  })

  it('should refuse a field of blanks with its toast and send the trimmed card with its id when editing', async () => {
    // The branch is a single blank, which has to count as missing.
    callNamed.mockResolvedValueOnce(ok({ true_name: '王芳', account_id: '6222021234567890128', cardname: '中国工商银行', cardbank: ' ' }))
    const w = await open(CardBind, { id: '9' })
    await w.find('button.wide-button').trigger('click')
    expect(messages()).toEqual(['请输入开户行'])
    // Only Date is faked. Real timers keep flushPromises working while the clock is moved on 1500
    // ms between the two presses.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 1500)
    await w.findAll('input')[3]!.setValue(' 上海分行 ')
    callNamed.mockResolvedValueOnce(ok(null, '绑定成功'))
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    vi.useRealTimers()
    // The blanks around the branch are gone, and the id from the query makes this an edit of the
    // existing account.
    expect(callNamed).toHaveBeenLastCalledWith('editWithdrawAccount', { true_name: '王芳', cardname: '中国工商银行', account_id: '6222021234567890128', cardbank: '上海分行', id: '9' })
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('should not go back from the list when the binding is answered after the shopper left', async () => {
    let saved: (v: unknown) => void = () => {}
    // The one held answer has to go to the binding, so this relies on the screen sending no
    // request when it opens without an id.
    callNamed.mockReturnValueOnce(new Promise((r) => (saved = r)))
    const w = await open(CardBind)
    const inputs = w.findAll('input')
    for (const [i, v] of ['王芳', '6222021234567890128', '中国工商银行', '上海分行'].entries()) await inputs[i]!.setValue(v)
    await w.find('button.wide-button').trigger('click')
    runHooks(opened, 'unload')
    saved(ok(null, '绑定成功'))
    await flushPromises()
    // The shopper still learns that the binding worked. Only the step back is dropped, as it would
    // close the screen they are on now.
    expect(messages()).toEqual(['绑定成功'])
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('the WeChat binding', () => {
  it('should send one code check and one binding for two quick taps on "提交"', async () => {
    let checked: (v: unknown) => void = () => {}
    // Answers go by path and not by order, because several requests run here and their order is
    // not what is tested.
    post.mockImplementation(async (path: string) => {
      if (path === apiUrls.postUserGet_user_phone) return { data: ok('13800138000') }
      if (path === apiUrls.GetVerifyCode) return { data: ok(null, '验证码已发送') }
      // the code check is still under way when the second tap comes
      if (path === apiUrls.PostUserCheckVerifyCode) return new Promise((r) => (checked = r))
      return { data: ok(null, '绑定成功') }
    })
    // Name, picture and account id come from the stored account, so only the code has to be typed.
    get.mockResolvedValue({ data: ok({ true_name: '王芳', qrcode: '/uploads/q.png', account_id: '1' }) })
    const w = await open(WechatBind)
    expect(w.find('[data-testid="masked-mobile"]').text()).toBe('138****8000')
    await w.find('.card__send').trigger('click')
    await flushPromises()
    // The countdown starts at 60 once the code has been sent.
    expect(w.find('.card__send').text()).toBe('重新获取(60)')
    // The leading zero matters: read as a number the code would become 123, while the request
    // below must carry 0123.
    await w.find('input[inputmode="numeric"]').setValue('0123')
    await w.find('button.wide-button').trigger('click')
    await w.find('button.wide-button').trigger('click')
    // Answered only after both taps, so the second tap falls into the time when the check is still
    // open.
    checked({ data: ok(null, '验证成功') })
    await flushPromises()
    const sent = post.mock.calls.map((c) => c[0])
    expect(sent.filter((p) => p === apiUrls.PostUserCheckVerifyCode)).toHaveLength(1)
    // The binding follows the code check, so a check let through twice could also bind twice.
    expect(sent.filter((p) => p === apiUrls.postBindWithdrawAccount)).toHaveLength(1)
    expect(post).toHaveBeenCalledWith(apiUrls.PostUserCheckVerifyCode, { mobile: '13800138000', code: '0123', type: 6 })
    expect(post).toHaveBeenCalledWith(apiUrls.postBindWithdrawAccount, { true_name: '王芳', qrcode: '/uploads/q.png', account_type: 1, is_default: 0, account_id: '1' })
    expect(navigateBack).toHaveBeenCalledOnce()
    // The screen is attached to document.body, so it stays in the document until it is unmounted.
    w.unmount()
  })

  it('should not go back from the screen below when the binding is answered after the shopper left', async () => {
    let bound: (v: unknown) => void = () => {}
    post.mockImplementation(async (path: string) => {
      if (path === apiUrls.postUserGet_user_phone) return { data: ok('13800138000') }
      // Only the binding is held back here; the code check is answered straight away.
      if (path === apiUrls.postBindWithdrawAccount) return new Promise((r) => (bound = r))
      return { data: ok(null, '验证成功') }
    })
    get.mockResolvedValue({ data: ok({ true_name: '王芳', qrcode: '/uploads/q.png', account_id: '1' }) })
    const w = await open(WechatBind)
    await w.find('.card__send').trigger('click')
    await flushPromises()
    await w.find('input[inputmode="numeric"]').setValue('0123')
    await w.find('button.wide-button').trigger('click')
    // Lets the code check finish and the binding go out. Leaving before that would test a
    // different moment.
    await flushPromises()
    runHooks(opened, 'unload')
    bound({ data: ok(null, '绑定成功') })
    await flushPromises()
    expect(messages().at(-1)).toBe('绑定成功')
    expect(navigateBack).not.toHaveBeenCalled()
    w.unmount()
  })

  // The same successful answer serves every post, so sending the code works and the missing
  // picture is the only thing left to refuse.
  it('should refuse "提交" with "收款码未上传" while no picture is there', async () => {
    post.mockResolvedValue({ data: ok('13800138000') })
    get.mockResolvedValue({ data: ok({ true_name: '王芳', qrcode: '', account_id: '1' }) })
    const w = await open(WechatBind)
    expect(w.find('[data-testid="qr-upload"]').exists()).toBe(true)
    await w.find('.card__send').trigger('click')
    await flushPromises()
    await w.find('input[inputmode="numeric"]').setValue('1234')
    await w.find('button.wide-button').trigger('click')
    expect(messages().at(-1)).toBe('收款码未上传')
    w.unmount()
  })
})

describe('the withdrawal screen', () => {
  // One answer per request name for a shopper who passes all checks: certified, with account 7 and
  // a password set. Tests override single names and fall back on this table.
  const answers: Record<string, unknown> = {
    getUserIndex: ok({ userInfo: { money: '88.00' } }),
    getWithdrawPromt: ok({ content: '本次提现10.00元', fee_rate: '0.6' }),
    postCertifiedInfo: ok({ status: 1 }),
    getWithdrawAccountLists: ok({ data: [{ id: 7 }], current_page: 1, last_page: 1 }),
    checkSetPsw: ok(),
  }

  it('should not put the result screen in the place of the screen the shopper went back to', async () => {
    let filed: (v: unknown) => void = () => {}
    callNamed.mockImplementation(async (name: string) => (name === 'applyWithdraw' ? new Promise((r) => (filed = r)) : answers[name]))
    // The shopper agrees in the modal, after which the screen waits for the password.
    showModal.mockResolvedValue({ confirm: true })
    const w = await open(Withdraw)
    await w.find('[data-testid="withdraw-amount"]').setValue('10')
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    // Emitting from the pad stands for a password typed in full, without pressing its keys.
    w.findComponent(PayPasswordPad).vm.$emit('getPassword', { password: '582046' })
    await flushPromises()
    // The id is sent as the string 7, although the account list carries it as a number.
    expect(callNamed).toHaveBeenLastCalledWith('applyWithdraw', { id: '7', money: '10', pay_password: '582046' })
    useAppState().set('token', 'T1')
    runHooks(opened, 'unload')
    // Forgets the calls made so far, so the getUserIndex expected below must be a new one.
    // mockClear keeps the implementation, which mockReset would remove.
    callNamed.mockClear()
    filed(ok(null, '提现申请已提交'))
    await flushPromises()
    // redirectTo replaces the screen on top, which after leaving is no longer this one.
    expect(redirectTo).not.toHaveBeenCalled()
    expect(messages()).toEqual(['提现申请已提交'])
    // the overview under it shows the balance after the withdrawal
    expect(callNamed).toHaveBeenCalledWith('getUserIndex')
    w.unmount()
  })

  it.each(['abc', '1.005'])('should say why the server refuses %j instead of doing nothing', async (amount) => {
    // getWithdrawPromt is also asked without an amount, which is answered from the table. Only the
    // request that carries an amount is refused.
    callNamed.mockImplementation(async (name: string, f?: { money?: string }) =>
      name === 'getWithdrawPromt' && f?.money ? refused('提现金额格式不正确，最多两位小数') : answers[name])
    const w = await open(Withdraw)
    await w.find('[data-testid="withdraw-amount"]').setValue(amount)
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    expect(messages()).toEqual(['提现金额格式不正确，最多两位小数'])
    // The confirmation must not open for an amount the server has turned down.
    expect(showModal).not.toHaveBeenCalled()
    w.unmount()
  })

  it('should not call a shopper uncertified when the session ended at the certification check', async () => {
    // Only setTimeout is faked, so that anything the screen puts off can be run on demand further
    // down.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    callNamed.mockImplementation(async (name: string) => {
      // The session ends during this very request: the token is already empty when the refusal
      // arrives, which is how the screen can tell it from a real answer about certification.
      if (name !== 'postCertifiedInfo') return answers[name]
      token = '' // the client drops the session on the 401 and opens the sign-in screen
      return refused('请先登录')
    })
    const w = await open(Withdraw)
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    // Runs whatever was delayed, so the empty list below also rules out a message that would have
    // come later.
    vi.runAllTimers()
    vi.useRealTimers()
    expect(messages()).toEqual([])
    // The checks stop at this point and do not go on to the account list.
    expect(callNamed.mock.calls.map((c) => c[0])).not.toContain('getWithdrawAccountLists')
    w.unmount()
  })
})

describe('the transfer screen', () => {
  it('should start no second transfer while it waits to show the records', async () => {
    // Names other than these two get a plain success, which lets the password check pass.
    callNamed.mockImplementation(async (name: string) =>
      name === 'getUserIndex' ? ok({ userInfo: { money: '20.00' } }) : name === 'transferMoney' ? ok(null, '转账成功') : ok())
    useAppState().set('token', 'T1')
    const w = await open(Transfer)
    const [job, mobile, money] = w.findAll('input')
    await job!.setValue('VM6602')
    await mobile!.setValue('13700137002')
    await money!.setValue('12.34')
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    w.findComponent(PayPasswordPad).vm.$emit('getPassword', { password: '582046' })
    await flushPromises()
    expect(messages()).toEqual(['转账成功'])
    // One request came from opening the screen and one after the transfer, which refreshes the
    // balance.
    expect(callNamed.mock.calls.filter((c) => c[0] === 'getUserIndex')).toHaveLength(2)
    // The second press comes after the success but before the records are shown, with the form
    // still on screen.
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    // The count stays at one because the second press stops before the password check, and so the
    // pad stays closed.
    expect(callNamed.mock.calls.filter((c) => c[0] === 'checkSetPsw')).toHaveLength(1)
    expect(w.findComponent(PayPasswordPad).props('show')).toBe(false)
    w.unmount()
  })
})

// Both screens show the same kind of row but get their page in different shapes: the first has the
// records directly under data, the second inside list. The expected texts differ too, down to the
// colon, and only the first has a class for the amount.
describe.each([
  ['frozen details', WithdrawFreeze, { data: [{ status_text: '冻结中', create_time: '2026-12-01 10:00:00', change_money: '50.00', t: 1 }], current_page: 1, last_page: 1 }, ['状态:冻结中', '+50.00', 'amount--frozen']],
  ['unsettled commission', SettledDetail, { list: { data: [{ money: '3.20', create_time: '2026-12-01 10:00:00' }], current_page: 1, last_page: 1 } }, ['状态：冻结中', '+ ￥3.20', undefined]],
] as const)('the %s', (_name, screen, page, [state, money, tone]) => {
  it('should show each record\'s state, time and amount', async () => {
    post.mockResolvedValue({ data: ok(page) })
    const w = await open(screen)
    // get throws when nothing matches, so a list without rows fails here and not in a later
    // assertion.
    const row = w.get('[data-testid="record-row"]')
    expect(row.get('.state-records__state').text()).toBe(state)
    expect(row.get('.state-records__time').text()).toBe('2026-12-01 10:00:00')
    const amount = row.get('.state-records__money')
    expect(amount.text()).toBe(money)
    // The unsettled screen passes undefined as its tone, so the class is left unchecked there.
    if (tone) expect(amount.classes()).toContain(tone)
    w.unmount()
  })

  it('should offer a failed first page again and show it once it comes', async () => {
    // Only the first request fails. Whatever is asked after it gets the page.
    post.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ data: ok(page) })
    const w = await open(screen)
    // The footer doubles as the retry button, so its text and its click belong together.
    expect(w.find('[data-testid="list-footer"]').text()).toBe('加载失败，点击重试')
    await w.find('[data-testid="list-footer"]').trigger('click')
    await flushPromises()
    // The failed request and one retry. More would mean that the screen also asked again by
    // itself.
    expect(post).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-testid="record-row"]')).toHaveLength(1)
    w.unmount()
  })
})
