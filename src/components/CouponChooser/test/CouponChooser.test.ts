/*
 * Covers the coupon text helpers on plain objects, then the mounted sheet in both modes. The
 * server call and the toast are replaced by mocks, so each test sets the reply and reads what the
 * sheet shows and emits.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const callNamed = vi.fn()
const toast = vi.fn()
// vi.mock is hoisted above the constants, so the factory must not read callNamed itself; the arrow
// looks it up when called. Spreading the original keeps the rest of the module real.
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))
vi.mock('@/core/platform', async (orig) => ({ ...(await orig<object>()), toast: (m: unknown) => toast(m) }))

import { CouponChooser, couponChip, couponCondition, couponValidity, couponValue, type ChooserCoupon } from '..'

const reduction: ChooserCoupon = { id: 1, name: '新客专享券', result: 1, result_data: { money: '500.00', number: '50.00' }, mode: 'fixation', use_times: 30 }
/**
 * A result other than 1 makes it a discount, so number '8' reads as 8折, and a mode other than
 * "fixation" makes use_times a period whose clock times are dropped from the text.
 */
const discount: ChooserCoupon = { id: 2, name: '七夕限定', result: 0, result_data: { money: '100', number: '8' }, mode: 'dates', use_times: '2026-08-01 00:00:00 - 2026-08-31 23:59:59' }

describe('coupon texts', () => {
  it.each<[ChooserCoupon, string, string, string, [string, string]]>([
    [reduction, '50.00元', '订单满500.00元减50.00元', '领取后30天内有效', ['满500.00 减', '50.00 元']],
    [discount, '8折', '订单满100元打8折', '2026-08-01至2026-08-31有效', ['满100 打', '8 折']],
  ])('%#: value, condition, validity and chip', (c, value, condition, validity, chip) => {
    expect(couponValue(c)).toBe(value)
    expect(couponCondition(c)).toBe(condition)
    expect(couponValidity(c)).toBe(validity)
    expect(couponChip(c)).toEqual(chip)
  })

  it('should read a held coupon’s expiry when it has no period', () => {
    // Months count from 0, so this is 9 January at noon local time. The division gives seconds,
    // which couponValidity multiplies by 1000 again before reading local date parts, so the time
    // zone does not shift the day.
    const at = new Date(2026, 0, 9, 12).getTime() / 1000
    expect(couponValidity({ user_coupon_id: 5, expire_time: at })).toBe('有效期至 2026-01-09')
    expect(couponValidity({ user_coupon_id: 5 })).toBe('')
  })
})

describe('CouponChooser', () => {
  // Stubbing teleport keeps the sheet's content inside the wrapper, where the queries can find it.
  const stubs = { stubs: { teleport: true } }
  beforeEach(() => {
    callNamed.mockReset()
    toast.mockReset()
  })

  it('should take a goods coupon, toast the reply and mark it taken', async () => {
    callNamed.mockResolvedValue({ code: 1, msg: '领取成功', data: null })
    const w = mount(CouponChooser, { props: { coupons: [reduction, discount], show: true }, global: stubs })
    await w.findAll('.coupon-chooser__btn')[0]!.trigger('click')
    await flushPromises()
    expect(callNamed).toHaveBeenCalledWith('drawCoupon', { id: 1 })
    expect(toast).toHaveBeenCalledWith('领取成功')
    // Just the taken coupon changes; its neighbour can still be taken.
    expect(w.findAll('.coupon-chooser__btn').map((b) => b.text())).toEqual(['已领取', '立即领取'])
    expect(w.emitted('drawn')).toEqual([[reduction]])
  })

  it('should keep the button after a refused take', async () => {
    // The refusal arrives as a resolved reply with code 0, not as a rejection.
    callNamed.mockResolvedValue({ code: 0, msg: '已被领完', data: null })
    const w = mount(CouponChooser, { props: { coupons: [reduction], show: true }, global: stubs })
    await w.get('.coupon-chooser__btn').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('已被领完')
    expect(w.get('.coupon-chooser__btn').text()).toBe('立即领取')
  })

  it('should show a coupon the user already holds as taken', () => {
    const w = mount(CouponChooser, { props: { coupons: [{ ...reduction, is_received: true }], show: true }, global: stubs })
    expect(w.get('.coupon-chooser__btn').attributes('disabled')).toBeDefined()
  })

  it('should report the coupon picked for an order, or null for none, and close', async () => {
    // Held coupons carry user_coupon_id, which couponKey prefers to id: the first is known as
    // "31", not "1".
    const held = [{ ...reduction, user_coupon_id: 31 }, { ...discount, user_coupon_id: 32 }]
    const w = mount(CouponChooser, { props: { coupons: held, mode: 1, totalPrice: '5999.00', show: true, chosen: held[0] }, global: stubs })
    expect(w.text()).toContain('订单金额 ￥5999.00')
    expect(w.findAll('[data-testid="coupon-card"]')[0]!.classes()).toContain('is-chosen')
    expect(w.find('.coupon-chooser__btn').exists()).toBe(false)
    await w.findAll('[data-testid="coupon-card"]')[1]!.trigger('click')
    await w.get('.coupon-chooser__none').trigger('click')
    expect(w.emitted('choose')).toEqual([[held[1]], [null]])
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
  })
})
