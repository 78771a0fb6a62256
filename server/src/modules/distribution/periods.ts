/**
 * The periods of the distribution screens as windows of seconds, by the shop's
 * calendar (Beijing time, like every date it shows).
 */
const OFFSET = 8 * 3600
const DAY = 86400

export type TimeLimit = 'today' | 'yesterday' | '7d' | 'month' | 'last_month' | 'between'

export interface Window {
  from: number
  /** exclusive */
  to: number
}

export const PERIOD_MSG = {
  unknown: '统计时间范围不正确',
  dateMissing: '请选择起止日期',
  dateBad: '日期格式不正确',
  reversed: '开始日期不能晚于结束日期',
} as const

const dayStart = (at: number) => Math.floor((at + OFFSET) / DAY) * DAY - OFFSET

function monthStart(at: number, monthsBack: number): number {
  const d = new Date((at + OFFSET) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, 1) / 1000 - OFFSET
}

/** "2025-03-01" → the start of that shop day; null for anything else, or a day that does not exist. */
export function parseShopDate(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms / 1000 - OFFSET
}

/**
 * The window of a period at `at`. An empty `time_limit` means all time; "between"
 * takes both dates, each day counted whole.
 */
export function periodWindow(
  timeLimit: string,
  at: number,
  dates: { str_date?: string; end_date?: string } = {},
  allowed: readonly TimeLimit[] = ['today', 'yesterday', '7d', 'month', 'last_month', 'between'],
): { ok: true; window: Window | null } | { ok: false; msg: string } {
  const today = dayStart(at)
  if (timeLimit === '') return { ok: true, window: null }
  if (!(allowed as readonly string[]).includes(timeLimit)) return { ok: false, msg: PERIOD_MSG.unknown }
  switch (timeLimit as TimeLimit) {
    case 'today':
      return { ok: true, window: { from: today, to: today + DAY } }
    case 'yesterday':
      return { ok: true, window: { from: today - DAY, to: today } }
    case '7d':
      return { ok: true, window: { from: today - 6 * DAY, to: today + DAY } }
    case 'month':
      return { ok: true, window: { from: monthStart(at, 0), to: monthStart(at, -1) } }
    case 'last_month':
      return { ok: true, window: { from: monthStart(at, 1), to: monthStart(at, 0) } }
    case 'between': {
      const start = (dates.str_date ?? '').trim()
      const end = (dates.end_date ?? '').trim()
      if (!start || !end) return { ok: false, msg: PERIOD_MSG.dateMissing }
      const from = parseShopDate(start)
      const last = parseShopDate(end)
      if (from === null || last === null) return { ok: false, msg: PERIOD_MSG.dateBad }
      if (from > last) return { ok: false, msg: PERIOD_MSG.reversed }
      return { ok: true, window: { from, to: last + DAY } }
    }
  }
}
