const pad = (n: number) => String(n).padStart(2, '0')

/** The shared date filter: seconds since the epoch as "YYYY-MM-DD hh:mm:ss" in local time; unset (0, empty) gives "". */
export function formatDateTime(seconds: number | string | null | undefined): string {
  const s = Number(seconds)
  if (!seconds || !Number.isFinite(s) || s <= 0) return ''
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
