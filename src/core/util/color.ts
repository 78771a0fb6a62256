/** Colour helpers for texts drawn in theme colours. */

type Rgb = [number, number, number]

function parseHex(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
}

const toHex = (rgb: Rgb) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')

/** Relative luminance (WCAG 2). */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The WCAG contrast ratio of two colours (1 … 21); unreadable input gives 1. */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a)
  const y = parseHex(b)
  if (!x || !y) return 1
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The text colour `fg`, or the nearest shade of it (towards black on a light
 * background, towards white on a dark one) that reaches `min` contrast on `bg`.
 * A theme may pair a gold text with a cream background; the title must stay legible.
 */
export function readableOn(fg: string, bg: string, min = 4.5): string {
  const f = parseHex(fg)
  const b = parseHex(bg)
  if (!f || !b) return fg
  if (contrastRatio(fg, bg) >= min) return fg
  const target: Rgb = luminance(b) > 0.18 ? [0, 0, 0] : [255, 255, 255]
  for (let step = 1; step <= 20; step++) {
    const t = step / 20
    const mixed = toHex(f.map((c, i) => c + (target[i]! - c) * t) as Rgb)
    if (contrastRatio(mixed, bg) >= min) return mixed
  }
  return toHex(target)
}
