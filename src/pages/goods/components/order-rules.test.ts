/*
 * Checks the pure rules behind order confirmation: what the rows display, what the calculate and
 * submit requests carry, which payment address follows, and whether a store must be bound first.
 * The cases pass plain values straight to the functions, so they need no server or app state.
 */
import { describe, it, expect } from 'vitest'
import { calcFields, couponRowText, hasBoundStore, itemCount, linePicture, linePrice, orderGoodsType, paymentUrl, submitFields } from './order-rules'

describe('item count', () => {
  // Quantities may arrive as text and are cut to whole numbers, so "1.9" counts as 1; an empty or
  // absent one adds 0 instead of turning the sum into NaN.
  it.each([
    [[{ nums: 2 }, { nums: 3 }], 5],
    [[{ nums: '2' }, { nums: '3' }], 5],
    [[{ nums: '1.9' }], 1],
    [[{ nums: '' }, { nums: undefined }, { nums: 4 }], 4],
    [[], 0],
  ])('should count %j as %i', (lines, n) => {
    expect(itemCount(lines)).toBe(n)
  })
})

describe('coupon row', () => {
  it.each([
    [null, '10.00', '请选择优惠券'],
    [{ name: 'A' }, '10.00', 'A (-￥10.00)'],
    [{ name: '新人礼券' }, '0.50', '新人礼券 (-￥0.50)'],
  ])('should read %j with discount %s as %s', (chosen, discount, text) => {
    expect(couponRowText(chosen, discount)).toBe(text)
  })
})

describe('order lines', () => {
  // An empty sku picture falls back to the goods picture, while the price falls back only when the
  // sku has none at all.
  it.each([
    [{ goods: { image: 'g.png', price: '9.00' }, sku: { image: 's.png', price: '8.00' } }, 's.png', '8.00'],
    [{ goods: { image: 'g.png', price: '9.00' }, sku: { image: '', price: '8.00' } }, 'g.png', '8.00'],
    [{ goods: { image: 'g.png', price: '9.00' } }, 'g.png', '9.00'],
  ])('should show %j with picture %s and price %s', (line, pic, price) => {
    expect(linePicture(line)).toBe(pic)
    expect(linePrice(line)).toBe(price)
  })
})

describe('what the server is sent', () => {
  // An absent address or coupon leaves its key out of the request; the ids text passes through
  // untouched, leading space included.
  it.each([
    [[' 3,4', 12, 7], { ids: ' 3,4', address_id: 12, user_coupon_id: 7 }],
    [['3', undefined, undefined], { ids: '3' }],
    [['3', '', null], { ids: '3' }],
  ] as const)('should calculate with %j as %j', ([ids, address, coupon], fields) => {
    expect(calcFields(ids, address, coupon)).toEqual(fields)
  })

  // Unlike the calculation request, this one keeps the coupon key and sends it empty.
  it('should place an order without a coupon with the empty text', () => {
    expect(submitFields({ ids: '3,4', memo: '请包装', addressId: 12, couponId: undefined, goodsType: 2 })).toEqual({
      ids: '3,4',
      memo: '请包装',
      address_id: 12,
      user_coupon_id: '',
      goods_type: 2,
    })
  })

  it.each([
    [undefined, 2],
    ['', 2],
    ['2', 2],
    ['1', 1],
  ] as const)('should use goods type %j as %i', (given, type) => {
    expect(orderGoodsType(given)).toBe(type)
  })

  it('should open the payment screen for the new order', () => {
    expect(paymentUrl('SO2024001')).toBe('/pages/order/payment?index=3&order_sn=SO2024001')
  })
})

describe('store check', () => {
  // The user matters only once a store is required. A store_id of 0 counts as unbound, and the
  // flag is also found one level down, as text.
  it.each([
    ['a shop that asks for none', {}, {}, true],
    ['a shop that asks for none, even without the user', undefined, undefined, true],
    ['a shop that asks, for a bound user', { require_store: 1 }, { store_id: 3 }, true],
    ['a shop that asks, for an unbound user', { require_store: 1 }, { store_id: 0 }, false],
    ['a shop that asks in its inner settings', { config: { require_store: '1' } }, {}, false],
  ] as const)('should answer for %s', (_case, config, user, yes) => {
    expect(hasBoundStore(config as Record<string, unknown> | undefined, user)).toBe(yes)
  })
})
