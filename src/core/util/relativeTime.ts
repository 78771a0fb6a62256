import { t } from '../i18n'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** past this, a day count stops being easier to read than the date */
const DAYS_SHOWN = 30

/** Epoch numbers below this are seconds (servers send createtime in seconds), above it milliseconds. */
const SECONDS_LIMIT = 1e12

function toMillis(date: Date | number | string | null | undefined): number {
  if (date instanceof Date) return date.getTime()
  if (typeof date === 'number') return date < SECONDS_LIMIT ? date * 1000 : date
  if (typeof date === 'string' && date.trim()) {
    const text = date.trim()
    if (/^\d+$/.test(text)) return toMillis(Number(text))
    // "2024-05-01 10:00:00" is read as local time, as the server writes it
    return new Date(text.replace(/^(\d{4})-(\d{2})-(\d{2}) /, '$1/$2/$3 ')).getTime()
  }
  return NaN
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "刚刚", "N分钟前", "N小时前", "N天前", then the date as year-month-day.
 * A time in the future (clocks disagree) reads "刚刚"; an unreadable one "".
 */
export function relativeTime(date: Date | number | string | null | undefined, now: Date | number = Date.now()): string {
  const at = toMillis(date)
  if (!Number.isFinite(at)) return ''
  const diff = (now instanceof Date ? now.getTime() : now) - at
  if (diff < MINUTE) return t('刚刚')
  if (diff < HOUR) return t('{n}分钟前', { n: Math.floor(diff / MINUTE) })
  if (diff < DAY) return t('{n}小时前', { n: Math.floor(diff / HOUR) })
  if (diff < DAYS_SHOWN * DAY) return t('{n}天前', { n: Math.floor(diff / DAY) })
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
