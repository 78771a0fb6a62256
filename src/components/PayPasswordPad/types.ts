/** Digits of a payment password as the keypads collect it; the server decides what it accepts. */
export const PAY_PASSWORD_LENGTH = 6

/**
 * Who opened the pad, which decides how it hands the password over:
 * order — event `submit` with `{ pass }`, then the pad closes and forgets it;
 * wallet — event `getPassword` with `{ password }`, then the pad empties and stays open;
 * member — event `callback` with the password text; the pad keeps it (and takes no more keys)
 *          until the caller calls `clear()` or `close()`.
 */
export type PadCaller = 'order' | 'wallet' | 'member'

export interface PayPasswordPadExpose {
  open: () => void
  /** Hides the pad (what was typed stays until `clear()` or the next opening). */
  close: () => void
  /** Forgets what was typed. */
  clear: () => void
}

/** The digits after one key: a digit appends while there is room, delete removes the last. */
export function typeKey(value: string, key: string, length = PAY_PASSWORD_LENGTH): string {
  if (key === 'delete') return value.slice(0, -1)
  if (!/^\d$/.test(key) || value.length >= length) return value
  return value + key
}
