/*
 * Checks the membership payment rules: which way of paying is preselected for a balance and an
 * amount, how the remaining time reads, and which ways stay in the list. The time cases run as a
 * chain, from milliseconds through splitRemaining to the clock line and the worded text, which
 * then goes into the leave dialog. Chinese and English are covered in separate blocks.
 */
import { inEnglish } from '@/core/i18n/test/inEnglish'
import { describe, expect, it } from 'vitest'
import { choosePayment, countdownLine, keptPayWays, leaveMessage, remainingText, splitRemaining, type PayWay } from './rules'

describe('choosePayment', () => {
  // A balance of 30 against 99 gives the mix, while exactly 99 already counts as enough for
  // balance alone.
  it.each([
    // rules 1 and 3 both apply to 0 / 0: the later one, balance, wins
    [0, 0, { canUseBalance: true, canUseMix: false, payType: 'balance' }],
    [0, 99, { canUseBalance: false, canUseMix: false, payType: 'wxpay' }],
    [30, 99, { canUseBalance: false, canUseMix: true, payType: 'mix' }],
    [99, 99, { canUseBalance: true, canUseMix: false, payType: 'balance' }],
    [150.5, 99, { canUseBalance: true, canUseMix: false, payType: 'balance' }],
  ])('balance %s and amount %s', (user_money, order_money, expected) => {
    expect(choosePayment(user_money, order_money)).toEqual(expected)
  })
})

describe('the countdown texts', () => {
  const SECOND = 1000
  // The clock line keeps zero units, but the worded text drops them: 93607 seconds read "1
  // 天02:00:07" and "1天02时07秒". Leftover milliseconds are cut off, and a time already past reads
  // like zero.
  it.each([
    // 1 day, 2 hours, 0 minutes and 7 seconds
    [(86400 + 2 * 3600 + 7) * SECOND, '1 天02:00:07', '1天02时07秒'],
    [5 * 3600 * SECOND, '05:00:00', '05时'],
    [(59 * 60 + 9) * SECOND + 999, '00:59:09', '59分09秒'],
    [0, '00:00:00', ''],
    [-5 * SECOND, '00:00:00', ''],
  ])('%d ms reads %j and %j', (ms, line, text) => {
    const t = splitRemaining(ms)
    expect(countdownLine(t)).toBe(line)
    expect(remainingText(t)).toBe(text)
  })

  it('puts the remaining time into the leave dialog', () => {
    expect(leaveMessage(remainingText(splitRemaining(29 * 60 * 1000 + 3000)))).toBe('您的订单在29分03秒内未支付将被取消,请尽快完成支付')
  })
})

describe('the countdown texts in English', () => {
  inEnglish()

  // Worded units are joined by spaces here, so a dropped zero unit must not leave a stray one
  // behind.
  it.each([
    [(86400 + 2 * 3600 + 7) * 1000, '1d 02:00:07', '1d 02h 07s'],
    [5 * 3600 * 1000, '05:00:00', '05h'],
    [(29 * 60 + 3) * 1000, '00:29:03', '29min 03s'],
  ])('%d ms reads %j and %j, spaced and with no unit left dangling', (ms, line, text) => {
    const t = splitRemaining(ms)
    expect(countdownLine(t)).toBe(line)
    expect(remainingText(t)).toBe(text)
  })

  it('puts the time into the leave dialog in its English place', () => {
    expect(leaveMessage('29min 03s')).toBe('Your order will be cancelled if it is not paid within 29min 03s. Please complete the payment soon.')
  })
})

describe('keptPayWays', () => {
  const way = (id: number, pay_type: string): PayWay => ({ id, pay_type, name: pay_type })
  // Only the mix entry goes; the others keep their order, and a list without one comes back with
  // the same entries.
  it('drops the list\'s own combined entry and keeps the balance entry the rows hang on', () => {
    expect(keptPayWays([way(1, 'balance'), way(2, 'wxpay'), way(3, 'alipay'), way(4, 'mix')]).map((w) => w.pay_type)).toEqual(['balance', 'wxpay', 'alipay'])
    expect(keptPayWays([way(1, 'balance'), way(2, 'wxpay')]).map((w) => w.id)).toEqual([1, 2])
  })
})
