/**
 * Money is integer cents everywhere inside the server; texts with two decimals
 * ("12.50") only at the edges. Parsing is strict so a typo never becomes a sum.
 */

/** Largest amount accepted from a request: 9 999 999 999.99 */
const MAX_CENTS = 999_999_999_999

/**
 * "12", "12.5", "12.50" → 1250. Returns null for negatives, more than two
 * decimals, exponents, blanks inside, or anything that is not a plain amount.
 */
export function toCents(input: unknown): number | null {
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) return null
    input = String(input)
  }
  if (typeof input !== 'string') return null
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(input.trim())
  if (!m) return null
  const whole = Number(m[1])
  const fraction = Number((m[2] ?? '').padEnd(2, '0'))
  const cents = whole * 100 + fraction
  return cents <= MAX_CENTS ? cents : null
}

/** 1250 → "12.50"; -305 → "-3.05". */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new TypeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
