/*
 * Checks the after-sales display rules and the address of the outside tracking page by calling the
 * pure functions with small records, without a screen or a server.
 */
import { describe, it, expect } from 'vitest'
import { courierLocks, showsCourier, showsRefund, statusLine } from './aftersale'
import { trackingAddress } from './logistics'

describe('the after-sales record', () => {
  // The middle row shows that one held value locks only its own input; saving stays possible until
  // both are held.
  it.each([
    ['nothing held', '', '', { name: false, number: false, save: false }],
    ['only the name held', '中通快递', '', { name: true, number: false, save: false }],
    ['both held', '中通快递', 'ZT12345', { name: true, number: true, save: true }],
  ])('courier locks with %s', (_what, expressname, expressno, locks) => {
    expect(courierLocks({ expressname, expressno })).toEqual(locks)
  })

  // The last row proves that `salestate` 3 is not enough: a refund-only record has no courier
  // block.
  it.each([
    [2, 3, true],
    [2, 5, true],
    [2, 1, false],
    [1, 3, false],
  ])('courier block for type %i with salestate %i: %s', (type, salestate, shown) => {
    // `as never` lets the fixture carry just `salestate`, the one field of the order line the rule
    // reads.
    expect(showsCourier({ type, order_goods: { salestate } as never })).toBe(shown)
  })

  it('adds ",等待退货!" while the goods are to be sent back, and shows a refund only above 0', () => {
    expect(statusLine({ status_text: '已同意', order_goods: { salestate: 3 } as never })).toBe('已同意,等待退货!')
    expect(statusLine({ status_text: '待审核', order_goods: { salestate: 1 } as never })).toBe('待审核')
    // '0.00' is a non-empty and so truthy string; it stays hidden because the amount is compared
    // as a number.
    expect([showsRefund('0.00'), showsRefund(0), showsRefund('0.01')]).toEqual([false, false, true])
  })
})

describe('trackingAddress', () => {
  it('asks the outside page with coname, nu and com in this order, absent ones empty', () => {
    expect(trackingAddress('https://t.example/q', { nu: 'SF123' })).toBe('https://t.example/q?coname=&nu=SF123&com=')
    // The base already has a query, so the fields are joined with "&" instead of a second "?", and
    // the Chinese name is percent-encoded as UTF-8.
    expect(trackingAddress('https://t.example/q?from=app', { coname: '顺丰速运', nu: 'SF123', com: 'shunfeng' }))
      .toBe('https://t.example/q?from=app&coname=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90&nu=SF123&com=shunfeng')
  })
})
