/** The shop keeps Beijing time (UTC+8, no daylight saving) for every date it shows. */
const OFFSET = 8 * 3600

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds since the epoch → "2024-05-01 09:30:00" in shop time. */
export function formatDateTime(seconds: number): string {
  const d = new Date((seconds + OFFSET) * 1000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
