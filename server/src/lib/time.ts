/** The shop keeps Beijing time (UTC+8, no daylight saving) for every date it shows. */
const OFFSET = 8 * 3600

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds since the epoch → "2024-05-01 09:30:00" in shop time. */
export function formatDateTime(seconds: number): string {
  const d = new Date((seconds + OFFSET) * 1000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/**
 * A range of whole days in shop time from two "2024-05-01" texts, as seconds
 * [from, to). Both empty: no range (null). Anything else malformed: 'bad'.
 */
export function dayRange(start: unknown, end: unknown): { from: number; to: number } | null | 'bad' {
  const s = typeof start === 'string' ? start.trim() : ''
  const e = typeof end === 'string' ? end.trim() : ''
  if (s === '' && e === '') return null
  const day = (text: string): number | null => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
    if (!m) return null
    const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    // 2024-02-30 rolls over to March: refuse it rather than shift the range
    if (new Date(ms).getUTCDate() !== Number(m[3])) return null
    return ms / 1000 - OFFSET
  }
  const from = s === '' ? 0 : day(s)
  const to = e === '' ? Number.MAX_SAFE_INTEGER : day(e)
  if (from === null || to === null) return 'bad'
  const until = e === '' ? to : to + 86400
  return from < until ? { from, to: until } : 'bad'
}
