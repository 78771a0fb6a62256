import { i18n } from '@/core/i18n'
import type { OrderLine } from './rules'

/** The server's after-sales record of one line. */
export interface AfterSale {
  id?: number
  /** 2 is shown in the success colour, every other value in the error colour */
  status: number
  status_text: string
  /** 1 refund only, 2 return and refund */
  type: number
  type_text: string
  refund: string | number
  reason: string
  images?: string[]
  mark?: string
  expressname: string
  expressno: string
  order_goods: OrderLine
}

/** The two after-sales types, in the order the request screen offers them. */
export const AFTERSALE_TYPES = [
  { type: 1, label: i18n['仅退款'] },
  { type: 2, label: i18n['退货退款'] },
] as const

/** "售后状态": the server's text, with ",等待退货!" while the goods are to be sent back. */
export function statusLine(r: Pick<AfterSale, 'status_text' | 'order_goods'>): string {
  return r.status_text + (r.order_goods?.salestate === 3 ? i18n[',等待退货!'] : '')
}

/** The refund row shows only once something was refunded. */
export const showsRefund = (refund: string | number | null | undefined): boolean => Number(refund) > 0

/** The courier block belongs to a return whose goods are on their way back or came back. */
export function showsCourier(r: Pick<AfterSale, 'type' | 'order_goods'>): boolean {
  return Number(r.type) === 2 && [3, 5].includes(Number(r.order_goods?.salestate))
}

/**
 * Which courier inputs are locked: each once the server's record holds its value,
 * the save button once it holds both.
 */
export function courierLocks(r: Pick<AfterSale, 'expressname' | 'expressno'>): { name: boolean; number: boolean; save: boolean } {
  const name = Boolean(r.expressname)
  const number = Boolean(r.expressno)
  return { name, number, save: name && number }
}
