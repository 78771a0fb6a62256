import { i18n, t } from '@/core/i18n'
import { formatDateTime } from '@/core/util'
/** One line of an order, as the server sends it. */
export interface OrderLine {
  id: number
  goods_id: number
  image: string
  title: string
  attrdata?: string
  price: string | number
  nums: number
  /** 0 none, 1 request under way, 2 refunding, 3 goods being returned, 4 refunded, 5 returned and refunded, 6 ended (may ask again) */
  salestate: number
}

/** A shop order, as the server sends it: amounts are decimal texts, times seconds since the epoch. */
export interface Order {
  order_sn: string
  status_text: string
  /** 0 open, 1 cancelled, 2 lapsed, 3 finished, 4 a further state treated like 0 and 3 for tracking and after-sales */
  orderstate: number
  paystate: number
  shippingstate: number
  order_goods: OrderLine[]
  amount: string
  discount: string
  shippingfee: string
  saleamount: string
  memo?: string
  createtime: number
  shippingtime?: number
  delivery_time?: number
  address_id?: number
  receiver?: string
  mobile?: string
  address?: string
  expiretime?: number
  paytype?: string
  paytime?: number
  /** the courier's name and waybill number, once shipped (for the outside tracking page) */
  expressname?: string
  expressno?: string
  /** the courier's code the outside tracking page knows it by */
  expresscode?: string
}

type States = Pick<Order, 'orderstate' | 'paystate' | 'shippingstate'>

// ---- amounts -------------------------------------------------------------

/**
 * An amount split for display: integer part large, decimals small. A text
 * gives what stands before its first "." and its last two characters; a whole
 * number (or a text without decimals) gives itself and "00".
 */
export function splitAmount(value: string | number | null | undefined): { int: string; dec: string } {
  if (typeof value === 'number') {
    // a number is only ever formatted here, never computed with
    if (Number.isInteger(value)) return { int: String(value), dec: '00' }
    return splitAmount(value.toFixed(2))
  }
  const text = String(value ?? '').trim()
  if (!text) return { int: '0', dec: '00' }
  const dot = text.indexOf('.')
  if (dot < 0) return { int: text, dec: '00' }
  // "12.5" has one decimal: its last two characters would be ".5"
  return { int: text.slice(0, dot) || '0', dec: text.slice(-2).replace('.', '').padEnd(2, '0') }
}

// ---- times ---------------------------------------------------------------

/** Order times go through the shared date filter. */
export { formatDateTime }

// ---- list tabs -----------------------------------------------------------

export interface OrderTab {
  name: string
  fields: Partial<States>
}

/** The tabs of the order list; a tab's index is the list's `status` parameter. */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: i18n['全部'], fields: {} },
  { name: i18n['待付款'], fields: { orderstate: 0, paystate: 0 } },
  { name: i18n['待发货'], fields: { orderstate: 0, paystate: 1, shippingstate: 0 } },
  { name: i18n['待收货'], fields: { orderstate: 0, paystate: 1, shippingstate: 1 } },
  { name: i18n['待评价'], fields: { orderstate: 0, paystate: 1, shippingstate: 2 } },
  { name: i18n['已完成'], fields: { orderstate: 3, paystate: 1 } },
]

/** The tab for a `status` parameter; anything unknown opens "全部". */
export function tabIndex(status: unknown): number {
  const n = Number(status)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

// ---- order buttons -------------------------------------------------------

export type OrderAction = 'detail' | 'cancel' | 'logistics' | 'receive' | 'review' | 'pay'

export const ACTION_TEXT: Record<OrderAction, string> = {
  detail: i18n['查看详情'],
  cancel: i18n['取消订单'],
  logistics: i18n['查看物流'],
  receive: i18n['确认收货'],
  review: i18n['立即评价'],
  pay: i18n['立即支付'],
}

const paid = (o: Pick<Order, 'paystate'>) => Number(o.paystate) > 0
/** open, finished and state 4 keep tracking and after-sales */
const tracksParcel = (o: Pick<Order, 'orderstate'>) => [0, 3, 4].includes(Number(o.orderstate))

/**
 * The buttons an order's states allow, in the footer's order (the list puts
 * "查看详情" first). The same rule serves list and detail.
 */
export function orderActions(o: States, where: 'list' | 'detail'): OrderAction[] {
  const orderstate = Number(o.orderstate)
  const shippingstate = Number(o.shippingstate)
  const out: OrderAction[] = where === 'list' ? ['detail'] : []
  if (orderstate === 0 && !paid(o)) out.push('cancel')
  if (shippingstate !== 0 && tracksParcel(o)) out.push('logistics')
  if (shippingstate === 1 && orderstate === 0) out.push('receive')
  if (shippingstate === 2 && orderstate === 0 && paid(o)) out.push('review')
  if (orderstate === 0 && !paid(o)) out.push('pay')
  return out
}

// ---- line tags -----------------------------------------------------------

export type LineAction = 'refund' | 'apply' | 'aftersale'

export interface LineTag {
  text: string
  /** what a tap does; plain tags do nothing */
  action?: LineAction
}

const PLAIN_TAGS: Record<number, string> = { 2: i18n['退款中'], 3: i18n['退货中'], 4: i18n['已退款'], 5: i18n['已退货退款'] }

/**
 * The tags of one line. The detail shows them all with their actions; the
 * list shows only the plain state tags.
 */
export function lineTags(o: States, line: Pick<OrderLine, 'salestate'>, where: 'list' | 'detail'): LineTag[] {
  const s = Number(line.salestate)
  const plain = PLAIN_TAGS[s]
  if (where === 'list') return plain ? [{ text: plain }] : []
  const out: LineTag[] = []
  const shipped = Number(o.shippingstate) !== 0
  if (paid(o) && !shipped && (s === 0 || s === 6)) out.push({ text: i18n['退款'], action: 'refund' })
  if (plain) out.push({ text: plain })
  if (shipped && tracksParcel(o) && s === 0) out.push({ text: i18n['申请售后'], action: 'apply' })
  if (shipped && tracksParcel(o) && s === 6) out.push({ text: i18n['继续申请'], action: 'apply' })
  if ([1, 2, 3, 6].includes(s)) out.push({ text: i18n['查看售后'], action: 'aftersale' })
  return out
}

// ---- payment screen ------------------------------------------------------

export interface OpeningStep {
  toast: string
  /** ms after the toast */
  after: number
  go: 'back' | 'list'
}

const CLOSED_TEXT: Record<number, string> = { 1: i18n['订单已取消'], 2: i18n['订单已失效'] }

/**
 * What the payment screen does on reading its order: two checks, each on its
 * own, so a finished paid order gets both. "back" means home when the screen
 * is the only one.
 */
export function openingChecks(o: Pick<Order, 'orderstate' | 'paystate'>): OpeningStep[] {
  const steps: OpeningStep[] = []
  const state = Number(o.orderstate)
  if (state !== 0) steps.push({ toast: CLOSED_TEXT[state] ?? i18n['订单已完成'], after: 1500, go: 'back' })
  if (Number(o.paystate) > 0) steps.push({ toast: i18n['支付成功！'], after: 1000, go: 'list' })
  return steps
}

export interface OpeningIo {
  toast: (text: string) => void
  later: (ms: number, fn: () => void) => void
  openList: () => void
  /** back one screen, or home when the screen is the only one */
  leave: () => void
  /** whether the payment screen is still the one shown */
  onTop: () => boolean
}

/**
 * Runs the opening checks one after the other: a toast fired in the same tick
 * as another would never be seen, so each next check shows when the one before
 * has had its delay, and only the last one acts (a finished, paid order ends on
 * the order list). Nothing more happens once the payment screen is left.
 */
export function runOpeningChecks(o: Pick<Order, 'orderstate' | 'paystate'>, io: OpeningIo): void {
  const steps = openingChecks(o)
  const run = (i: number) => {
    const step = steps[i]!
    io.toast(step.toast)
    io.later(step.after, () => {
      if (!io.onTop()) return
      if (i + 1 < steps.length) run(i + 1)
      else if (step.go === 'list') io.openList()
      else io.leave()
    })
  }
  if (steps.length) run(0)
}

const PAY_TYPE_TEXT: Record<string, string> = { balance: i18n['余额支付'], wechat: i18n['微信支付'], alipay: i18n['支付宝支付'] }

/** The result screen's payment type text; an unknown type reads as balance. */
export function payTypeText(paytype: string | null | undefined): string {
  return PAY_TYPE_TEXT[paytype ?? ''] ?? i18n['余额支付']
}

/** The pad reports a record whose `pass` member holds the password; a bare text is taken too. */
export function passwordOf(reported: unknown): string {
  if (typeof reported === 'string') return reported
  if (reported && typeof reported === 'object' && 'pass' in reported) return String((reported as { pass: unknown }).pass ?? '')
  return ''
}

/** The pull-down's note of the last refresh, "最后更新：hh:mm:ss"; none yet gives "". */
export function lastRefreshText(at: Date | null): string {
  if (!at) return ''
  return t('最后更新：{time}', { time: formatDateTime(Math.floor(at.getTime() / 1000)).slice(11) })
}
