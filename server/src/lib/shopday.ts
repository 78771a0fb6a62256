/**
 * Calendar days of the shop's time zone, as "YYYY-MM-DD" texts. Day arithmetic
 * works on the texts (as UTC dates), so it never meets a daylight-saving gap.
 */

const formatters = new Map<string, Intl.DateTimeFormat>()

/** The shop's calendar day of a moment (seconds since the epoch). */
export function shopDay(seconds: number, timeZone: string): string {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    formatters.set(timeZone, f)
  }
  const parts = Object.fromEntries(f.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day}`
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** True for a real calendar day written "YYYY-MM-DD". */
export function isDayText(text: unknown): text is string {
  if (typeof text !== 'string') return false
  const m = DAY_TEXT.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** The day `n` days after (or before, for negative `n`) a day. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/** "2024-05" of "2024-05-17". */
export const monthOf = (day: string): string => day.slice(0, 7)

/** Every day of the month of `day`, first to last. */
export function daysOfMonth(day: string): string[] {
  const first = `${monthOf(day)}-01`
  const out: string[] = []
  for (let d = first; monthOf(d) === monthOf(day); d = addDays(d, 1)) out.push(d)
  return out
}
