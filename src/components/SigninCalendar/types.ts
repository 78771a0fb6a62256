import { t } from '@/core/i18n'
/** What the server gives the calendar with the sign-in summary (its clock, its time zone). */
export interface CalendarData {
  /** the shop's today, "YYYY-MM-DD" */
  today: string
  signed: { date: string; type: 'normal' | 'fillup' }[]
  /** missed days of this month that may be made up */
  fillable: FillableDay[]
}

/** The record the make-up report carries; `fill_date` is sent as `date`. */
export interface FillableDay {
  date: string
  fill_date: string
}

export type CellState = 'signed' | 'filled' | 'today' | 'missed' | 'past' | 'future'

export interface CalendarCell {
  date: string
  day: number
  state: CellState
  /** a missed day's make-up record */
  fill?: FillableDay
}

export interface CalendarMonth {
  title: string
  /** blanks before the 1st, so it falls under its weekday (Sunday first) */
  lead: number
  cells: CalendarCell[]
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** The month of the server's today, each day with its state. */
export function buildMonth(data: CalendarData): CalendarMonth | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data.today ?? '')
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const signed = new Map((data.signed ?? []).map((s) => [s.date, s.type]))
  const fillable = new Map((data.fillable ?? []).map((f) => [f.date, f]))
  const cells: CalendarCell[] = []
  for (let day = 1; day <= length; day++) {
    const date = `${m[1]}-${m[2]}-${String(day).padStart(2, '0')}`
    const kind = signed.get(date)
    const fill = fillable.get(date)
    const state: CellState = kind === 'normal' ? 'signed' : kind === 'fillup' ? 'filled' : date === data.today ? 'today' : fill ? 'missed' : date < data.today ? 'past' : 'future'
    cells.push({ date, day, state, ...(fill ? { fill } : {}) })
  }
  // English names the month; Chinese numbers it
  const name = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en', { month: 'long', timeZone: 'UTC' })
  return { title: t('{year}年{month}月', { year, month, name }), lead: new Date(Date.UTC(year, month - 1, 1)).getUTCDay(), cells }
}
