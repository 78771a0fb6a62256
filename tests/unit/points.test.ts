/*
 * Checks the display rules of the coupon, points mall and sign-in screens as plain functions,
 * without mounting or mocks. Small builders supply a usable record and each row overrides what it
 * tests. Rows that match several rules at once are there to show which rule wins.
 */
import { describe, it, expect } from 'vitest'
import { centreButton, detailButton, heldButton, countBadge, detailValidity, HELD_TABS, couponValue, couponCondition, couponValidity, type CouponOffer, type UserCoupon } from '@/pages/coupon/components/rules'
import { splitSort, SORT_MENU, STATUS_MENU, recordButton, signedPoints } from '@/pages/score/components/rules'
import { ruleRows, showsOwnLine, medal } from '@/pages/signin/components/rules'

const offer = (o: Partial<CouponOffer>): CouponOffer => ({ id: 1, name: '券', online: true, ...o })

describe('coupon card texts', () => {
  // Result 0 is a discount rate and 1 an amount off. The figures are printed as received, so
  // '500.00' keeps its decimals.
  it.each([
    [{ result: 0, result_data: { money: '100', number: '8' } }, '8折', '订单满100元打8折'],
    [{ result: 1, result_data: { money: '500.00', number: '50.00' } }, '50.00元', '订单满500.00元减50.00元'],
  ])('%o reads %s / %s', (c, value, condition) => {
    expect(couponValue(c)).toBe(value)
    expect(couponCondition(c)).toBe(condition)
  })

  // A date range loses its times. Without an end date the centre text is empty, and the detail is
  // left with its prefix alone.
  it.each([
    [{ mode: 'fixation', use_times: 7 }, '领取后7天内有效', '领取后7天内有效'],
    [{ mode: 'dates', use_times: '2024-01-01 00:00:00 - 2024-02-01 23:59:59' }, '2024-01-01至2024-02-01有效', '领取后2024-01-01至2024-02-01有效'],
    [{ mode: 'dates', use_times: '2024-01-01' }, '', '领取后'],
  ])('validity of %o: centre %j, detail %j', (c, centre, detail) => {
    expect(couponValidity(c)).toBe(centre)
    expect(detailValidity(c)).toBe(detail)
  })
})

describe('coupon buttons: the first rule that applies', () => {
  // Rows with two flags fix the precedence: received, then all taken, then expired, then not
  // online. `has_more` means here that nothing is left.
  it.each([
    [{ is_received: true, has_more: true }, '您已领取', true],
    [{ has_more: true, expired: true }, '已被领完', true],
    [{ expired: true, online: false }, '已过期~', true],
    [{ online: false }, '未可领取', false],
    [{}, '立即领取', false],
  ])('centre %o → %s (disabled %s)', (o, text, disabled) => {
    expect(centreButton(offer(o))).toMatchObject({ text, disabled })
  })

  // "未可领取" is not disabled, so its action has to be what prevents a draw.
  it('takes only from "立即领取"; "未可领取" does nothing', () => {
    expect(centreButton(offer({})).action).toBe('draw')
    expect(centreButton(offer({ online: false })).action).toBe('none')
  })

  // The detail compares counts instead: 6 taken of 5 is still exhausted, and the last row can be
  // drawn although `has_more` is set.
  it.each([
    [{ is_received: true, received_num: 5, give_num: 5 }, '已领取'],
    [{ received_num: 5, give_num: 5 }, '已被领完'],
    [{ received_num: 6, give_num: 5, expired: true }, '已被领完'],
    [{ received_num: 4, give_num: 5, expired: true }, '已过期'],
    [{ received_num: 4, give_num: 5, online: false }, '未可领取'],
    [{ received_num: 4, give_num: 5, has_more: true }, '立即领取'],
  ])('detail %o → %s', (o, text) => {
    expect(detailButton(offer(o)).text).toBe(text)
  })

  // The default is usable at once: `is_used` 1 means not used yet and 2 means used.
  const held = (o: Partial<UserCoupon>): UserCoupon => ({ coupon_id: 1, coupon: {}, num: 1, is_used: 1, expired: false, begin: true, expire_time: 0, ...o })
  it.each([
    [{ is_used: 2, expired: true, begin: false }, '已使用~', 'none'],
    [{ expired: true, begin: false }, '已过期~', 'none'],
    [{ begin: false }, '未生效~', 'none'],
    [{}, '立即使用', 'open'],
  ])('held %o → %s', (o, text, action) => {
    expect(heldButton(held(o))).toMatchObject({ text, action })
  })

  // A single coupon needs no badge, and neither does a missing count.
  it.each([
    [1, ''],
    [3, '3'],
    [undefined, ''],
  ])('a held count of %s shows badge %j', (num, badge) => {
    expect(countBadge(num)).toBe(badge)
  })

  it('sends the field of each held tab, none for "全部"', () => {
    expect(HELD_TABS.map((t) => [t.name, t.fields])).toEqual([
      ['全部', {}],
      ['未使用', { is_used: 1 }],
      ['已使用', { is_used: 2 }],
      ['未生效', { begin_time: 1 }],
      ['已失效', { expire_time: 1 }],
    ])
  })
})

describe('points mall menus', () => {
  // A missing field falls back to `weigh` and a missing direction to `desc`, each independently:
  // '_asc' still sorts upwards.
  it.each([
    ['weigh_desc', 'weigh', 'desc'],
    ['score_desc', 'score', 'desc'],
    ['sales_asc', 'sales', 'asc'],
    ['score', 'score', 'desc'],
    ['_asc', 'weigh', 'asc'],
    ['', 'weigh', 'desc'],
  ])('sort %j → orderby %s, orderway %s', (value, orderby, orderway) => {
    expect(splitSort(value)).toEqual({ orderby, orderway })
  })

  it('offers the sorts and statuses in their order', () => {
    expect(SORT_MENU.map((o) => o.text)).toEqual(['默认排序', '积分升序', '积分降序', '销量升序', '销量降序'])
    expect(STATUS_MENU.map((o) => `${o.text}:${o.value}`)).toEqual(['全部:', '待兑换:created', '处理中:inprogress', '已拒绝:rejected', '已发货:delivered', '已完成:completed'])
  })

  // A rejection shows its reason for both types, while delivery details need a `reality` record
  // that was sent.
  it.each([
    ['rejected', 'virtual', '拒绝原因'],
    ['rejected', 'reality', '拒绝原因'],
    ['delivered', 'reality', '快递信息'],
    ['completed', 'reality', '快递信息'],
    ['completed', 'virtual', ''],
    ['created', 'reality', ''],
  ] as const)('a %s %s record offers %j', (status, type, button) => {
    expect(recordButton({ status, type })).toBe(button)
  })

  // Zero gets a plus sign, and a negative number keeps its own.
  it.each([
    [5, '+5'],
    [0, '+0'],
    [-5, '-5'],
    ['12', '+12'],
  ])('points %s read %s', (n, text) => {
    expect(signedPoints(n)).toBe(text)
  })
})

describe('sign-in', () => {
  it('turns s1–s7 into 第1天–第7天 in the order received', () => {
    const rules = { s1: 1, s2: 2, s3: 3, s4: 4, s5: 5, s6: 6, s7: 7 }
    expect(ruleRows(rules).map((r) => `${r.day}=${r.score}`)).toEqual(['第1天=1', '第2天=2', '第3天=3', '第4天=4', '第5天=5', '第6天=6', '第7天=7'])
    // The day comes from the key's number, not from its position, so s2 received first stays 第2天.
    expect(ruleRows({ s2: 5, s1: 3 }).map((r) => r.day)).toEqual(['第2天', '第1天'])
    expect(ruleRows(undefined)).toEqual([])
  })

  // The own line appears from place 11 on, so place 10 is the last one without it; 0 shows none.
  it.each([
    [10, false],
    [11, true],
    [0, false],
    ['12', true],
  ])('place %s shows the own line: %s', (place, shown) => {
    expect(showsOwnLine(place)).toBe(shown)
  })

  it('gives medals to places 1 to 3 only', () => {
    expect([1, 2, 3, 4].map((p) => Boolean(medal(p)))).toEqual([true, true, true, false])
  })
})
