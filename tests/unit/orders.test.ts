/*
 * Checks the order rules mainly as plain functions, with tables of input against expected amounts,
 * buttons, tags, tabs, steps and texts. Two groups need more setup: the payment screen's opening
 * steps run on a fake clock and are logged with their time, and the way back from an order screen
 * is tested by importing its module anew over a mocked navigation stack. An order's state is the
 * triple orderstate, paystate, shippingstate, and the tables pin down which of the three decides
 * in each combination.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  ACTION_TEXT,
  ORDER_TABS,
  formatDateTime,
  lineTags,
  openingChecks,
  orderActions,
  lastRefreshText,
  passwordOf,
  runOpeningChecks,
  payTypeText,
  splitAmount,
  tabIndex,
} from '@/pages/order/components/rules'

describe('splitting an amount for display', () => {
  // Decimals are filled on the right, so '12.5' gives 50, while '0.05' keeps its leading zero.
  // Plain numbers are accepted, and an empty or missing amount reads as 0.00.
  it.each([
    ['12.50', '12', '50'],
    ['0.05', '0', '05'],
    ['1234.00', '1234', '00'],
    ['8888.00', '8888', '00'],
    [12, '12', '00'],
    [0, '0', '00'],
    ['12', '12', '00'],
    ['12.5', '12', '50'],
    ['', '0', '00'],
    [undefined, '0', '00'],
  ])('%j → ￥%s.%s', (value, int, dec) => {
    expect(splitAmount(value as string | number | undefined)).toEqual({ int, dec })
  })
})

describe('order buttons by state', () => {
  const text = (o: { orderstate: number; paystate: number; shippingstate: number }, where: 'list' | 'detail') =>
    orderActions(o, where).map((a) => ACTION_TEXT[a])

  // A non-zero orderstate removes paying and cancelling. Shipping buttons need a shippingstate
  // above 0, and 确认收货 or 立即评价 also needs orderstate 0: [0, 1, 2] offers a review, [3, 1, 2] just
  // the logistics. Orderstate 1 offers nothing even when paid and shipped.
  it.each([
    // orderstate, paystate, shippingstate → detail buttons
    [0, 0, 0, ['取消订单', '立即支付']],
    [0, 1, 0, []],
    [0, 1, 1, ['查看物流', '确认收货']],
    [0, 1, 2, ['查看物流', '立即评价']],
    [1, 0, 0, []],
    [2, 0, 0, []],
    [3, 1, 2, ['查看物流']],
    [3, 1, 0, []],
    [4, 1, 1, ['查看物流']],
    [1, 1, 1, []],
    [0, 2, 2, ['查看物流', '立即评价']],
  ])('orderstate %i paystate %i shippingstate %i → %j', (orderstate, paystate, shippingstate, expected) => {
    const o = { orderstate, paystate, shippingstate }
    expect(text(o, 'detail')).toEqual(expected)
    // The list shows the same buttons in the same order, with 查看详情 put in front.
    expect(text(o, 'list')).toEqual(['查看详情', ...expected])
  })
})

describe('line tags by state', () => {
  const tags = (o: [number, number, number], salestate: number, where: 'list' | 'detail') =>
    lineTags({ orderstate: o[0], paystate: o[1], shippingstate: o[2] }, { salestate }, where).map((t) => t.text)

  // Salestate 0 and 6 leave a request possible, worded 退款 before shipping and 申请售后 or 继续申请 after
  // it; 2 and 3 show progress, 4 and 5 a finished result. The list keeps just the progress and
  // result tags and drops those that start or open a request.
  it.each([
    // [orderstate, paystate, shippingstate], salestate → detail tags, list tags
    [[0, 1, 0], 0, ['退款'], []],
    [[0, 1, 0], 6, ['退款', '查看售后'], []],
    [[0, 0, 0], 0, [], []],
    [[0, 1, 0], 1, ['查看售后'], []],
    [[0, 1, 0], 2, ['退款中', '查看售后'], ['退款中']],
    [[0, 1, 1], 0, ['申请售后'], []],
    [[0, 1, 1], 6, ['继续申请', '查看售后'], []],
    [[3, 1, 2], 0, ['申请售后'], []],
    [[4, 1, 1], 0, ['申请售后'], []],
    [[1, 1, 1], 0, [], []],
    [[0, 1, 1], 3, ['退货中', '查看售后'], ['退货中']],
    [[0, 1, 2], 4, ['已退款'], ['已退款']],
    [[3, 1, 2], 5, ['已退货退款'], ['已退货退款']],
  ] as [[number, number, number], number, string[], string[]][])('%j salestate %i → %j (list %j)', (o, s, detail, list) => {
    expect(tags(o, s, 'detail')).toEqual(detail)
    expect(tags(o, s, 'list')).toEqual(list)
  })

  it('gives each acting tag its action', () => {
    const o = { orderstate: 0, paystate: 1, shippingstate: 0 }
    expect(lineTags(o, { salestate: 6 }, 'detail').map((t) => t.action)).toEqual(['refund', 'aftersale'])
    // With the same salestate 6, shipping alone turns the first action from `refund` into `apply`.
    expect(lineTags({ ...o, shippingstate: 1 }, { salestate: 6 }, 'detail').map((t) => t.action)).toEqual(['apply', 'aftersale'])
  })
})

describe('order list tabs', () => {
  it('sends the fields of each tab', () => {
    // The order matters as well as the fields, since a status in the URL picks a tab by position.
    expect(ORDER_TABS.map((t) => [t.name, t.fields])).toEqual([
      ['全部', {}],
      ['待付款', { orderstate: 0, paystate: 0 }],
      ['待发货', { orderstate: 0, paystate: 1, shippingstate: 0 }],
      ['待收货', { orderstate: 0, paystate: 1, shippingstate: 1 }],
      ['待评价', { orderstate: 0, paystate: 1, shippingstate: 2 }],
      ['已完成', { orderstate: 3, paystate: 1 }],
    ])
  })

  // Positions 0 to 5 exist. Anything outside them, or not a number, falls back to the first tab
  // instead of selecting none.
  it.each([
    ['4', 4],
    [undefined, 0],
    ['', 0],
    ['9', 0],
    ['-1', 0],
    ['x', 0],
    ['5', 5],
  ])('status %j opens tab %i', (status, index) => {
    expect(tabIndex(status)).toBe(index)
  })
})

describe('payment screen checks on opening', () => {
  // A step says what to toast, how long to wait and where to go. The two checks are independent,
  // so a finished paid order yields both steps, the state first and the payment second.
  it.each([
    ['an open unpaid order', 0, 0, []],
    ['a cancelled order', 1, 0, [{ toast: '订单已取消', after: 1500, go: 'back' }]],
    ['a lapsed order', 2, 0, [{ toast: '订单已失效', after: 1500, go: 'back' }]],
    ['an open paid order', 0, 1, [{ toast: '支付成功！', after: 1000, go: 'list' }]],
    [
      'a finished paid order',
      3,
      1,
      [
        { toast: '订单已完成', after: 1500, go: 'back' },
        { toast: '支付成功！', after: 1000, go: 'list' },
      ],
    ],
    ['an order in state 4', 4, 0, [{ toast: '订单已完成', after: 1500, go: 'back' }]],
  ])('%s', (_name, orderstate, paystate, steps) => {
    expect(openingChecks({ orderstate, paystate })).toEqual(steps)
  })
})

describe('payment screen steps over time', () => {
  afterEach(() => vi.useRealTimers())

  /** runs the checks with a clock at 0; once opened, the list covers the payment screen */
  function run(orderstate: number, paystate: number, leftAt = Infinity) {
    vi.useFakeTimers()
    vi.setSystemTime(0)
    const log: string[] = []
    let onTop = true
    // Simulates leaving the payment screen at `leftAt` ms. Infinity means it is never left, so no
    // timer is set.
    if (Number.isFinite(leftAt)) setTimeout(() => (onTop = false), leftAt)
    runOpeningChecks(
      { orderstate, paystate },
      {
        // The faked clock starts at 0, so each log entry begins with the milliseconds since
        // opening.
        toast: (t) => log.push(`${Date.now()} toast ${t}`),
        later: (ms, fn) => setTimeout(fn, ms),
        openList: () => {
          log.push(`${Date.now()} list`)
          onTop = false
        },
        leave: () => log.push(`${Date.now()} leave`),
        onTop: () => onTop,
      },
    )
    // Longer than the longest sequence, which ends at 2500 ms, so a surplus step would also be
    // logged.
    vi.advanceTimersByTime(5000)
    return log
  }

  // In the combined case the second toast waits for the first step's 1500 ms, and the list follows
  // 1000 ms later, at 2500. Since the list takes over, the first step's `back` is not carried out.
  // Leaving at 1000 ms falls before the 1500 ms mark, so just the first toast is logged.
  it.each([
    ['a cancelled order toasts and leaves after 1500 ms', 1, 0, Infinity, ['0 toast 订单已取消', '1500 leave']],
    ['an expired order', 2, 0, Infinity, ['0 toast 订单已失效', '1500 leave']],
    ['a paid open order toasts and opens the list after 1000 ms', 0, 1, Infinity, ['0 toast 支付成功！', '1000 list']],
    // both toasts in one tick would leave only the second one seen
    ['a finished paid order shows its two toasts one after the other, then the list', 3, 1, Infinity, ['0 toast 订单已完成', '1500 toast 支付成功！', '2500 list']],
    ['a payment screen left meanwhile does nothing more', 3, 1, 1000, ['0 toast 订单已完成']],
    ['an open unpaid order does nothing', 0, 0, Infinity, []],
  ])('%s', (_name, orderstate, paystate, leftAt, expected) => {
    expect(run(orderstate, paystate, leftAt)).toEqual(expected)
  })
})

describe('leaving an order screen', () => {
  afterEach(() => {
    vi.doUnmock('@/core/navigation')
    vi.resetModules()
  })

  it.each([
    [1, 'reLaunch /pages/index/index'],
    [2, 'navigateBack 1'],
  ])('with %i screen(s) on the stack it does %s', async (depth, expected) => {
    const calls: string[] = []
    // `doMock` affects later imports only. Clearing the module cache first makes the import below
    // load `orderActions` again with this row's stack instead of reusing the previous one.
    vi.resetModules()
    vi.doMock('@/core/navigation', () => ({
      nav: { stack: Array.from({ length: depth }, () => ({})) },
      navigateTo: async () => true,
      navigateBack: async (n: number) => calls.push(`navigateBack ${n}`),
      reLaunch: async (url: string) => calls.push(`reLaunch ${url}`),
    }))
    const { backOrHome } = await import('@/pages/order/components/orderActions')
    backOrHome()
    // Comparing the whole log also proves that the other way out was not taken. The mocks log as
    // soon as they are called, so nothing has to be awaited.
    expect(calls).toEqual([expected])
  })
})

describe('payment result texts', () => {
  // An unknown or missing type reads as payment by balance.
  it.each([
    ['balance', '余额支付'],
    ['wechat', '微信支付'],
    ['alipay', '支付宝支付'],
    ['card', '余额支付'],
    [undefined, '余额支付'],
  ])('paytype %j → %s', (type, text) => {
    expect(payTypeText(type)).toBe(text)
  })

  // A missing time gives an empty text rather than a date in 1970.
  it.each([
    [0, ''],
    [undefined, ''],
    ['', ''],
  ])('time %j is not shown', (t, text) => {
    expect(formatDateTime(t as number | undefined)).toBe(text)
  })

  it('formats a time in local time with two-digit parts', () => {
    // Built from local parts and divided by 1000, because the function takes seconds. The expected
    // text therefore holds in whatever time zone the test runs.
    const t = new Date(2024, 0, 5, 7, 3, 9).getTime() / 1000
    expect(formatDateTime(t)).toBe('2024-01-05 07:03:09')
    expect(formatDateTime(String(new Date(2023, 11, 31, 23, 59, 58).getTime() / 1000))).toBe('2023-12-31 23:59:58')
  })

  // The pad may report an object with `pass` or the bare string; a report without either gives an
  // empty password, not an error.
  it.each([
    [{ pass: '123456' }, '123456'],
    ['654321', '654321'],
    [{}, ''],
    [null, ''],
  ])('the pad report %j gives the password %j', (report, pass) => {
    expect(passwordOf(report)).toBe(pass)
  })

  it('notes the last refresh as a clock time, nothing before the first', () => {
    expect(lastRefreshText(null)).toBe('')
    expect(lastRefreshText(new Date(2024, 4, 1, 9, 5, 7))).toBe('最后更新：09:05:07')
  })
})
