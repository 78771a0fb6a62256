/**
 * A text's length in characters as a reader counts them: code points, so an emoji or a
 * character outside the first plane counts once, not as its two UTF-16 units. The review
 * form and the server count with it, so both refuse the same texts.
 */
export function charCount(text: string): number {
  return [...text].length
}
