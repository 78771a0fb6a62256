/**
 * The feedback form's emoji rule, shared with the server so both refuse the same texts:
 * astral pictographs (high surrogate D83C–D83E), keycaps, symbols made emoji by U+FE0F,
 * the block U+2122–U+2B55, and U+303D, U+3030, U+00A9, U+00AE.
 */
const EMOJI =
  /[\uD83C-\uD83E][\uDC00-\uDFFF]|[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3|[\u203C-\u3299]\uFE0F|[\u2122-\u2B55]|[\u303D\u3030\u00A9\u00AE]/

export function hasEmoji(text: string): boolean {
  return EMOJI.test(text)
}
