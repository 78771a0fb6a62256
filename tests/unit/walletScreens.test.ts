import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { setActivePinia, createPinia } from 'pinia'

const callNamed = vi.fn()
const post = vi.fn()
const get = vi.fn()
const toast = vi.fn()
const requestPayment = vi.fn()
const navigateBack = vi.fn()
const redirectTo = vi.fn()
vi.mock('@/core/api', async (orig) => ({
  ...(await orig<object>()),
  callNamed: (...a: unknown[]) => callNamed(...a),
  post: (...a: unknown[]) => post(...a),
  get: (...a: unknown[]) => get(...a),
}))
vi.mock('@/core/platform', async (orig) => ({
  ...(await orig<object>()),
  toast: (m: unknown) => toast(m),
  requestPayment: (r: unknown) => requestPayment(r),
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

const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
const messages = () => toast.mock.calls.map((c) => c[0])

async function open(screen: Component, query: Record<string, string> = {}) {
  const ctx = createScreenContext(1, '/pages/x', query, '')
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  for (const f of [callNamed, post, get, toast, requestPayment, navigateBack, redirectTo]) f.mockReset()
})

describe('recharge', () => {
  it('should refuse an empty amount before any request', async () => {
    const w = await open(Recharge)
    await w.find('button.wide-button').trigger('click')
    expect(messages()).toEqual(['请输入充值金额'])
    expect(callNamed).not.toHaveBeenCalled()
  })

  it.each([
    ['支付宝', 1, 'alipay', { url: 'http://shop.test/sandbox/cashier?pay_no=P1' }, 'http://shop.test/sandbox/cashier?pay_no=P1'],
    ['微信', 2, 'wxpay', { prepayid: 'P2', package: 'Sign=WXPay' }, { prepayid: 'P2', package: 'Sign=WXPay' }],
  ])('should pay with %s: pay_type %i, the %s channel and its payment order', async (row, pay_type, provider, data, orderInfo) => {
    callNamed.mockResolvedValueOnce(ok({ order_sn: 'R1' })).mockResolvedValueOnce(ok(data))
    requestPayment.mockResolvedValue('success')
    const w = await open(Recharge)
    await w.find('[data-testid="recharge-amount"]').setValue('100.00')
    await w.findAll('.channel').find((c) => c.text().includes(row))!.trigger('click')
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    expect(callNamed.mock.calls).toEqual([['createRechargeOrder', { money: '100.00' }], ['payRechargeOrder', { order_sn: 'R1', pay_type }]])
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
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    expect(messages()).toEqual(['网络繁忙,请稍后重试'])
  })

  it('should make one recharge order for two quick taps', async () => {
    let answer: (v: unknown) => void = () => {}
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
    const [, number, bank] = w.findAll('input')
    await number!.setValue('6222021234567890128')
    await number!.trigger('blur')
    expect((bank!.element as HTMLInputElement).value).toBe('中国工商银行')
    await number!.setValue('6222021234567890127')
    await number!.trigger('blur')
    expect((bank!.element as HTMLInputElement).value).toBe('')
    expect(messages()).toEqual(['银行卡号有误，请核对'])
  })

  it('should refuse a field of blanks with its toast and send the trimmed card with its id when editing', async () => {
    callNamed.mockResolvedValueOnce(ok({ true_name: '王芳', account_id: '6222021234567890128', cardname: '中国工商银行', cardbank: ' ' }))
    const w = await open(CardBind, { id: '9' })
    await w.find('button.wide-button').trigger('click')
    expect(messages()).toEqual(['请输入开户行'])
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 1500)
    await w.findAll('input')[3]!.setValue(' 上海分行 ')
    callNamed.mockResolvedValueOnce(ok(null, '绑定成功'))
    await w.find('button.wide-button').trigger('click')
    await flushPromises()
    vi.useRealTimers()
    expect(callNamed).toHaveBeenLastCalledWith('editWithdrawAccount', { true_name: '王芳', cardname: '中国工商银行', account_id: '6222021234567890128', cardbank: '上海分行', id: '9' })
    expect(navigateBack).toHaveBeenCalledOnce()
  })
})

describe('the WeChat binding', () => {
  it('should send one code check and one binding for two quick taps on "提交"', async () => {
    let checked: (v: unknown) => void = () => {}
    post.mockImplementation(async (path: string) => {
      if (path === apiUrls.postUserGet_user_phone) return { data: ok('13800138000') }
      if (path === apiUrls.GetVerifyCode) return { data: ok(null, '验证码已发送') }
      // the code check is still under way when the second tap comes
      if (path === apiUrls.PostUserCheckVerifyCode) return new Promise((r) => (checked = r))
      return { data: ok(null, '绑定成功') }
    })
    get.mockResolvedValue({ data: ok({ true_name: '王芳', qrcode: '/uploads/q.png', account_id: '1' }) })
    const w = await open(WechatBind)
    expect(w.find('[data-testid="masked-mobile"]').text()).toBe('138****8000')
    await w.find('.card__send').trigger('click')
    await flushPromises()
    expect(w.find('.card__send').text()).toBe('重新获取(60)')
    await w.find('input[inputmode="numeric"]').setValue('0123')
    await w.find('button.wide-button').trigger('click')
    await w.find('button.wide-button').trigger('click')
    checked({ data: ok(null, '验证成功') })
    await flushPromises()
    const sent = post.mock.calls.map((c) => c[0])
    expect(sent.filter((p) => p === apiUrls.PostUserCheckVerifyCode)).toHaveLength(1)
    expect(sent.filter((p) => p === apiUrls.postBindWithdrawAccount)).toHaveLength(1)
    expect(post).toHaveBeenCalledWith(apiUrls.PostUserCheckVerifyCode, { mobile: '13800138000', code: '0123', type: 6 })
    expect(post).toHaveBeenCalledWith(apiUrls.postBindWithdrawAccount, { true_name: '王芳', qrcode: '/uploads/q.png', account_type: 1, is_default: 0, account_id: '1' })
    expect(navigateBack).toHaveBeenCalledOnce()
    w.unmount()
  })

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
