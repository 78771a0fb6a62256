/**
 * Readers for form fields. Form posts carry every value as text, so operations
 * that must tell "0", "-1", "1.5" and "abc" apart take the text and read it here.
 */

/** "3" → 3; anything but a plain whole number from 1 up (or beyond 2^31) → null. */
export function positiveInt(input: unknown): number | null {
  const text = typeof input === 'number' ? String(input) : input
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text.trim())) return null
  const n = Number(text.trim())
  return n >= 1 && n <= 2_147_483_647 ? n : null
}

/** "3,5, 8" → [3, 5, 8] without repeats; null when any piece is not a positive whole number. */
export function idList(input: unknown, max = 100): number[] | null {
  const text = typeof input === 'number' ? String(input) : input
  if (typeof text !== 'string' || text.trim() === '') return null
  const ids: number[] = []
  for (const piece of text.split(',')) {
    const id = positiveInt(piece)
    if (id === null) return null
    if (!ids.includes(id)) ids.push(id)
  }
  return ids.length <= max ? ids : null
}
