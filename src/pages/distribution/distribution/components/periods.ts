/** The periods of the distribution centre and of the promotion orders, and what a tap on one does. */
import { t } from '@/core/i18n'

export interface Period {
  id: number
  text: string
  time_limit: string
}

export const CENTRE_PERIODS: readonly Period[] = [
  { id: 1, text: t('今日'), time_limit: 'today' },
  { id: 2, text: t('昨日'), time_limit: 'yesterday' },
  { id: 3, text: t('本月'), time_limit: 'month' },
  { id: 4, text: t('上月'), time_limit: 'last_month' },
]

export const CUSTOM_PERIOD_ID = 5

export const ORDER_PERIODS: readonly Period[] = [
  { id: 1, text: t('今日'), time_limit: 'today' },
  { id: 2, text: t('昨日'), time_limit: 'yesterday' },
  { id: 3, text: t('近七日'), time_limit: '7d' },
  { id: 4, text: t('本月'), time_limit: 'month' },
  { id: CUSTOM_PERIOD_ID, text: t('自定义'), time_limit: 'between' },
]

/** What the promotion orders do when a period is tapped. */
export interface PeriodTap {
  /** the period is now the chosen one */
  choose: boolean
  /** empty the custom dates */
  clearDates: boolean
  askSummary: boolean
  reloadList: boolean
}

/**
 * The centre asks again only for a period that is not the chosen one. The promotion
 * orders: any tap chooses; "自定义" by itself waits for a range, so it neither reloads
 * nor asks the summary.
 */
export function centreTap(chosenId: number, tappedId: number): boolean {
  return chosenId !== tappedId
}

export function ordersTap(tappedId: number): PeriodTap {
  if (tappedId === CUSTOM_PERIOD_ID) return { choose: true, clearDates: false, askSummary: false, reloadList: false }
  return { choose: true, clearDates: true, askSummary: true, reloadList: true }
}

/** The custom range row: "起止时间：" with both ends, or the prompt to pick them. */
export function rangeText(start: string, end: string): string | null {
  if (!start) return null
  return t('起止时间：{start} 至 {end}', { start: start || '--', end: end || '--' })
}

/** The date pop-up closes this long after a new range was taken, so the user sees it marked. */
export const RANGE_CLOSE_DELAY_MS = 200

/** A local date as "2025-03-01". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * The calendar reports the range it opened with before the user touches it; only a
 * range that differs from that is a choice.
 */
export function isNewRange(openedWith: readonly [string, string], reported: readonly [string, string]): boolean {
  return openedWith[0] !== reported[0] || openedWith[1] !== reported[1]
}
