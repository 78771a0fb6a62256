/** A size in layout units (750 per screen width) as CSS, for inline styles. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
