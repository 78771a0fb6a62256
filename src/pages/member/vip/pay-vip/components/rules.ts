/** The ways the membership checkout offers, and the texts of its countdown. */
import { t } from '@/core/i18n'

export type PayType = 'balance' | 'wxpay' | 'alipay' | 'mix'

export interface PayWay {
  id: number
  pay_type: PayType | string
  name: string
}

export interface PaymentChoice {
  canUseBalance: boolean
  canUseMix: boolean
  payType: PayType
}

/**
 * The three balance rules, in order, the later winning: nothing on the balance →
 * WeChat Pay; some but short → balance plus WeChat Pay; enough (also 0 for 0) → balance.
 */
export function choosePayment(user_money: number, order_money: number): PaymentChoice {
  let choice: PaymentChoice = { canUseBalance: false, canUseMix: false, payType: 'balance' }
  if (user_money === 0) choice = { canUseBalance: false, canUseMix: false, payType: 'wxpay' }
  if (user_money > 0 && user_money < order_money) choice = { canUseBalance: false, canUseMix: true, payType: 'mix' }
  if (user_money >= order_money) choice = { canUseBalance: true, canUseMix: false, payType: 'balance' }
  return choice
}

/**
 * The pay-ways list as the screen keeps it: the screen draws the combined row
 * itself beside the balance entry, so the list's own "mix" entry goes, whatever
 * the balance turns out to be (the list usually arrives before it is known).
 */
export function keptPayWays(list: readonly PayWay[]): PayWay[] {
  const mix = list.findIndex((w) => w.pay_type === 'mix')
  return mix < 0 ? [...list] : list.filter((_, i) => i !== mix)
}

export interface DownTime {
  day: number
  hou: string
  min: string
  sec: string
}

export const NO_TIME: DownTime = { day: 0, hou: '00', min: '00', sec: '00' }

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Whole days, and hours of the day, minutes and seconds as two-digit texts. */
export function splitRemaining(ms: number): DownTime {
  const total = Math.max(0, Math.floor(ms / 1000))
  return {
    day: Math.floor(total / 86400),
    hou: two(Math.floor((total % 86400) / 3600)),
    min: two(Math.floor((total % 3600) / 60)),
    sec: two(total % 60),
  }
}

/** The line under the amount after "支付剩余时间：": "1 天02:00:07", the days only when not 0. */
export function countdownLine(d: DownTime): string {
  return (d.day ? t('{n} 天', { n: d.day }) : '') + `${d.hou}:${d.min}:${d.sec}`
}

/** The leave dialog's time: the non-zero parts with their units, as kept ("05时"); empty at zero. */
export function remainingText(d: DownTime): string {
  const parts: [number | string, string][] = [
    [d.day, t('{n}天', { n: d.day })],
    [d.hou, t('{n}时', { n: d.hou })],
    [d.min, t('{n}分', { n: d.min })],
    [d.sec, t('{n}秒', { n: d.sec })],
  ]
  // the units carry their own spacing where the language wants it
  return parts.filter(([v]) => Number(v) !== 0).map(([, text]) => text).join('').trim()
}

export const leaveMessage = (remaining: string) => t('您的订单在{time}内未支付将被取消,请尽快完成支付', { time: remaining })
