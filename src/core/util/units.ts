/** A number followed by rpx (layout units, 750 per screen width). */
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** A size in layout units (750 per screen width) as CSS, for inline styles. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/**
 * Rewrites every rpx size in a CSS text as the --rpx custom property; the
 * build runs it over style sheets and over templates, where inline styles and
 * control sizes ("120rpx" label widths) are written too.
 */
export function convertRpx(text: string): string {
  return text.includes('rpx') ? text.replace(RPX, 'calc($1 * var(--rpx))') : text
}

/** Converts the rpx sizes inside the template block of a single-file component, leaving script and style alone. */
export function convertTemplateRpx(source: string): string {
  const start = source.indexOf('<template')
  const end = source.lastIndexOf('</template>')
  if (start < 0 || end < start) return source
  return source.slice(0, start) + convertRpx(source.slice(start, end)) + source.slice(end)
}
