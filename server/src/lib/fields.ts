/**
 * Readers for form fields. Form posts carry every value as text, so operations
 * that must tell "0", "-1", "1.5" and "abc" apart take the text and read it here.
 */

/** "3" → 3; anything but decimal digits for a whole number from 1 up (to 2^31 − 1) → null. */
export function positiveInt(input: unknown): number | null {
  const text = typeof input === 'number' ? String(input) : input
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= 2_147_483_647 ? n : null
}

/** "3,5, 8" → [3, 5, 8] without repeats; null when any piece is not a positive whole number. */
export function idList(input: unknown, max = 100): number[] | null {
  const text = typeof input === 'number' ? String(input) : input
  if (typeof text !== 'string' || text.trim() === '') return null
  const ids: number[] = []
  for (const piece of text.split(',')) {
    const id = positiveInt(piece.trim())
    if (id === null) return null
    if (!ids.includes(id)) ids.push(id)
  }
  return ids.length <= max ? ids : null
}

const wholeNumberSchemas = new WeakSet<object>()

/**
 * The schema of an id or page field. It stays text on the wire, so the schema's
 * type coercion never reads "0x2e4", "74e1" or `true` as a number; `route` then
 * reads it with `positiveInt` before the handler runs and refuses other spellings.
 * An empty text counts as absent unless the field is required.
 */
export function wholeNumberField(): { type: 'string'; maxLength: number } {
  const schema = { type: 'string' as const, maxLength: 10 }
  wholeNumberSchemas.add(schema)
  return schema
}

export const isWholeNumberField = (schema: unknown): boolean =>
  typeof schema === 'object' && schema !== null && wholeNumberSchemas.has(schema)
