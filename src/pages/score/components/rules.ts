/*
 * Holds the data shapes of the points log and the exchange shop, with the small pure functions
 * that turn server values into menu entries, button captions and display texts. The status table
 * feeds both the tags and the status filter, so the two share their labels. A sort menu value
 * packs column and direction into one text, which `splitSort` takes apart again. Nothing here
 * keeps changing state or calls the server.
 */
import { i18n } from '@/core/i18n'

/** A points log entry. */
export interface ScoreLog {
  id?: number
  score: number | string
  memo: string
  createtime: number
}

export interface ExchangeItem {
  id: number
  title: string
  description: string
  image: string
  score: number
  type: 'reality' | 'virtual'
}

export type ExchangeStatus = 'created' | 'inprogress' | 'rejected' | 'delivered' | 'completed'

export interface ExchangeOrder {
  id?: number
  exchange?: { image?: string; title?: string }
  type: 'reality' | 'virtual'
  status: ExchangeStatus
  status_text: string
  reason?: string
  expressname?: string
  expressno?: string
  createtime: number
}

export interface MenuOption {
  text: string
  value: string
}

export const TYPE_MENU: readonly MenuOption[] = [
  { text: i18n['全部'], value: '' },
  { text: i18n['实物'], value: 'reality' },
  { text: i18n['虚拟'], value: 'virtual' },
]

/**
 * Each value is column, underscore, direction, the form `splitSort` expects; a column name
 * containing an underscore would be cut too early.
 */
export const SORT_MENU: readonly MenuOption[] = [
  { text: i18n['默认排序'], value: 'weigh_desc' },
  { text: i18n['积分升序'], value: 'score_asc' },
  { text: i18n['积分降序'], value: 'score_desc' },
  { text: i18n['销量升序'], value: 'sales_asc' },
  { text: i18n['销量降序'], value: 'sales_desc' },
]

/** "score_desc" → orderby "score", orderway "desc"; a missing part takes "weigh" / "desc". */
export function splitSort(value: string): { orderby: string; orderway: string } {
  const at = value.indexOf('_')
  const by = at < 0 ? value : value.slice(0, at)
  // Only the first underscore divides: "sales_asc" gives "sales" and "asc", while "score" alone
  // leaves the direction empty for the default below.
  const way = at < 0 ? '' : value.slice(at + 1)
  return { orderby: by || 'weigh', orderway: way || 'desc' }
}

export const STATUS_TAG: Readonly<Record<ExchangeStatus, { label: string; look: 'warning' | 'danger' | 'success' }>> = {
  created: { label: i18n['待兑换'], look: 'warning' },
  inprogress: { label: i18n['处理中'], look: 'warning' },
  rejected: { label: i18n['已拒绝'], look: 'danger' },
  delivered: { label: i18n['已发货'], look: 'success' },
  completed: { label: i18n['已完成'], look: 'success' },
}

/**
 * Follows the key order of `STATUS_TAG`, so reordering or adding a status there changes this menu
 * too.
 */
export const STATUS_MENU: readonly MenuOption[] = [
  { text: i18n['全部'], value: '' },
  ...(Object.keys(STATUS_TAG) as ExchangeStatus[]).map((s) => ({ text: STATUS_TAG[s].label, value: s })),
]

/** Which dialog button a record offers, if any. */
export function recordButton(o: Pick<ExchangeOrder, 'status' | 'type'>): string {
  // Comes before the type test, so a rejected virtual item offers its reason as well; a delivered
  // virtual item gets no button.
  if (o.status === 'rejected') return i18n['拒绝原因']
  if (o.type === 'reality' && (o.status === 'delivered' || o.status === 'completed')) return i18n['快递信息']
  return ''
}

/** "+5" for 5 and 0, "-5" for -5. */
export function signedPoints(score: number | string): string {
  // A numeric text is normalised on the way, so "5.50" shows as "+5.5"; a negative number brings
  // its own sign.
  const n = Number(score)
  return n >= 0 ? `+${n}` : String(n)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds since the epoch as "YYYY-MM-DD hh:mm". */
export function ymdhm(seconds: number | string | null | undefined): string {
  const s = Number(seconds)
  // Null counts as 0 and undefined as NaN, so both give an empty text rather than a 1970 date.
  if (!Number.isFinite(s) || s <= 0) return ''
  const d = new Date(s * 1000)
  // Uses the device's time zone; `getMonth` counts from 0, hence the added 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The exchange form; lives as long as the exchange list. */
export interface ExchangeForm {
  exchange_id: number | ''
  type: string
  nums: number
  memo: string
  address: string
  address_id?: number
  receiver: ''
  mobile: ''
}

/** An address as the chooser lists it. */
export const addressLabel = (a: { receiver?: string; address?: string }): string => `${a.receiver ?? ''}-${a.address ?? ''}`
