/**
 * Draws the demo shop's pictures into server/public: banners, goods (three each),
 * category tiles, avatars, description pictures, defaults (SVG) and the wave bands
 * (PNG, encoded here with node:zlib).
 * The output is committed; run again only to change the artwork:
 *   npx tsx server/tools/pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { categoryImage, categoryPictureGoods } from '../src/seed/catalogue.js'

/**
 * The folder is resolved from this module's own URL, so the script writes to the same place
 * whatever directory it is started in. The trailing slash matters: the paths below are built by
 * appending straight to this value.
 */
const OUT = fileURLToPath(new URL('../public/', import.meta.url))
const IMAGES = `${OUT}xcx/images/`
/**
 * The family names are in single quotes because this string goes inside a double-quoted
 * font-family attribute; a double quote here would end the attribute and break the drawings that
 * carry text. The viewer takes the first family it has, so letter widths can differ between
 * machines.
 */
const SERIF = `Didot, 'Bodoni 72', 'Playfair Display', 'Noto Serif SC', Georgia, serif`

/**
 * Missing parent folders are created first, and an existing folder is no error with the recursive
 * option. An existing file is overwritten. Both calls are synchronous, so a failure throws and
 * stops the script, with the pictures written so far left on disk.
 */
function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, content)
}

/**
 * Rounds to one decimal to keep long floating-point tails out of the markup. Going back through
 * Number also drops a trailing zero: 12.04 becomes the text 12.0 and then 12.
 */
const f = (n: number) => Number(n.toFixed(1))

// ---------------------------------------------------------------- palettes

interface Backdrop {
  /**
   * Colour at the top of the vertical background gradient; the next field is the colour at its
   * bottom.
   */
  from: string
  /**
   * Also fills the pedestal in goodsPicture, so the stand looks like part of the ground it stands
   * on.
   */
  to: string
  /**
   * Centre colour of a radial light laid over the gradient. It fades from 95% opacity to nothing,
   * so the base colours still show towards the corners.
   */
  glow: string
  /**
   * Colour of frames, rings, rays and lettering. It has to contrast with the two gradient colours:
   * a dark brown on ivory, a light gold on the dark grounds.
   */
  ink: string
}

/**
 * The satisfies check tests every entry against Backdrop while keeping the exact keys, so a
 * misspelt name such as backdrops.ivroy fails to compile. A new dark ground must also be added to
 * darkBackdrops further down, or its close-up picture will be dark as well.
 */
const backdrops = {
  ivory: { from: '#fbf7f0', to: '#eadfcb', glow: '#ffffff', ink: '#8a7350' },
  blush: { from: '#fbeee9', to: '#e9c9bd', glow: '#fff7f3', ink: '#9a6a5c' },
  sage: { from: '#eef2ea', to: '#c9d6c4', glow: '#fbfdf9', ink: '#5f7560' },
  mist: { from: '#eef3f7', to: '#c8d6e2', glow: '#ffffff', ink: '#5a7088' },
  champagne: { from: '#f6efe2', to: '#dcc7a1', glow: '#fffaf0', ink: '#7d6440' },
  ink: { from: '#24262d', to: '#0d0e12', glow: '#3a3d48', ink: '#c9a96e' },
  night: { from: '#1f2438', to: '#0b0d18', glow: '#353c5c', ink: '#d4b77c' },
  plum: { from: '#3a2334', to: '#150c14', glow: '#5a3550', ink: '#e0bd86' },
} satisfies Record<string, Backdrop>

/** Shared gradients every motif may use (ids are unique per document). */
const DEFS = `
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#f6e3b4"/><stop offset=".45" stop-color="#c9a25e"/>
    <stop offset=".7" stop-color="#f1d99f"/><stop offset="1" stop-color="#9c7a3c"/>
  </linearGradient>
  <linearGradient id="rosegold" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#f9d9c8"/><stop offset=".5" stop-color="#c98b74"/>
    <stop offset=".75" stop-color="#f2c4ad"/><stop offset="1" stop-color="#9e6552"/>
  </linearGradient>
  <linearGradient id="platinum" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ffffff"/><stop offset=".5" stop-color="#b9bec7"/>
    <stop offset=".75" stop-color="#eef0f4"/><stop offset="1" stop-color="#868c98"/>
  </linearGradient>
  <radialGradient id="pearl" cx=".35" cy=".3" r=".75">
    <stop offset="0" stop-color="#ffffff"/><stop offset=".45" stop-color="#f6efe4"/>
    <stop offset=".8" stop-color="#ddd0bd"/><stop offset="1" stop-color="#b9a88f"/>
  </radialGradient>
  <radialGradient id="moonstone" cx=".4" cy=".35" r=".8">
    <stop offset="0" stop-color="#ffffff"/><stop offset=".4" stop-color="#e4eefb"/>
    <stop offset=".8" stop-color="#a9c1e0"/><stop offset="1" stop-color="#7f9cc4"/>
  </radialGradient>
  <linearGradient id="diamond" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ffffff"/><stop offset=".4" stop-color="#dff0ff"/>
    <stop offset=".7" stop-color="#a8c8ea"/><stop offset="1" stop-color="#f4fbff"/>
  </linearGradient>
  <linearGradient id="jade" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#b9e3c6"/><stop offset=".35" stop-color="#4f9e72"/>
    <stop offset=".65" stop-color="#8fd0a6"/><stop offset="1" stop-color="#2f6f4d"/>
  </linearGradient>
  <linearGradient id="amber" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#7a3f12"/><stop offset=".3" stop-color="#c67a2c"/>
    <stop offset=".55" stop-color="#f0b266"/><stop offset="1" stop-color="#8a4a18"/>
  </linearGradient>
  <linearGradient id="aqua" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#e8f6fb"/><stop offset=".5" stop-color="#8cc3dc"/>
    <stop offset="1" stop-color="#3f7fa6"/>
  </linearGradient>
  <linearGradient id="rosewood" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#6e1f2b"/><stop offset=".45" stop-color="#b23a4a"/>
    <stop offset=".7" stop-color="#d9687a"/><stop offset="1" stop-color="#7c2431"/>
  </linearGradient>
  <linearGradient id="lacquer" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#0c0c10"/><stop offset=".5" stop-color="#3b3c44"/><stop offset="1" stop-color="#0c0c10"/>
  </linearGradient>
  <linearGradient id="velvet" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2b3150"/><stop offset="1" stop-color="#12152a"/>
  </linearGradient>
  <linearGradient id="frost" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#e9e2d6"/><stop offset=".5" stop-color="#ffffff"/><stop offset="1" stop-color="#d8cfc0"/>
  </linearGradient>
  <radialGradient id="powder" cx=".45" cy=".4" r=".7">
    <stop offset="0" stop-color="#fbe9df"/><stop offset=".7" stop-color="#efcdbd"/><stop offset="1" stop-color="#d9ab98"/>
  </radialGradient>
  <linearGradient id="ruby" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff8a9a"/><stop offset=".45" stop-color="#c0142f"/><stop offset=".75" stop-color="#e8485f"/><stop offset="1" stop-color="#6d0818"/>
  </linearGradient>
  <linearGradient id="sapphire" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#9fb8ff"/><stop offset=".45" stop-color="#2340a8"/><stop offset=".75" stop-color="#4d6ee0"/><stop offset="1" stop-color="#101f5e"/>
  </linearGradient>
  <linearGradient id="emerald" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#8ff0c0"/><stop offset=".45" stop-color="#0d7a4a"/><stop offset=".75" stop-color="#33b67a"/><stop offset="1" stop-color="#064229"/>
  </linearGradient>
  <linearGradient id="onyx" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#4a4c55"/><stop offset=".5" stop-color="#0b0b0e"/><stop offset="1" stop-color="#2a2b31"/>
  </linearGradient>
  <linearGradient id="malachite" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#5fd3a2"/><stop offset=".5" stop-color="#11704f"/><stop offset="1" stop-color="#2fa57a"/>
  </linearGradient>
  <radialGradient id="enamelRed" cx=".5" cy=".5" r=".6">
    <stop offset="0" stop-color="#f7a1ad"/><stop offset=".6" stop-color="#d23a52"/><stop offset="1" stop-color="#8e1630"/>
  </radialGradient>
  <radialGradient id="enamelWhite" cx=".5" cy=".5" r=".6">
    <stop offset="0" stop-color="#ffffff"/><stop offset=".7" stop-color="#f4eee6"/><stop offset="1" stop-color="#d8cdbd"/>
  </radialGradient>
  <linearGradient id="burgundy" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#7a2235"/><stop offset="1" stop-color="#3d0f1b"/>
  </linearGradient>
  <linearGradient id="ivorybox" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#fbf6ee"/><stop offset="1" stop-color="#e2d6c3"/>
  </linearGradient>
  <linearGradient id="mistbox" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#d9e6f0"/><stop offset="1" stop-color="#8fa9c0"/>
  </linearGradient>
  <linearGradient id="champagnebox" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#efe0c2"/><stop offset="1" stop-color="#b89663"/>
  </linearGradient>
  <linearGradient id="glass" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#ffffff" stop-opacity=".35"/><stop offset=".5" stop-color="#ffffff" stop-opacity=".08"/><stop offset="1" stop-color="#ffffff" stop-opacity=".3"/>
  </linearGradient>`

// ---------------------------------------------------------------- motifs (drawn around 400,400 on an 800 board)

function sparkle(x: number, y: number, r: number, fill = '#ffffff', opacity = 0.9): string {
  // The four tips lie r away from the centre and the four inner corners 0.18 r away on both axes,
  // which gives the thin star. With r = 10 the tips are 10 units out and the corners sit 1.8
  // across and 1.8 down.
  const k = r * 0.18
  return `<path d="M${x} ${y - r} L${x + k} ${y - k} L${x + r} ${y} L${x + k} ${y + k} L${x} ${y + r} L${x - k} ${y + k} L${x - r} ${y} L${x - k} ${y - k} Z" fill="${fill}" opacity="${opacity}"/>`
}

/** Points on the lower half of an ellipse: the drape of a necklace. */
function drape(n: number, cx: number, cy: number, rx: number, ry: number, from = 0.12, to = 0.88): [number, number][] {
  // The from and to arguments are fractions of a half turn, and SVG's y axis points down, so
  // values between 0 and 1 give the lower half, running from right to left. Values from 1 to 2
  // give the upper half, which beadBracelet uses, and 0 to 2 goes all the way round.
  const pts: [number, number][] = []
  for (let i = 0; i < n; i++) {
    // Both ends are included, hence the division by n - 1; n must be at least 2, since one point
    // would give 0 / 0 and NaN coordinates. With n = 25 and the default range, i = 12 gives half
    // of pi, the lowest point.
    const t = Math.PI * (from + ((to - from) * i) / (n - 1))
    pts.push([f(cx + rx * Math.cos(t)), f(cy + ry * Math.sin(t))])
  }
  return pts
}

/**
 * The cy argument is the widest line of the stone, not its middle: the drawing reaches 0.28 w
 * above it and 0.62 w below. For cy = 292 and w = 120 it spans 258.4 to 366.4, which matters when
 * prongs or a band have to meet it.
 */
function brilliant(cx: number, cy: number, w: number): string {
  const h1 = w * 0.28
  const h2 = w * 0.62
  const l = cx - w / 2
  const r = cx + w / 2
  const tl = cx - w * 0.28
  const tr = cx + w * 0.28
  // The filled outline comes first and the facet lines are laid over it. Both paths are built from
  // the same corner values, so the facets keep meeting the edge at any size.
  return `<g>
    <path d="M${tl} ${cy - h1} L${tr} ${cy - h1} L${r} ${cy} L${cx} ${cy + h2} L${l} ${cy} Z" fill="url(#diamond)" stroke="#ffffff" stroke-width="2"/>
    <path d="M${l} ${cy} L${r} ${cy} M${tl} ${cy - h1} L${cx - w * 0.14} ${cy} L${cx} ${cy - h1} L${cx + w * 0.14} ${cy} L${tr} ${cy - h1} M${cx - w * 0.14} ${cy} L${cx} ${cy + h2} L${cx + w * 0.14} ${cy}" fill="none" stroke="#ffffff" stroke-width="1.5" opacity=".8"/>
  </g>`
}

/** What varies between goods drawn with one motif: metal, stone, a tint (gradient id or colour). */
interface Look {
  /**
   * The value is used directly as a gradient id, so a new metal needs both a member here and a
   * gradient of that name in DEFS. Motifs that take no argument ignore this and the other fields.
   */
  metal?: 'gold' | 'rosegold' | 'platinum'
  /**
   * A gradient id without the leading #. It can change the shape too: stone draws facets for
   * diamond and a smooth oval for the rest, and pendant has a separate drawing for emerald.
   */
  gem?: string
  /**
   * Which form is right depends on the motif. The camellia, roundPerfume and present motifs wrap
   * the value in url(#...) and need a gradient id; beadBracelet, lipGloss and dropper use it
   * directly as a colour. A hex colour given to the first group would make a reference that
   * matches no gradient.
   */
  tint?: string
  /** a second motif drawn small beside a gift box */
  extra?: string
}

/**
 * Gold is the default, so a motif called with an empty look still gets a valid paint.
 */
const metal = (o: Look) => `url(#${o.metal ?? 'gold'})`
/**
 * The caller can choose what a missing gem means: clover and pearlDrop fall back to pearl, while
 * stone reaches this call only when a gem is set.
 */
const gem = (o: Look, fallback = 'diamond') => `url(#${o.gem ?? fallback})`

/** A cut stone: brilliant for diamonds, a rounded cabochon for coloured stones. */
function stone(cx: number, cy: number, w: number, o: Look): string {
  // A missing gem counts as a diamond. For the facetted stone cy is the widest line, while for the
  // oval below it is the true centre, so the same arguments cover different heights.
  if (!o.gem || o.gem === 'diamond') return brilliant(cx, cy, w)
  // The oval is w wide and 0.84 w high. With w = 130 the radii are 65 and 54.6, and the pale
  // highlight sits 18.2 units up and to the left of the centre.
  return `<ellipse cx="${cx}" cy="${cy}" rx="${w / 2}" ry="${w * 0.42}" fill="${gem(o)}" stroke="#ffffff" stroke-width="1.5"/>
    <ellipse cx="${cx - w * 0.14}" cy="${cy - w * 0.14}" rx="${w * 0.12}" ry="${w * 0.07}" fill="#ffffff" opacity=".55"/>`
}

/**
 * The two ends must differ in both x and y. The metal gradients are measured against the path's
 * bounding box, and SVG does not paint such a gradient on a box without width or height, so an
 * exactly upright or level prong would vanish. The round caps add 3 units at both ends.
 */
function prong(x1: number, y1: number, x2: number, y2: number, o: Look): string {
  return `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${metal(o)}" stroke-width="6" stroke-linecap="round"/>`
}

/**
 * Each motif returns a fragment, not a document: it relies on svg to supply the gradients and on
 * the caller to place and scale it. Later shapes cover earlier ones, so the order inside a motif
 * is part of the drawing. Keys are plain strings, so the compiler misses a misspelt name; the
 * lookups use ! and the call then throws while the script runs.
 */
const motifs: Record<string, (o: Look) => string> = {
  pearls() {
    // The points run from right to left, so pts[0] is the right end at (613.8, 342) and pts[24]
    // the left end at (186.2, 342). The index 24 below is the count minus one, so both must change
    // together.
    const pts = drape(25, 400, 250, 230, 250)
    const beads = pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="17" fill="url(#pearl)"/>`).join('')
    // The gold line is painted before the beads, which cover its ends. The lowest bead reaches y =
    // 517, so the small clasp that starts at 512 overlaps it and joins the large drop to the
    // string.
    return `<path d="M${pts[0]![0]} ${pts[0]![1] - 20} Q400 ${250 - 40} ${pts[24]![0]} ${pts[24]![1] - 20}" fill="none" stroke="url(#gold)" stroke-width="3" opacity=".8"/>
      ${beads}
      <rect x="392" y="512" width="16" height="22" rx="5" fill="url(#gold)"/>
      <ellipse cx="400" cy="572" rx="34" ry="42" fill="url(#pearl)"/>
      ${sparkle(384, 552, 10)}`
  },
  starChain() {
    // The chain's lowest part is close to y = 490, where the small ring at 492 hangs. Moving the
    // chain means moving the ring and the star as well.
    const pts = drape(40, 400, 240, 220, 250)
    const d = `M${pts.map(([x, y]) => `${x} ${y}`).join(' L')}`
    const star: string[] = []
    // Sixteen corners alternate between radius 62 and 22, which makes eight points. Subtracting a
    // quarter turn puts the first tip straight up at (400, 498), just inside the ring drawn around
    // y = 492.
    for (let i = 0; i < 16; i++) {
      const a = (Math.PI * i) / 8 - Math.PI / 2
      const r = i % 2 === 0 ? 62 : 22
      star.push(`${f(400 + r * Math.cos(a))} ${f(560 + r * Math.sin(a))}`)
    }
    return `<path d="${d}" fill="none" stroke="url(#platinum)" stroke-width="4" stroke-dasharray="7 3"/>
      <circle cx="400" cy="492" r="7" fill="none" stroke="url(#platinum)" stroke-width="4"/>
      <path d="M${star.join(' L')} Z" fill="url(#platinum)" stroke="#ffffff" stroke-width="1.5"/>
      <circle cx="400" cy="560" r="9" fill="url(#diamond)" stroke="#ffffff"/>
      ${sparkle(470, 505, 14)}${sparkle(330, 610, 9)}`
  },
  earrings() {
    // Everything is placed relative to x, so the pair is two identical copies. The gold oval is 8
    // units larger than the moonstone on both radii, and that difference is the visible rim.
    const one = (x: number) => `
      <path d="M${x} 250 C${x - 34} 250 ${x - 34} 200 ${x} 198 C${x + 26} 197 ${x + 28} 232 ${x + 8} 246" fill="none" stroke="url(#gold)" stroke-width="5" stroke-linecap="round"/>
      <circle cx="${x}" cy="262" r="13" fill="url(#gold)"/>
      <path d="M${x - 14} 278 L${x - 22} 420 M${x} 278 L${x} 436 M${x + 14} 278 L${x + 22} 420" stroke="url(#gold)" stroke-width="2.5"/>
      <circle cx="${x - 22}" cy="424" r="6" fill="url(#gold)"/><circle cx="${x + 22}" cy="424" r="6" fill="url(#gold)"/>
      <ellipse cx="${x}" cy="500" rx="46" ry="62" fill="url(#gold)"/>
      <ellipse cx="${x}" cy="500" rx="38" ry="54" fill="url(#moonstone)"/>
      <ellipse cx="${x - 12}" cy="480" rx="10" ry="18" fill="#ffffff" opacity=".7"/>`
    return `${one(300)}${one(500)}${sparkle(400, 330, 16)}`
  },
  giftBox() {
    // The shadow comes first, then the box, its ribbon, the lid and the bow. The lid is 17 units
    // wider than the box on both sides and covers its top edge, so painting it earlier would let
    // the box show through the join.
    return `
      <ellipse cx="400" cy="640" rx="210" ry="22" fill="#000" opacity=".25"/>
      <rect x="235" y="390" width="330" height="245" rx="6" fill="url(#velvet)"/>
      <rect x="235" y="390" width="330" height="245" rx="6" fill="none" stroke="url(#gold)" stroke-width="2"/>
      <rect x="380" y="390" width="40" height="245" fill="url(#gold)"/>
      <rect x="218" y="330" width="364" height="72" rx="6" fill="url(#velvet)" stroke="url(#gold)" stroke-width="2"/>
      <rect x="380" y="330" width="40" height="72" fill="url(#gold)"/>
      <path d="M400 330 C330 250 250 270 290 318 C310 340 360 336 400 330 Z" fill="url(#gold)"/>
      <path d="M400 330 C470 250 550 270 510 318 C490 340 440 336 400 330 Z" fill="url(#gold)"/>
      <path d="M400 330 C380 360 350 380 330 400 M400 330 C420 360 450 380 470 400" stroke="url(#gold)" stroke-width="10" fill="none" stroke-linecap="round"/>
      <circle cx="400" cy="330" r="16" fill="url(#gold)"/>
      ${brilliant(400, 500, 92)}
      ${sparkle(230, 280, 18)}${sparkle(580, 250, 24)}${sparkle(600, 430, 12)}${sparkle(205, 470, 10)}${sparkle(520, 210, 9)}`
  },
  ring() {
    // The top of the band's centre line is at y = 330, and the stone is painted last so that it
    // hides the upper ends of the four prongs. Its span of 258.4 to 366.4 overlaps the band and
    // leaves no gap.
    return `
      <ellipse cx="400" cy="640" rx="160" ry="18" fill="#000" opacity=".12"/>
      <ellipse cx="400" cy="470" rx="150" ry="140" fill="none" stroke="url(#rosegold)" stroke-width="28"/>
      <ellipse cx="400" cy="470" rx="134" ry="124" fill="none" stroke="#ffffff" stroke-width="2" opacity=".5"/>
      <path d="M362 338 L372 300 M438 338 L428 300 M384 336 L388 296 M416 336 L412 296" stroke="url(#rosegold)" stroke-width="7" stroke-linecap="round"/>
      ${brilliant(400, 292, 120)}
      ${sparkle(500, 230, 20)}${sparkle(300, 250, 11)}`
  },
  serum() {
    // The label is exactly as wide as the bottle, from 312 to 488, so it reads as wrapped around
    // it. Changing the bottle's width means changing the label too.
    return `
      <ellipse cx="400" cy="652" rx="120" ry="14" fill="#000" opacity=".14"/>
      <path d="M312 400 Q312 368 344 364 L456 364 Q488 368 488 400 L488 620 Q488 646 462 646 L338 646 Q312 646 312 620 Z" fill="url(#amber)"/>
      <rect x="326" y="380" width="14" height="240" rx="7" fill="#ffffff" opacity=".35"/>
      <rect x="312" y="500" width="176" height="70" fill="#f7efe2" opacity=".92"/>
      <text x="400" y="530" text-anchor="middle" font-family="${SERIF}" font-size="20" letter-spacing="5" fill="#7a5a2c">VELMORA</text>
      <text x="400" y="555" text-anchor="middle" font-family="${SERIF}" font-size="11" letter-spacing="3" fill="#9b7d50">AMBER GLOW SERUM</text>
      <rect x="360" y="318" width="80" height="50" rx="4" fill="url(#gold)"/>
      <rect x="372" y="232" width="56" height="92" rx="26" fill="url(#lacquer)"/>
      <ellipse cx="388" cy="256" rx="6" ry="14" fill="#ffffff" opacity=".25"/>
      ${sparkle(520, 300, 14)}`
  },
  lipstick() {
    return `
      <ellipse cx="420" cy="664" rx="170" ry="14" fill="#000" opacity=".14"/>
      <path d="M350 330 L350 470 L450 470 L450 380 Z" fill="url(#rosewood)"/>
      <path d="M350 330 L450 380" stroke="#ffffff" stroke-width="2" opacity=".4"/>
      <rect x="340" y="464" width="120" height="36" fill="url(#gold)"/>
      <rect x="330" y="496" width="140" height="164" rx="4" fill="url(#lacquer)"/>
      <rect x="330" y="496" width="140" height="10" fill="url(#gold)"/>
      <text x="400" y="600" text-anchor="middle" font-family="${SERIF}" font-size="60" fill="url(#gold)">V</text>
      <rect x="500" y="470" width="120" height="190" rx="4" fill="url(#lacquer)"/>
      <rect x="500" y="470" width="120" height="12" fill="url(#gold)"/>
      <rect x="512" y="490" width="8" height="160" fill="#ffffff" opacity=".12"/>`
  },
  perfume() {
    // The darker liquid repeats the lower corners of the bottle's outline and starts at y = 520.
    // The two paths share those coordinates, so a change to the bottle's base has to be made in
    // both.
    return `
      <ellipse cx="400" cy="660" rx="170" ry="16" fill="#000" opacity=".14"/>
      <path d="M300 420 L340 380 L460 380 L500 420 L500 600 L460 645 L340 645 L300 600 Z" fill="url(#aqua)" opacity=".92"/>
      <path d="M330 430 L356 404 L444 404 L470 430 L470 590 L444 620 L356 620 L330 590 Z" fill="#ffffff" opacity=".25"/>
      <path d="M300 520 L500 520 L500 600 L460 645 L340 645 L300 600 Z" fill="#2d6f98" opacity=".35"/>
      <rect x="366" y="346" width="68" height="36" fill="url(#gold)"/>
      <path d="M344 250 L456 250 L470 346 L330 346 Z" fill="url(#diamond)" stroke="#ffffff" stroke-width="2"/>
      <path d="M344 250 L400 346 L456 250 M330 346 L400 298 L470 346" stroke="#ffffff" stroke-width="1.5" fill="none" opacity=".8"/>
      <text x="400" y="480" text-anchor="middle" font-family="${SERIF}" font-size="22" letter-spacing="6" fill="#ffffff">VELMORA</text>
      ${sparkle(540, 300, 18)}${sparkle(270, 360, 10)}`
  },
  bangle() {
    // The white outline uses a dash of 180 and a gap of 420, a pattern that repeats every 600
    // units. The ellipse is roughly 1046 units around, so the result is two separate glints and
    // not a full white ring.
    return `
      <ellipse cx="400" cy="560" rx="230" ry="40" fill="#000" opacity=".12"/>
      <ellipse cx="400" cy="460" rx="210" ry="120" fill="none" stroke="url(#jade)" stroke-width="56"/>
      <ellipse cx="400" cy="450" rx="210" ry="116" fill="none" stroke="#ffffff" stroke-width="6" opacity=".35" stroke-dasharray="180 420"/>
      <path d="M400 260 C380 230 360 226 350 240 C340 256 370 270 400 276 C430 270 460 256 450 240 C440 226 420 230 400 260 Z" fill="#f7f2ea"/>
      <path d="M400 276 C390 250 400 226 400 214 C400 226 410 250 400 276 Z" fill="#efe2cf"/>
      <circle cx="400" cy="268" r="6" fill="url(#gold)"/>
      ${sparkle(560, 330, 16)}${sparkle(240, 380, 9)}`
  },
  butterfly() {
    // The stones come in pairs mirrored about x = 400, such as 320 with 480 and 290 with 510. A
    // stone added on one wing needs its partner on the other.
    const dots = [
      [320, 330], [290, 370], [340, 380], [310, 420], [480, 330], [510, 370], [460, 380], [490, 420],
      [340, 480], [460, 480], [320, 510], [480, 510],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="url(#diamond)" stroke="#ffffff" stroke-width="1"/>`)
      .join('')
    return `
      <path d="M400 420 C360 300 240 250 230 330 C222 400 300 440 400 430 Z" fill="url(#platinum)" stroke="#ffffff" stroke-width="2"/>
      <path d="M400 420 C440 300 560 250 570 330 C578 400 500 440 400 430 Z" fill="url(#platinum)" stroke="#ffffff" stroke-width="2"/>
      <path d="M400 440 C360 470 290 520 320 560 C350 590 390 520 400 450 Z" fill="url(#platinum)" stroke="#ffffff" stroke-width="2"/>
      <path d="M400 440 C440 470 510 520 480 560 C450 590 410 520 400 450 Z" fill="url(#platinum)" stroke="#ffffff" stroke-width="2"/>
      ${dots}
      <ellipse cx="400" cy="440" rx="14" ry="70" fill="url(#gold)"/>
      <path d="M394 374 C380 320 360 300 340 292 M406 374 C420 320 440 300 460 292" stroke="url(#gold)" stroke-width="3" fill="none"/>
      <circle cx="340" cy="292" r="6" fill="url(#diamond)"/><circle cx="460" cy="292" r="6" fill="url(#diamond)"/>
      ${sparkle(570, 240, 14)}`
  },
  cream() {
    // The entries are x, y and size. The kite drawn from them is uneven so that it looks like a
    // flake: size 10 at (320, 330) reaches 10 up, 14 down, 10 right and 8 left.
    const leaf = [
      [320, 330, 10], [470, 318, 8], [540, 420, 6], [270, 450, 7], [430, 300, 5],
    ]
      .map(([x, y, r]) => `<path d="M${x} ${y! - r!} L${x! + r!} ${y} L${x} ${y! + r! * 1.4} L${x! - r! * 0.8} ${y} Z" fill="url(#gold)" opacity=".9"/>`)
      .join('')
    return `
      <ellipse cx="400" cy="630" rx="180" ry="18" fill="#000" opacity=".14"/>
      <path d="M270 440 L530 440 L520 590 Q518 620 490 620 L310 620 Q282 620 280 590 Z" fill="url(#frost)"/>
      <rect x="290" y="460" width="10" height="140" rx="5" fill="#ffffff" opacity=".6"/>
      <rect x="256" y="370" width="288" height="76" rx="10" fill="url(#gold)"/>
      <rect x="256" y="432" width="288" height="8" fill="#9c7a3c" opacity=".5"/>
      <text x="400" y="540" text-anchor="middle" font-family="${SERIF}" font-size="22" letter-spacing="6" fill="#9c7a3c">VELMORA</text>
      ${leaf}`
  },
  compact() {
    // The gold disc is 22 units larger in radius than the powder, which leaves the case's rim. The
    // disc is centred at x = 380 and not 400 to make room for the two pearls at the lower right.
    return `
      <ellipse cx="410" cy="610" rx="220" ry="26" fill="#000" opacity=".12"/>
      <circle cx="380" cy="420" r="190" fill="url(#gold)"/>
      <circle cx="380" cy="420" r="168" fill="url(#powder)"/>
      <circle cx="380" cy="420" r="168" fill="none" stroke="#ffffff" stroke-width="2" opacity=".6"/>
      <text x="380" y="462" text-anchor="middle" font-family="${SERIF}" font-size="120" fill="#ffffff" opacity=".45">V</text>
      <circle cx="580" cy="570" r="34" fill="url(#pearl)"/>
      <circle cx="630" cy="536" r="20" fill="url(#pearl)"/>
      ${sparkle(230, 260, 14)}`
  },
  pendant(o) {
    // The two halves of the chain end at x = 392 and 408, within the width of the loop drawn next,
    // which spans 390 to 410. That makes them look threaded through it.
    const chain = `<path d="M240 170 Q300 330 392 440 M560 170 Q500 330 408 440" fill="none" stroke="${metal(o)}" stroke-width="3" stroke-dasharray="6 3"/>`
    const bail = `<ellipse cx="400" cy="450" rx="10" ry="14" fill="none" stroke="${metal(o)}" stroke-width="5"/>`
    // Emerald is the one gem that changes this motif. Any other value falls through to the
    // facetted diamond below, where just the metal is taken from the look.
    if (o.gem === 'emerald') {
      // Using sine for x and minus cosine for y starts the ring of small stones at the top and
      // runs clockwise: i = 0 is at (400, 472) and i = 11 at (400, 632).
      const halo = Array.from({ length: 22 }, (_, i) => {
        const a = (Math.PI * 2 * i) / 22
        return `<circle cx="${f(400 + 58 * Math.sin(a))}" cy="${f(552 - 80 * Math.cos(a))}" r="6" fill="url(#diamond)" stroke="#ffffff" stroke-width=".8"/>`
      }).join('')
      // The metal drop is painted first, then the small stones on its border, then the emerald,
      // whose outline is smaller than the metal's.
      return `${chain}${bail}
        <path d="M400 468 C450 520 462 570 440 610 C420 640 380 640 360 610 C338 570 350 520 400 468 Z" fill="${metal(o)}"/>
        ${halo}
        <path d="M400 490 C438 530 446 570 430 598 C416 620 384 620 370 598 C354 570 362 530 400 490 Z" fill="url(#emerald)" stroke="#ffffff" stroke-width="1.5"/>
        <path d="M386 520 C380 540 378 560 384 575" stroke="#ffffff" stroke-width="4" opacity=".5" fill="none" stroke-linecap="round"/>
        ${sparkle(520, 480, 16)}`
    }
    // The prongs come before the stone so that it covers the parts reaching inwards. The stone
    // runs from y = 486.4 to 594.4, which overlaps all four.
    return `${chain}${bail}
      ${prong(368, 500, 380, 470, o)}${prong(432, 500, 420, 470, o)}${prong(372, 560, 392, 590, o)}${prong(428, 560, 408, 590, o)}
      ${brilliant(400, 520, 120)}
      ${sparkle(510, 450, 18)}${sparkle(300, 560, 10)}`
  },
  longPearls() {
    // Wider limits than the default, 0.05 to 0.95, make the strand almost a full half ellipse. The
    // seed shifts the irregular shapes so that the two strands do not repeat the same sequence.
    const strand = (cy: number, rx: number, ry: number, n: number, seed: number) =>
      drape(n, 400, cy, rx, ry, 0.05, 0.95)
        .map(([x, y], i) => {
          // The irregularity comes from remainders and not from random numbers, so another run
          // produces the same drawing and the committed file does not change. With seed 3 and i =
          // 0, k is 3/7, the pearl is 15.6 by 19 and it is turned by -25 degrees.
          const k = ((i * 37 + seed) % 7) / 7
          return `<ellipse cx="${x}" cy="${y}" rx="${f(13 + k * 6)}" ry="${f(16 + ((i * 53 + seed) % 5))}" transform="rotate(${(i * 29) % 50 - 25} ${x} ${y})" fill="url(#pearl)"/>`
        })
        .join('')
    // The outer strand is painted first and reaches down to about y = 500; the inner one ends near
    // 450 and lies over it where they meet at the sides.
    return `${strand(200, 250, 300, 30, 3)}${strand(230, 200, 220, 24, 5)}
      <rect x="388" y="150" width="24" height="14" rx="5" fill="url(#platinum)"/>${sparkle(560, 260, 14)}`
  },
  clover(o) {
    const pts = drape(36, 400, 220, 210, 250)
    const d = `M${pts.map(([x, y]) => `${x} ${y}`).join(' L')}`
    // One leaf is drawn pointing up and then turned about (400, 560), so four angles give the
    // whole flower. The inner shape is smaller than the metal one, and the difference is the metal
    // edge. Without a gem the filling is pearl.
    const leaf = (a: number) =>
      `<g transform="rotate(${a} 400 560)"><path d="M400 560 C360 520 360 468 400 480 C440 468 440 520 400 560 Z" fill="${metal(o)}"/><path d="M400 548 C372 518 372 482 400 492 C428 482 428 518 400 548 Z" fill="${gem(o, 'pearl')}"/></g>`
    return `<path d="${d}" fill="none" stroke="${metal(o)}" stroke-width="3"/>
      <circle cx="400" cy="472" r="6" fill="none" stroke="${metal(o)}" stroke-width="3"/>
      ${[0, 90, 180, 270].map(leaf).join('')}<circle cx="400" cy="560" r="8" fill="${metal(o)}"/>
      ${sparkle(500, 470, 14)}`
  },
  studs(o) {
    // With a coloured gem the stud is a metal disc of radius 58 under an oval of radii 46 and
    // 38.6, so the metal stays visible all round. Without one, four prongs are painted first and
    // the round diamond of radius 52 covers their inner ends.
    const one = (x: number, y: number) =>
      o.gem && o.gem !== 'diamond'
        ? `<circle cx="${x}" cy="${y}" r="58" fill="${metal(o)}"/>${stone(x, y, 92, o)}`
        : `${prong(x - 40, y - 40, x - 24, y - 24, o)}${prong(x + 40, y - 40, x + 24, y - 24, o)}${prong(x - 40, y + 40, x - 24, y + 24, o)}${prong(x + 40, y + 40, x + 24, y + 24, o)}
           <circle cx="${x}" cy="${y}" r="52" fill="url(#diamond)" stroke="#ffffff" stroke-width="2"/>
           <path d="M${x - 52} ${y} L${x + 52} ${y} M${x} ${y - 52} L${x} ${y + 52} M${x - 36} ${y - 36} L${x + 36} ${y + 36} M${x + 36} ${y - 36} L${x - 36} ${y + 36}" stroke="#ffffff" stroke-width="1.2" opacity=".7"/>`
    // One closed path whose two lobes meet at the centre (x, y), so the point passed in is also
    // where the short pin is attached below.
    const back = (x: number, y: number) =>
      `<path d="M${x - 40} ${y} C${x - 40} ${y - 30} ${x - 10} ${y - 24} ${x} ${y} C${x + 10} ${y - 24} ${x + 40} ${y - 30} ${x + 40} ${y} C${x + 40} ${y + 30} ${x + 10} ${y + 24} ${x} ${y} C${x - 10} ${y + 24} ${x - 40} ${y + 30} ${x - 40} ${y} Z" fill="${metal(o)}" opacity=".9"/>`
    return `${one(290, 380)}${one(510, 380)}${back(320, 580)}${back(480, 580)}
      <path d="M320 580 L340 520 M480 580 L460 520" stroke="${metal(o)}" stroke-width="4"/>
      ${sparkle(600, 280, 16)}${sparkle(220, 480, 10)}`
  },
  pearlDrop(o) {
    // The flip argument is 1 or -1 and mirrors the curve and the pearl about x. With x = 300 and
    // -1 the pearl hangs at 280, with x = 500 and 1 at 520, so the pair is symmetric about 400.
    const one = (x: number, flip: number) => `
      <path d="M${x} 230 C${x + 90 * flip} 260 ${x + 100 * flip} 400 ${x + 20 * flip} 470" fill="none" stroke="${metal(o)}" stroke-width="7" stroke-linecap="round"/>
      <circle cx="${x}" cy="226" r="10" fill="${metal(o)}"/>
      <rect x="${x + 20 * flip - 8}" y="468" width="16" height="18" rx="4" fill="${metal(o)}"/>
      <circle cx="${x + 20 * flip}" cy="530" r="46" fill="${gem(o, 'pearl')}"/>
      <ellipse cx="${x + 20 * flip - 14}" cy="512" rx="10" ry="14" fill="#ffffff" opacity=".7"/>`
    return `${one(300, -1)}${one(500, 1)}${sparkle(400, 330, 14)}`
  },
  earClip(o) {
    const one = (x: number) => `
      <path d="M${x - 50} 420 C${x - 80} 320 ${x + 80} 300 ${x + 60} 400 C${x + 50} 460 ${x - 20} 470 ${x - 20} 420 C${x - 20} 380 ${x + 30} 380 ${x + 28} 410" fill="none" stroke="${metal(o)}" stroke-width="8" stroke-linecap="round"/>
      <circle cx="${x - 50}" cy="440" r="40" fill="url(#pearl)"/>
      <ellipse cx="${x - 62}" cy="426" rx="8" ry="12" fill="#ffffff" opacity=".7"/>`
    return `${one(310)}${one(520)}${sparkle(420, 270, 14)}`
  },
  solitaire(o) {
    // The small side diamonds appear beside a coloured stone alone, because next to a diamond
    // centre they would not stand out from it.
    const side = o.gem && o.gem !== 'diamond'
      ? `<circle cx="330" cy="322" r="9" fill="url(#diamond)"/><circle cx="310" cy="338" r="7" fill="url(#diamond)"/><circle cx="470" cy="322" r="9" fill="url(#diamond)"/><circle cx="490" cy="338" r="7" fill="url(#diamond)"/>`
      : ''
    // The prongs lean inwards by a fifth: for dx = -48 the foot is at x = 352 and the tip at
    // 361.6. The lean also keeps the path's bounding box from having zero width, which the metal
    // gradient needs.
    const prongs = [-48, -28, 28, 48].map((dx) => prong(400 + dx, 330, 400 + dx * 0.8, 270, o)).join('')
    // The stone is painted after the band and prongs. An oval 130 wide ends at y = 336.6 and the
    // facetted one at 362.6; both reach the band, whose centre line has its top at 335, so either
    // form looks seated.
    return `
      <ellipse cx="400" cy="650" rx="160" ry="18" fill="#000" opacity=".12"/>
      <ellipse cx="400" cy="480" rx="150" ry="145" fill="none" stroke="${metal(o)}" stroke-width="22"/>
      <ellipse cx="400" cy="480" rx="138" ry="133" fill="none" stroke="#ffffff" stroke-width="2" opacity=".45"/>
      ${side}${prongs}
      ${stone(400, 282, 130, o)}
      ${sparkle(520, 220, 22)}${sparkle(290, 230, 10)}`
  },
  stackRings() {
    // The three bands are simply painted one over another, so the gold one lies on top wherever
    // they cross. The metals are fixed here and a look has no effect.
    return `
      <ellipse cx="400" cy="640" rx="200" ry="18" fill="#000" opacity=".1"/>
      <ellipse cx="330" cy="430" rx="130" ry="125" fill="none" stroke="url(#platinum)" stroke-width="14"/>
      <ellipse cx="470" cy="430" rx="130" ry="125" fill="none" stroke="url(#rosegold)" stroke-width="14"/>
      <ellipse cx="400" cy="500" rx="130" ry="125" fill="none" stroke="url(#gold)" stroke-width="14"/>
      ${sparkle(560, 270, 18)}${sparkle(240, 300, 10)}`
  },
  pairRings(o) {
    // The seven stones run from 1.2 to 1.8 times pi, the upper arc, with i = 3 at the very top,
    // (330, 328). The radii 130 and 122 and the centre repeat those of the left ring, so the
    // stones stay on the band only if both are changed together.
    const dots = Array.from({ length: 7 }, (_, i) => {
      const a = Math.PI * (1.2 + (i * 0.6) / 6)
      return `<circle cx="${f(330 + 130 * Math.cos(a))}" cy="${f(450 + 122 * Math.sin(a))}" r="8" fill="url(#diamond)" stroke="#ffffff" stroke-width="1"/>`
    }).join('')
    // The metal of the look applies to the left ring; the wide right one stays platinum. The left
    // ring is painted later and therefore crosses in front.
    return `
      <ellipse cx="400" cy="650" rx="220" ry="18" fill="#000" opacity=".1"/>
      <ellipse cx="470" cy="460" rx="140" ry="132" fill="none" stroke="url(#platinum)" stroke-width="30"/>
      <ellipse cx="470" cy="460" rx="140" ry="132" fill="none" stroke="#ffffff" stroke-width="2" opacity=".5" stroke-dasharray="4 6"/>
      <ellipse cx="330" cy="450" rx="130" ry="122" fill="none" stroke="${metal(o)}" stroke-width="18"/>
      ${dots}${sparkle(600, 270, 16)}`
  },
  beadBracelet(o) {
    // The tint is a plain colour here and is used for both the cord and the knots.
    const cord = o.tint ?? '#b3262e'
    // Limits between 1 and 2 make the sine negative, which puts the nine knots on the upper half;
    // the middle one lands at (400, 270). The lower half is left free for the gold bead.
    const knots = drape(9, 400, 420, 200, 150, 1.05, 1.95).map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="${cord}"/>`).join('')
    return `
      <ellipse cx="400" cy="430" rx="200" ry="150" fill="none" stroke="${cord}" stroke-width="9"/>
      <ellipse cx="400" cy="428" rx="200" ry="150" fill="none" stroke="#ffffff" stroke-width="2" opacity=".25" stroke-dasharray="3 5"/>
      ${knots}
      <circle cx="400" cy="580" r="50" fill="url(#gold)"/>
      <path d="M358 560 Q400 540 442 560 M352 582 Q400 562 448 582 M358 604 Q400 584 442 604" stroke="#9c7a3c" stroke-width="3" fill="none"/>
      <circle cx="330" cy="566" r="12" fill="url(#gold)"/><circle cx="470" cy="566" r="12" fill="url(#gold)"/>
      ${sparkle(560, 310, 14)}`
  },
  pearlBracelet() {
    // A range of 0 to 2 is a full turn with both ends included, so the first and the last pearl
    // fall on the same spot, (600, 430). The 26 points therefore show 25 pearls, and the clasp is
    // painted over that spot.
    const beads = drape(26, 400, 430, 200, 150, 0, 2)
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="19" fill="url(#pearl)"/>`)
      .join('')
    return `${beads}<rect x="588" y="416" width="26" height="30" rx="6" fill="url(#gold)"/>${sparkle(400, 430, 18, '#c9a96e', 0.6)}`
  },
  hairClip() {
    // Seven centres run from x = 220 to 580 in steps of 60. The pearls are 54 across, so a gap of
    // 6 units stays between neighbours.
    const pearls = Array.from({ length: 7 }, (_, i) => `<circle cx="${220 + i * 60}" cy="420" r="27" fill="url(#pearl)"/>`).join('')
    return `
      <ellipse cx="400" cy="520" rx="260" ry="14" fill="#000" opacity=".1"/>
      <rect x="180" y="438" width="440" height="14" rx="7" fill="url(#gold)"/>
      <rect x="200" y="462" width="400" height="8" rx="4" fill="url(#gold)" opacity=".8"/>
      ${pearls}${sparkle(600, 330, 16)}${sparkle(230, 340, 9)}`
  },
  cufflinks() {
    // The rotation is around the cufflink's own centre, and all its parts are inside the group, so
    // they tilt together and the face stays at the given point.
    const one = (x: number, y: number, r: number) => `<g transform="rotate(${r} ${x} ${y})">
      <rect x="${x - 70}" y="${y - 70}" width="140" height="140" rx="10" fill="url(#platinum)"/>
      <rect x="${x - 56}" y="${y - 56}" width="112" height="112" rx="6" fill="url(#onyx)"/>
      <path d="M${x - 40} ${y - 44} L${x + 10} ${y - 44}" stroke="#ffffff" stroke-width="4" opacity=".3" stroke-linecap="round"/>
      <rect x="${x - 10}" y="${y + 70}" width="20" height="60" fill="url(#platinum)"/>
      <rect x="${x - 34}" y="${y + 126}" width="68" height="16" rx="8" fill="url(#platinum)"/></g>`
    return `${one(300, 380, -8)}${one(510, 410, 10)}${sparkle(620, 280, 14)}`
  },
  camellia(o) {
    // Each petal is drawn above the flower's centre at distance r and then turned about (400, 430)
    // in equal steps. For r = 120 the petal is centred at y = 310 with radii 74.4 and 86.4, so it
    // reaches from 223.6 to 396.4.
    const petals = (r: number, n: number, rot: number, fill: string) =>
      Array.from({ length: n }, (_, i) => `<ellipse cx="400" cy="${430 - r}" rx="${r * 0.62}" ry="${r * 0.72}" transform="rotate(${rot + (360 * i) / n} 400 430)" fill="${fill}" stroke="${metal(o)}" stroke-width="3"/>`).join('')
    // The tint must be a gradient id from DEFS, because it is wrapped in url(#...).
    const fill = `url(#${o.tint ?? 'enamelWhite'})`
    // The outer five petals are painted first. The inner five are turned by 36 degrees, half of
    // the 72-degree step, so they cover the gaps between the outer ones; the pearl then hides the
    // point where they meet.
    return `
      <path d="M420 560 C470 610 530 620 560 600 C520 570 470 560 420 560 Z" fill="url(#jade)" stroke="${metal(o)}" stroke-width="3"/>
      ${petals(120, 5, 0, fill)}${petals(80, 5, 36, fill)}
      <circle cx="400" cy="430" r="40" fill="url(#pearl)" stroke="${metal(o)}" stroke-width="3"/>
      ${sparkle(560, 280, 16)}`
  },
  lipGloss(o) {
    const tint = o.tint ?? '#d9687a'
    // The tube's outline is written twice, once in the tint and once with the translucent glass
    // gradient over it. The two paths must stay the same or the shine will slip off the tube.
    return `
      <ellipse cx="400" cy="680" rx="150" ry="14" fill="#000" opacity=".12"/>
      <rect x="350" y="210" width="100" height="150" rx="10" fill="url(#gold)"/>
      <rect x="350" y="350" width="100" height="14" fill="#9c7a3c" opacity=".5"/>
      <path d="M348 364 L452 364 L446 660 Q446 676 430 676 L370 676 Q354 676 354 660 Z" fill="${tint}" opacity=".9"/>
      <path d="M348 364 L452 364 L446 660 Q446 676 430 676 L370 676 Q354 676 354 660 Z" fill="url(#glass)"/>
      <rect x="372" y="380" width="10" height="280" rx="5" fill="#ffffff" opacity=".45"/>
      <text x="400" y="540" text-anchor="middle" font-family="${SERIF}" font-size="18" letter-spacing="4" fill="#ffffff" transform="rotate(-90 400 540)">VELMORA</text>
      <ellipse cx="530" cy="640" rx="46" ry="30" fill="${tint}" opacity=".5"/>${sparkle(540, 300, 14)}`
  },
  palette() {
    // The index gives the column by remainder and the row by division, with 90 units between pans.
    // For i = 7 the pan is at (400, 520); as it is in the last row it also gets a sparkle at (390,
    // 510).
    const pans = ['#e9d5bf', '#c9a27a', '#8a5b3c', '#f3d3b8', '#b97a5b', '#5b3a2a', '#f6e3b4', '#d8b98a', '#a9825a']
      .map((c, i) => `<circle cx="${310 + (i % 3) * 90}" cy="${340 + Math.floor(i / 3) * 90}" r="36" fill="${c}"/>${i >= 6 ? sparkle(300 + (i % 3) * 90, 330 + 180, 8, '#ffffff', 0.8) : ''}`)
      .join('')
    return `
      <ellipse cx="400" cy="640" rx="220" ry="18" fill="#000" opacity=".12"/>
      <rect x="240" y="270" width="320" height="340" rx="18" fill="url(#lacquer)"/>
      <rect x="240" y="270" width="320" height="340" rx="18" fill="none" stroke="url(#gold)" stroke-width="5"/>
      ${pans}
      <text x="400" y="596" text-anchor="middle" font-family="${SERIF}" font-size="14" letter-spacing="5" fill="url(#gold)">VELMORA</text>`
  },
  mascara() {
    // The tube and the wand are turned separately, each about its own point, so they cross at
    // different angles. The ten bristle lines run from y = 528 to 600 in steps of 8, inside the
    // brush head that spans 520 to 610.
    return `
      <ellipse cx="400" cy="660" rx="200" ry="14" fill="#000" opacity=".12"/>
      <g transform="rotate(-28 400 430)">
        <rect x="370" y="220" width="60" height="200" rx="12" fill="url(#lacquer)"/>
        <rect x="370" y="410" width="60" height="20" fill="url(#gold)"/>
        <rect x="374" y="430" width="52" height="230" rx="10" fill="url(#lacquer)"/>
        <text x="400" y="560" text-anchor="middle" font-family="${SERIF}" font-size="16" letter-spacing="4" fill="url(#gold)" transform="rotate(-90 400 560)">VELMORA</text>
      </g>
      <g transform="rotate(18 560 430)">
        <rect x="552" y="260" width="14" height="260" fill="url(#lacquer)"/>
        <rect x="544" y="520" width="30" height="90" rx="14" fill="#151519"/>
        ${Array.from({ length: 10 }, (_, i) => `<path d="M540 ${528 + i * 8} L578 ${528 + i * 8}" stroke="#333" stroke-width="3"/>`).join('')}
      </g>`
  },
  loosePowder() {
    // The jar, its powder surface and the gold lid come first, and the puff last, so that it rests
    // on the lid. Its two ovals are 8 units apart, which shows as thickness.
    return `
      <ellipse cx="400" cy="640" rx="220" ry="22" fill="#000" opacity=".12"/>
      <path d="M230 470 L570 470 L560 600 Q558 620 536 620 L264 620 Q242 620 240 600 Z" fill="url(#frost)"/>
      <ellipse cx="400" cy="470" rx="170" ry="34" fill="url(#powder)"/>
      <rect x="222" y="400" width="356" height="60" rx="12" fill="url(#gold)"/>
      <ellipse cx="460" cy="330" rx="120" ry="40" fill="#f6e9e2"/>
      <ellipse cx="460" cy="322" rx="120" ry="40" fill="#fbf3ef"/>
      <path d="M420 318 Q460 296 500 318" stroke="#c9a96e" stroke-width="6" fill="none" stroke-linecap="round"/>
      <text x="400" y="560" text-anchor="middle" font-family="${SERIF}" font-size="20" letter-spacing="6" fill="#9c7a3c">VELMORA</text>`
  },
  eyeCream() {
    return `
      <ellipse cx="400" cy="660" rx="200" ry="14" fill="#000" opacity=".12"/>
      <g transform="rotate(-12 400 440)">
        <path d="M330 240 L470 240 L452 600 L348 600 Z" fill="url(#frost)"/>
        <rect x="330" y="232" width="140" height="18" rx="4" fill="url(#rosegold)"/>
        <rect x="348" y="600" width="104" height="70" rx="8" fill="url(#rosegold)"/>
        <ellipse cx="400" cy="676" rx="20" ry="8" fill="url(#platinum)"/>
        <text x="400" y="420" text-anchor="middle" font-family="${SERIF}" font-size="20" letter-spacing="5" fill="#9e6552">VELMORA</text>
        <text x="400" y="448" text-anchor="middle" font-family="${SERIF}" font-size="11" letter-spacing="3" fill="#b08070">EYE CONTOUR</text>
      </g>
      <circle cx="560" cy="560" r="26" fill="url(#pearl)"/>${sparkle(560, 300, 14)}`
  },
  maskSachet() {
    // SVG applies the rightmost transform first: the petal's centre moves up to y = 390 and is
    // then turned about (400, 430). All six centres therefore lie 40 units from the flower's
    // middle, 60 degrees apart.
    const petals = Array.from({ length: 6 }, (_, i) => `<ellipse cx="400" cy="400" rx="44" ry="26" transform="rotate(${i * 60} 400 430) translate(0 -10)" fill="#e8a3ac" opacity=".85"/>`).join('')
    return `
      <ellipse cx="400" cy="670" rx="200" ry="16" fill="#000" opacity=".1"/>
      <rect x="270" y="220" width="260" height="430" rx="16" fill="#f8ecea" transform="rotate(8 400 430)"/>
      <rect x="250" y="200" width="260" height="430" rx="16" fill="url(#rosegold)" transform="rotate(-6 380 415)"/>
      <g transform="rotate(-6 380 415)">
        <rect x="250" y="200" width="260" height="30" fill="#ffffff" opacity=".25"/>
        ${petals}<circle cx="400" cy="430" r="18" fill="#c2566a"/>
        <text x="380" y="560" text-anchor="middle" font-family="${SERIF}" font-size="20" letter-spacing="5" fill="#ffffff">VELMORA</text>
        <text x="380" y="586" text-anchor="middle" font-family="${SERIF}" font-size="11" letter-spacing="3" fill="#ffffff">ROSE MASK</text>
      </g>`
  },
  dropper(o) {
    // This is used as a direct colour under the glass layer, so a gradient id would not work here,
    // unlike in roundPerfume.
    const liquid = o.tint ?? '#cfe7f3'
    return `
      <ellipse cx="400" cy="660" rx="130" ry="14" fill="#000" opacity=".12"/>
      <path d="M316 410 Q316 380 346 376 L454 376 Q484 380 484 410 L484 624 Q484 648 460 648 L340 648 Q316 648 316 624 Z" fill="${liquid}" opacity=".75"/>
      <path d="M316 410 Q316 380 346 376 L454 376 Q484 380 484 410 L484 624 Q484 648 460 648 L340 648 Q316 648 316 624 Z" fill="url(#glass)" stroke="#ffffff" stroke-width="2"/>
      <rect x="398" y="300" width="6" height="300" fill="#ffffff" opacity=".7"/>
      <rect x="360" y="330" width="80" height="50" rx="4" fill="url(#platinum)"/>
      <path d="M368 330 L368 250 Q368 220 400 220 Q432 220 432 250 L432 330 Z" fill="#f6f6f8"/>
      <rect x="330" y="520" width="140" height="60" fill="#ffffff" opacity=".85"/>
      <text x="400" y="547" text-anchor="middle" font-family="${SERIF}" font-size="18" letter-spacing="5" fill="#5a7088">VELMORA</text>
      <text x="400" y="568" text-anchor="middle" font-family="${SERIF}" font-size="10" letter-spacing="3" fill="#7f9cc4">HYDRA SERUM</text>
      ${sparkle(520, 300, 14)}`
  },
  roundPerfume(o) {
    // This is a gradient id, not a colour; the circle below wraps it in url(#...). A second circle
    // of the same size adds the glass shine.
    const tint = o.tint ?? 'rosewood'
    return `
      <ellipse cx="400" cy="670" rx="180" ry="16" fill="#000" opacity=".14"/>
      <circle cx="400" cy="510" r="150" fill="url(#${tint})" opacity=".92"/>
      <circle cx="400" cy="510" r="150" fill="url(#glass)"/>
      <circle cx="400" cy="510" r="118" fill="none" stroke="#ffffff" stroke-width="1.5" opacity=".4"/>
      <ellipse cx="340" cy="440" rx="30" ry="56" fill="#ffffff" opacity=".22" transform="rotate(30 340 440)"/>
      <rect x="370" y="330" width="60" height="40" fill="url(#gold)"/>
      <path d="M350 250 L450 250 L440 334 L360 334 Z" fill="url(#lacquer)"/>
      <text x="400" y="524" text-anchor="middle" font-family="${SERIF}" font-size="22" letter-spacing="6" fill="#ffffff">VELMORA</text>
      ${sparkle(560, 320, 16)}`
  },
  candle() {
    // The flame is an outer and an inner drop inside a faint disc of 12% opacity that serves as
    // its glow. The wax oval is painted after the wick and the glass, so it covers the wick's
    // lower end.
    return `
      <ellipse cx="400" cy="650" rx="190" ry="18" fill="#000" opacity=".14"/>
      <path d="M400 250 C380 290 384 320 400 330 C416 320 420 290 400 250 Z" fill="#f6c76a"/>
      <path d="M400 276 C392 296 394 312 400 318 C406 312 408 296 400 276 Z" fill="#fff3d0"/>
      <circle cx="400" cy="300" r="80" fill="#f6c76a" opacity=".12"/>
      <rect x="397" y="328" width="6" height="40" fill="#3a2d22"/>
      <path d="M260 360 L540 360 L530 620 Q528 640 506 640 L294 640 Q272 640 270 620 Z" fill="url(#velvet)" opacity=".95"/>
      <ellipse cx="400" cy="368" rx="138" ry="16" fill="#efe4d0"/>
      <rect x="300" y="450" width="200" height="100" fill="#f7efe2"/>
      <text x="400" y="492" text-anchor="middle" font-family="${SERIF}" font-size="20" letter-spacing="6" fill="#7a5a2c">VELMORA</text>
      <text x="400" y="522" text-anchor="middle" font-family="${SERIF}" font-size="11" letter-spacing="4" fill="#9b7d50">FIGUE · CÈDRE</text>`
  },
  bodyMist() {
    // The nine droplets drift right and up while a remainder of three staggers their height and
    // size. For i = 4 the droplet is at (526, 216) with radius 4. No random numbers are involved,
    // so the file stays the same between runs.
    return `
      <ellipse cx="400" cy="680" rx="140" ry="14" fill="#000" opacity=".12"/>
      <rect x="336" y="300" width="128" height="378" rx="30" fill="#f3f1ea"/>
      <rect x="336" y="300" width="128" height="378" rx="30" fill="url(#glass)" stroke="#ffffff" stroke-width="2"/>
      <rect x="352" y="320" width="12" height="330" rx="6" fill="#ffffff" opacity=".6"/>
      <rect x="374" y="250" width="52" height="54" rx="6" fill="url(#platinum)"/>
      <rect x="388" y="224" width="24" height="30" rx="4" fill="#e8e8ec"/>
      <text x="400" y="500" text-anchor="middle" font-family="${SERIF}" font-size="18" letter-spacing="5" fill="#6a7a5c">VELMORA</text>
      <text x="400" y="524" text-anchor="middle" font-family="${SERIF}" font-size="10" letter-spacing="3" fill="#8a9a7c">WHITE TEA MIST</text>
      ${Array.from({ length: 9 }, (_, i) => `<circle cx="${f(470 + i * 14)}" cy="${f(230 - i * 6 + (i % 3) * 10)}" r="${3 + (i % 3)}" fill="#c9d6c4" opacity=".8"/>`).join('')}`
  },
  diffuser() {
    // The feet of the reeds are packed into x = 390 to 411 and their heads spread over 250 to 530,
    // which makes the fan. They are painted before the bottle, so the dark collar from y = 400 to
    // 426 covers the feet.
    const reeds = Array.from({ length: 8 }, (_, i) => `<path d="M${390 + i * 3} 420 L${250 + i * 40} ${180 + (i % 3) * 20}" stroke="#8a6a45" stroke-width="4" stroke-linecap="round"/>`).join('')
    return `
      <ellipse cx="400" cy="660" rx="170" ry="16" fill="#000" opacity=".14"/>
      ${reeds}
      <path d="M320 480 Q320 430 370 420 L430 420 Q480 430 480 480 L480 620 Q480 648 452 648 L348 648 Q320 648 320 620 Z" fill="url(#amber)" opacity=".85"/>
      <path d="M320 480 Q320 430 370 420 L430 420 Q480 430 480 480 L480 620 Q480 648 452 648 L348 648 Q320 648 320 620 Z" fill="url(#glass)"/>
      <rect x="370" y="400" width="60" height="26" fill="url(#lacquer)"/>
      <rect x="340" y="520" width="120" height="56" fill="#f7efe2" opacity=".9"/>
      <text x="400" y="554" text-anchor="middle" font-family="${SERIF}" font-size="16" letter-spacing="4" fill="#7a5a2c">VELMORA</text>`
  },
  present(o) {
    // The box colour is a gradient id with velvet as the default. The metal of the look colours
    // the ribbon, the outline and the lettering.
    const box = `url(#${o.tint ?? 'velvet'})`
    const ribbon = metal(o)
    // The second motif's point (400, 420) lands at (560, 520) at 42% size, in front of the box's
    // right side because it is painted later. It gets an empty look, so its own defaults apply,
    // not the colours of this gift. The lookup happens when the motif is called, by which time the
    // table is complete.
    const extra = o.extra ? `<g transform="translate(560 520) scale(.42) translate(-400 -420)">${motifs[o.extra]!({})}</g>` : ''
    return `
      <ellipse cx="380" cy="640" rx="230" ry="22" fill="#000" opacity=".2"/>
      <rect x="190" y="400" width="330" height="235" rx="6" fill="${box}"/>
      <rect x="190" y="400" width="330" height="235" rx="6" fill="none" stroke="${ribbon}" stroke-width="2"/>
      <rect x="336" y="400" width="38" height="235" fill="${ribbon}"/>
      <rect x="174" y="342" width="362" height="68" rx="6" fill="${box}" stroke="${ribbon}" stroke-width="2"/>
      <rect x="336" y="342" width="38" height="68" fill="${ribbon}"/>
      <path d="M355 342 C290 270 215 290 250 332 C270 352 318 348 355 342 Z" fill="${ribbon}"/>
      <path d="M355 342 C420 270 495 290 460 332 C440 352 392 348 355 342 Z" fill="${ribbon}"/>
      <circle cx="355" cy="342" r="15" fill="${ribbon}"/>
      <text x="355" y="540" text-anchor="middle" font-family="${SERIF}" font-size="22" letter-spacing="6" fill="${ribbon}">VELMORA</text>
      ${extra}
      ${sparkle(560, 260, 20)}${sparkle(200, 300, 12)}`
  },
  monogram() {
    // The colours are fixed and pale, so this works as a quiet placeholder on light grounds and
    // takes nothing from a look.
    return `
      <path d="M400 260 L470 330 L400 560 L330 330 Z" fill="none" stroke="#c9b89a" stroke-width="4"/>
      <path d="M330 330 L470 330 M400 260 L380 330 L400 560 L420 330 Z" fill="none" stroke="#c9b89a" stroke-width="2"/>`
  },
}

// ---------------------------------------------------------------- documents

function svg(w: number, h: number, body: string, extraDefs = ''): string {
  // Every document carries the full set of gradients, because an SVG shown as an image cannot
  // refer to ids in another file. The body is inserted as it is, so text in it must already be
  // valid markup: a bare & or < would make the file unreadable.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${DEFS}${extraDefs}</defs>
${body}
</svg>
`
}

/**
 * The result comes in two parts because they belong in different places: the gradients go into the
 * document's defs, and the two rectangles must be first in the body so that everything else is
 * painted over them. The id must not equal one in DEFS.
 */
function backdrop(w: number, h: number, b: Backdrop, id = 'bg'): { defs: string; body: string } {
  return {
    defs: `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient>
      <radialGradient id="${id}-glow" cx=".5" cy=".42" r=".55"><stop offset="0" stop-color="${b.glow}" stop-opacity=".95"/><stop offset="1" stop-color="${b.glow}" stop-opacity="0"/></radialGradient>`,
    body: `<rect width="${w}" height="${h}" fill="url(#${id})"/><rect width="${w}" height="${h}" fill="url(#${id}-glow)"/>`,
  }
}

/**
 * The x argument is the middle of the word and y its baseline. Letter spacing is half the font
 * size, so size 18 gets 9 units and the word keeps its proportions at any size.
 */
function wordmark(x: number, y: number, size: number, fill: string): string {
  return `<text x="${x}" y="${y}" text-anchor="middle" font-family="${SERIF}" font-size="${size}" letter-spacing="${size * 0.5}" fill="${fill}">VELMORA</text>`
}

function goodsPicture(motif: string, b: Backdrop, variant: boolean, look: Look = {}): string {
  // The variant flag switches several things together: the motif shrinks from 1.12 to 0.82, moves
  // up by 30 units, and gets a pedestal beneath it.
  const bg = backdrop(800, 800, b)
  const art = motifs[motif]!(look)
  // The pedestal is an oval top and a block of the same colour, lightened on top by a white layer.
  // It goes in before the motif, so the piece stands in front of it.
  const pedestal = variant
    ? `<ellipse cx="400" cy="640" rx="250" ry="46" fill="${b.to}"/><rect x="150" y="640" width="500" height="160" fill="${b.to}"/><ellipse cx="400" cy="640" rx="250" ry="46" fill="#ffffff" opacity=".35"/>`
    : ''
  // Read from right to left: the motif's point (400, 420) moves to the origin, is scaled there,
  // and is then put at the target. A shadow at y = 640 ends up at 400 + 220 * 1.12 = 646.4 in the
  // plain picture and at 550.4 in the variant.
  const placed = `<g transform="translate(400 ${variant ? 370 : 400}) scale(${variant ? 0.82 : 1.12}) translate(-400 -420)">${art}</g>`
  const frame = `<rect x="28" y="28" width="744" height="744" fill="none" stroke="${b.ink}" stroke-width="1.5" opacity=".35"/>`
  return svg(800, 800, `${bg.body}${pedestal}${placed}${frame}${wordmark(400, 748, 18, b.ink)}`, bg.defs)
}

/** The third carousel picture: the piece seen through a loupe, closer. */
function detailPicture(motif: string, b: Backdrop, look: Look = {}): string {
  // The same motif function is used as in the other pictures, just enlarged to 1.75, so a change
  // to a motif shows here without extra work.
  const bg = backdrop(800, 800, b)
  // The clip circle has the same centre and radius as the inner ring drawn below, so the ring
  // hides the cut edge. All of them have to move together.
  const clip = `<clipPath id="loupe"><circle cx="400" cy="380" r="290"/></clipPath>`
  // The clip is on the outer group so that it is not scaled with the motif. At 1.75 a radius of
  // 290 shows about 166 motif units around (400, 388.6), so anything farther out, such as the
  // upper part of a chain, is cut off.
  const art = `<g clip-path="url(#loupe)"><circle cx="400" cy="380" r="290" fill="${b.glow}" opacity=".5"/>
    <g transform="translate(400 400) scale(1.75) translate(-400 -400)">${motifs[motif]!(look)}</g></g>`
  const rings = `<circle cx="400" cy="380" r="290" fill="none" stroke="${b.ink}" stroke-width="2" opacity=".6"/>
    <circle cx="400" cy="380" r="304" fill="none" stroke="${b.ink}" stroke-width=".8" opacity=".35"/>`
  const caption = `<text x="400" y="730" text-anchor="middle" font-family="${SERIF}" font-size="16" letter-spacing="8" fill="${b.ink}">VELMORA · DÉTAIL</text>`
  // The clip path has to be passed along with the backdrop's gradients, because the clipped group
  // finds it by id in this document.
  return svg(800, 800, `${bg.body}${art}${rings}${caption}`, bg.defs + clip)
}

function banner(motif: string, b: Backdrop, rays: boolean): string {
  const bg = backdrop(750, 1200, b)
  const light = rays
    ? Array.from({ length: 9 }, (_, i) => {
        // Nine rays fan out around straight up: i = 4 points to the top, and the others follow in
        // steps of pi / 14, nearly 13 degrees, up to about 51 degrees on both sides.
        const a = -Math.PI / 2 + ((i - 4) * Math.PI) / 14
        // Each ray is a thin triangle 0.06 radians wide and 900 units long. That is longer than
        // the 520 units to the top edge, so the picture's border cuts it and no blunt ends are
        // seen.
        return `<path d="M375 520 L${f(375 + 900 * Math.cos(a - 0.03))} ${f(520 + 900 * Math.sin(a - 0.03))} L${f(375 + 900 * Math.cos(a + 0.03))} ${f(520 + 900 * Math.sin(a + 0.03))} Z" fill="${b.ink}" opacity=".07"/>`
      }).join('')
    : ''
  const arcs = `<circle cx="375" cy="540" r="300" fill="none" stroke="${b.ink}" stroke-width="1.2" opacity=".4"/>
    <circle cx="375" cy="540" r="330" fill="none" stroke="${b.ink}" stroke-width=".8" opacity=".25"/>`
  // Motifs are drawn here with an empty look, so a banner shows a motif's default metal and stone,
  // whatever the goods list says for it.
  const art = `<g transform="translate(375 540) scale(1.1) translate(-400 -420)">${motifs[motif]!({})}</g>`
  // The scattered sparkles come from remainders, so their places are the same in every run. For i
  // = 1 the star is at (217, 431) with radius 6; the remainders keep x between 80 and 679 and y
  // between 180 and 1059.
  const dust = Array.from({ length: 14 }, (_, i) =>
    sparkle(f(80 + ((i * 137) % 600)), f(180 + ((i * 251) % 880)), 4 + (i % 4) * 2, b.ink, 0.5),
  ).join('')
  // The sparkles are painted before the motif so that none lies across it. The wordmark and its
  // line come last and stay readable over the rays.
  return svg(750, 1200, `${bg.body}${light}${arcs}${dust}${art}${wordmark(375, 130, 34, b.ink)}
    <line x1="305" y1="160" x2="445" y2="160" stroke="${b.ink}" stroke-width="1" opacity=".6"/>`, bg.defs)
}

/**
 * The main ground is used for the first picture and the category tile, and also decides the ground
 * of the close-up; alt is used for the second picture. Leaving out the look means the motif's
 * defaults.
 */
type GoodsArt = [id: number, motif: string, main: Backdrop, alt: Backdrop, look?: Look]

/**
 * The id becomes part of the file names, so it has to match the goods it illustrates. Ids need not
 * be consecutive: 738 follows 736. If an id appeared twice, the later row would overwrite the
 * earlier one's files and also win in the lookup below.
 */
const goods: GoodsArt[] = [
  [701, 'pearls', backdrops.ivory, backdrops.champagne],
  [702, 'earrings', backdrops.mist, backdrops.ivory],
  [703, 'giftBox', backdrops.night, backdrops.ink],
  [704, 'ring', backdrops.blush, backdrops.champagne],
  [705, 'serum', backdrops.champagne, backdrops.ivory],
  [706, 'lipstick', backdrops.blush, backdrops.ivory],
  [707, 'perfume', backdrops.mist, backdrops.night],
  [708, 'bangle', backdrops.sage, backdrops.ivory],
  [709, 'butterfly', backdrops.ink, backdrops.mist],
  [710, 'cream', backdrops.ivory, backdrops.champagne],
  [711, 'compact', backdrops.blush, backdrops.champagne],
  [712, 'starChain', backdrops.night, backdrops.mist],
  [713, 'pendant', backdrops.mist, backdrops.night, { metal: 'platinum' }],
  [714, 'longPearls', backdrops.champagne, backdrops.blush],
  [715, 'clover', backdrops.sage, backdrops.ivory, { metal: 'gold', gem: 'pearl' }],
  [716, 'pendant', backdrops.ivory, backdrops.sage, { metal: 'platinum', gem: 'emerald' }],
  [717, 'studs', backdrops.night, backdrops.mist, { metal: 'platinum' }],
  [718, 'pearlDrop', backdrops.blush, backdrops.champagne, { metal: 'gold' }],
  [719, 'earClip', backdrops.ivory, backdrops.blush, { metal: 'gold' }],
  [720, 'studs', backdrops.champagne, backdrops.plum, { metal: 'rosegold', gem: 'ruby' }],
  [721, 'solitaire', backdrops.ink, backdrops.mist, { metal: 'platinum' }],
  [722, 'stackRings', backdrops.blush, backdrops.ivory],
  [723, 'pairRings', backdrops.champagne, backdrops.night, { metal: 'gold' }],
  [724, 'solitaire', backdrops.mist, backdrops.ivory, { metal: 'platinum', gem: 'sapphire' }],
  [725, 'beadBracelet', backdrops.ivory, backdrops.blush, { tint: '#b3262e' }],
  [726, 'pearlBracelet', backdrops.blush, backdrops.sage],
  [727, 'hairClip', backdrops.champagne, backdrops.blush],
  [728, 'cufflinks', backdrops.ivory, backdrops.ink],
  [729, 'camellia', backdrops.sage, backdrops.blush, { metal: 'gold', tint: 'enamelWhite' }],
  [730, 'lipGloss', backdrops.ivory, backdrops.blush, { tint: '#e07b86' }],
  [731, 'palette', backdrops.champagne, backdrops.blush],
  [732, 'mascara', backdrops.blush, backdrops.mist],
  [733, 'loosePowder', backdrops.ivory, backdrops.champagne],
  [734, 'eyeCream', backdrops.blush, backdrops.ivory],
  [735, 'maskSachet', backdrops.ivory, backdrops.blush],
  [736, 'dropper', backdrops.mist, backdrops.ivory, { tint: '#cfe7f3' }],
  [738, 'roundPerfume', backdrops.plum, backdrops.blush, { tint: 'rosewood' }],
  [739, 'candle', backdrops.champagne, backdrops.ink],
  [740, 'bodyMist', backdrops.sage, backdrops.ivory],
  [741, 'diffuser', backdrops.ivory, backdrops.sage],
  [742, 'present', backdrops.champagne, backdrops.blush, { metal: 'gold', tint: 'ivorybox', extra: 'longPearls' }],
  [743, 'present', backdrops.blush, backdrops.night, { metal: 'gold', tint: 'burgundy', extra: 'pairRings' }],
  [744, 'present', backdrops.plum, backdrops.ink, { metal: 'gold', tint: 'lacquer', extra: 'roundPerfume' }],
  [745, 'present', backdrops.ivory, backdrops.champagne, { metal: 'gold', tint: 'champagnebox', extra: 'dropper' }],
  [746, 'present', backdrops.blush, backdrops.ivory, { metal: 'gold', tint: 'rosewood', extra: 'lipstick' }],
  [747, 'present', backdrops.mist, backdrops.night, { metal: 'platinum', tint: 'mistbox', extra: 'perfume' }],
  [748, 'present', backdrops.champagne, backdrops.ink, { metal: 'gold', tint: 'velvet', extra: 'cream' }],
]

/**
 * Lets the category tiles find a row by goods id without searching the list again.
 */
const artById = new Map(goods.map((g) => [g[0], g]))
/**
 * The set compares objects by identity, not by colour. The rows above must therefore refer to the
 * entries of backdrops; a copy with equal colours would be taken for a light ground.
 */
const darkBackdrops = new Set<Backdrop>([backdrops.ink, backdrops.night, backdrops.plum])
// the close-up sits on the opposite ground of the main picture, so the three read apart in the carousel
const detailBackdrop = (b: Backdrop): Backdrop => (darkBackdrops.has(b) ? backdrops.champagne : backdrops.ink)

// A row gives three files. For 701 they are the pearls on ivory, the pearls on a pedestal before
// champagne, and the close-up on ink, because ivory counts as light.
for (const [id, motif, main, alt, look] of goods) {
  write(`${IMAGES}goods/${id}.svg`, goodsPicture(motif, main, false, look))
  write(`${IMAGES}goods/${id}-2.svg`, goodsPicture(motif, alt, true, look))
  write(`${IMAGES}goods/${id}-3.svg`, detailPicture(motif, detailBackdrop(main), look))
}

// third-level categories: the motif of the goods that stands for the category, on a soft tile
for (const [category, goodsId] of Object.entries(categoryPictureGoods)) {
  // The two positions skipped are the goods id and the alternative ground. The ! hides a missing
  // row from the compiler: a category that points to an id without a row in the list makes this
  // destructuring throw and ends the run after the goods pictures are written.
  const [, motif, main, , look] = artById.get(goodsId)!
  const bg = backdrop(240, 240, main)
  // The first character of the image path is dropped because OUT already ends with a slash.
  // Object.entries returns keys as strings, so the category is turned back into a number first.
  write(
    `${OUT}${categoryImage(Number(category)).slice(1)}`,
    svg(240, 240, `${bg.body}<g transform="translate(120 124) scale(.27) translate(-400 -420)">${motifs[motif]!(look ?? {})}</g>`, bg.defs),
  )
}

// reviewers' avatars: a monogram on a tinted disc
const avatarInks: [string, string][] = [['#8a7350', '#f3ebdd'], ['#5a7088', '#e6eef5'], ['#9a6a5c', '#f6e6e0'], ['#5f7560', '#e5ede2'], ['#7d6440', '#efe4d0'], ['#4b3a52', '#ece3ef']]
// The file number is the position in the list plus one, so reordering or removing a colour pair
// changes the face of existing reviewers. New pairs belong at the end.
avatarInks.forEach(([ink, paper], i) => {
  // The star is drawn at (400, 410) with radius 150 and scaled by 0.3, so it sits at (100, 98) and
  // reaches 45 units, well inside the ring of radius 86.
  write(
    `${IMAGES}avatar/reviewer-${i + 1}.svg`,
    svg(200, 200, `<circle cx="100" cy="100" r="100" fill="${paper}"/>
      <circle cx="100" cy="100" r="86" fill="none" stroke="${ink}" stroke-width="2" opacity=".5"/>
      <g transform="translate(100 98) scale(.3) translate(-400 -410)">${sparkle(400, 410, 150, ink, 0.85)}</g>`),
  )
})

// wide pictures placed inside goods descriptions and pages
function contentPicture(title: string, subtitle: string, motifNames: [string, Look][], b: Backdrop): string {
  // The title and subtitle go into the markup without escaping, so they must not contain & or <.
  // Each motif name comes with a look, which may be empty but cannot be left out.
  const bg = backdrop(750, 420, b)
  // Dividing by one more than the count leaves equal space at both ends: three motifs get a step
  // of 187.5 and stand at 187.5, 375 and 562.5.
  const step = 750 / (motifNames.length + 1)
  const art = motifNames
    .map(([m, look], i) => `<g transform="translate(${f(step * (i + 1))} 200) scale(.34) translate(-400 -420)">${motifs[m]!(look)}</g>`)
    .join('')
  return svg(750, 420, `${bg.body}${art}
    <line x1="255" y1="336" x2="495" y2="336" stroke="${b.ink}" stroke-width="1" opacity=".6"/>
    <text x="375" y="370" text-anchor="middle" font-family="${SERIF}" font-size="26" letter-spacing="10" fill="${b.ink}">${title}</text>
    <text x="375" y="398" text-anchor="middle" font-family="${SERIF}" font-size="13" letter-spacing="6" fill="${b.ink}" opacity=".8">${subtitle}</text>`, bg.defs)
}

write(`${IMAGES}content/craft.svg`, contentPicture('SAVOIR-FAIRE', 'HAND SET · HAND POLISHED', [['pendant', {}], ['solitaire', { metal: 'gold' }], ['pearlDrop', {}]], backdrops.ivory))
// The tint of the round bottle has to be a gradient id such as aqua, since that motif does not
// accept a direct colour.
write(`${IMAGES}content/care.svg`, contentPicture('RITUEL', 'GENTLE · DAILY · LASTING', [['dropper', {}], ['cream', {}], ['roundPerfume', { tint: 'aqua' }]], backdrops.sage))
// The three boxes differ in their tint alone; no extra is given, so no second motif is drawn
// beside them.
write(`${IMAGES}content/gift.svg`, contentPicture('COFFRET', 'WRAPPED BY HAND', [['present', { tint: 'velvet' }], ['present', { tint: 'burgundy' }], ['present', { tint: 'ivorybox' }]], backdrops.night))

// The last argument turns the rays on. Of the four banners the two on dark grounds have them,
// where the light ink colour shows up as beams.
write(`${IMAGES}banner/banner-1.svg`, banner('giftBox', backdrops.night, true))
write(`${IMAGES}banner/banner-2.svg`, banner('pearls', backdrops.ivory, false))
write(`${IMAGES}banner/banner-3.svg`, banner('ring', backdrops.blush, false))
write(`${IMAGES}banner/banner-4.svg`, banner('perfume', backdrops.plum, true))

// The braces keep bg local; another block further down declares its own constant of the same name.
{
  const bg = backdrop(750, 1334, backdrops.ink)
  // The stone is 200 units wide before the scale of 0.5, so it appears 100 wide with its widest
  // line at y = 560, above the wordmark at 720.
  write(
    `${IMAGES}splash/index.svg`,
    svg(750, 1334, `${bg.body}
      <g transform="translate(375 560) scale(.5) translate(-400 -410)">${brilliant(400, 410, 200)}</g>
      ${wordmark(375, 720, 56, '#c9a96e')}
      <line x1="255" y1="760" x2="495" y2="760" stroke="#c9a96e" stroke-width="1"/>
      <text x="375" y="800" text-anchor="middle" font-family="${SERIF}" font-size="20" letter-spacing="8" fill="#c9a96e" opacity=".8">FINE JEWELLERY · BEAUTY</text>`, bg.defs),
  )
}

// The disc fills the square from edge to edge and the corners outside it stay transparent, so this
// avatar looks round even where the page does not crop it.
write(
  `${IMAGES}avatar/demo.svg`,
  svg(200, 200, `<circle cx="100" cy="100" r="100" fill="#1c1a17"/>
    <circle cx="100" cy="100" r="88" fill="none" stroke="url(#gold)" stroke-width="3"/>
    <text x="100" y="128" text-anchor="middle" font-family="${SERIF}" font-size="84" fill="url(#gold)">V</text>`),
)

// new accounts without a picture of their own, and the sandbox WeChat identities
write(
  `${IMAGES}avatar/default.svg`,
  svg(200, 200, `<circle cx="100" cy="100" r="100" fill="#efe4d0"/>
    <circle cx="100" cy="78" r="34" fill="#c9a96e"/>
    <path d="M36 168 C44 128 70 114 100 114 C130 114 156 128 164 168 Z" fill="#c9a96e"/>`),
)
/**
 * The first element becomes the file name, so renaming an entry moves its picture to another path
 * and leaves the old file in place.
 */
const wechatFaces: [string, string, string][] = [
  ['wechat-1', '#f3c6b8', '晓'],
  ['wechat-2', '#b9d4c0', '鹿'],
  ['wechat-3', '#c6d3ea', '猫'],
]
// Unlike the other avatars these are rounded squares. The sign is real text and not an outline, so
// its shape depends on the Chinese fonts the viewer has.
for (const [name, colour, letter] of wechatFaces) {
  write(
    `${IMAGES}avatar/${name}.svg`,
    svg(200, 200, `<rect width="200" height="200" rx="24" fill="${colour}"/>
      <text x="100" y="128" text-anchor="middle" font-family="'PingFang SC', 'Noto Sans SC', sans-serif" font-size="84" fill="#ffffff">${letter}</text>`),
  )
}

// This ground is written in place because it serves just the placeholder picture, and backdrop
// accepts any object with the four colours.
{
  const bg = backdrop(800, 800, { from: '#f5f2ed', to: '#e6e0d6', glow: '#ffffff', ink: '#b3a68f' })
  // The monogram needs no transform here, as motifs are drawn for a board of the same 800 by 800
  // size. The smaller category placeholder below has to scale it.
  write(`${IMAGES}default/goods.svg`, svg(800, 800, `${bg.body}${motifs.monogram!({})}${wordmark(400, 660, 26, '#b3a68f')}`, bg.defs))
  write(
    `${IMAGES}default/category.svg`,
    svg(200, 200, `<rect width="200" height="200" rx="24" fill="#f3efe8"/>
      <g transform="translate(100 96) scale(.36) translate(-400 -410)">${motifs.monogram!({})}</g>`),
  )
}

// ---------------------------------------------------------------- wave bands (PNG)

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // An entry is the checksum remainder of one byte value, worked out once so that crc32 can take a
  // whole byte per step.
  let c = n
  // Eight rounds handle the eight bits, lowest first, which is why the polynomial is in its
  // reflected form. For n = 128 seven shifts bring the value down to 1, and the eighth round
  // leaves exactly 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // Bitwise operators in JavaScript return signed 32-bit numbers, so 0xedb88320 would be stored as
  // a negative value; the unsigned shift by zero turns it back.
  return c >>> 0
})

function crc32(buf: Buffer): number {
  // The checksum starts with all bits set and is inverted at the end, as PNG's CRC-32 demands. For
  // an empty buffer the two steps cancel out and the result is 0.
  let c = 0xffffffff
  // The mask picks the table index from the low byte, which works even when the running value is
  // negative, and the unsigned shift brings in zeros at the top. A signed shift would copy the
  // sign bit and spoil the sum.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  // The unsigned shift is needed again here, because writeUInt32BE in chunk throws on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Builds one PNG block: length, type, data, checksum. The type must be exactly four ASCII letters,
 * as the format has no separate length for it.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  // The length counts the data alone, without the type or the checksum, and numbers in PNG are
  // stored with the highest byte first.
  len.writeUInt32BE(data.length)
  // Type and data are joined before the sum is taken because the checksum covers both. An IEND
  // block with no data still has a checksum over its four letters.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** RGBA pixels → PNG file (8-bit, colour type 6, no filtering). */
function encodePng(w: number, h: number, rgba: Uint8Array): Buffer {
  // The header is 13 bytes: width and height in four bytes each, then the five single bytes set
  // below.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // From offset 8 these are bit depth 8, colour type 6 for red, green, blue and alpha, then
  // compression, filter method and interlacing, all zero. The row layout built next depends on
  // them.
  ihdr.set([8, 6, 0, 0, 0], 8)
  // Every row is one byte longer than its pixels, for the filter type in front. A band of 750 by
  // 90 needs 3001 * 90 = 270090 bytes.
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    // Filter type 0 says that the row's bytes are stored as they are.
    raw[y * (w * 4 + 1)] = 0
    // Copies row y just behind its filter byte. The subarray is a view, so no second copy is made;
    // rgba must hold w * h * 4 bytes, row after row from the top.
    raw.set(rgba.subarray(y * w * 4, (y + 1) * w * 4), y * (w * 4 + 1) + 1)
  }
  // The order is fixed by the format: the eight signature bytes, the header first, the pixel data,
  // and the end mark last. The pixel data needs the zlib wrapper that deflateSync adds; a raw
  // deflate stream would be refused by decoders.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

interface WaveLayer {
  /**
   * Channel values from 0 to 255.
   */
  rgb: [number, number, number]
  /**
   * Opacity of the filled side as a fraction from 0 to 1, not on the 0 to 255 scale of the colour.
   */
  alpha: number
  /**
   * Height of the wave's middle line in pixels from the top of the image.
   */
  base: number
  /**
   * The edge swings this far above and below the base, so base plus and minus amp should stay
   * within the image or the crest is cut flat.
   */
  amp: number
  /**
   * Length of one full wave in pixels; it is a divisor, so it must not be zero. On a band 750
   * wide, periods of 750 and 375 meet at the same height at both ends, while 500 gives one and a
   * half waves.
   */
  period: number
  /**
   * Shift of the wave in radians. With 0 the edge starts at the base height at x = 0 and moves
   * downwards first, because y grows downwards.
   */
  phase: number
}

/** Layers of colour filled from a sine edge to the top ("top") or to the bottom ("bottom"). */
function wave(w: number, h: number, fill: 'top' | 'bottom', layers: WaveLayer[]): Buffer {
  // A new array is filled with zeros, so the image starts fully transparent and pixels that no
  // layer touches stay that way.
  const px = new Uint8Array(w * h * 4)
  for (let x = 0; x < w; x++) {
    // Layers are blended in array order, so a later one lies over the earlier ones. The edge
    // depends on x alone, which is why it is worked out once per column and layer.
    for (const L of layers) {
      const edge = L.base + L.amp * Math.sin((2 * Math.PI * x) / L.period + L.phase)
      for (let y = 0; y < h; y++) {
        // coverage of this pixel by the filled side, for a smooth edge
        const inside = fill === 'top' ? edge - y : y + 1 - edge
        // Limits the value to between 0 and 1, so that just the pixel the edge runs through is
        // partly covered. With the edge at 46.3 and a fill to the top, row 45 gets 1, row 46 gets
        // 0.3 and row 47 gets 0. With a fill to the bottom, row 46 gets 0.7.
        const cover = Math.max(0, Math.min(1, inside))
        if (cover === 0) continue
        const a = L.alpha * cover
        const i = (y * w + x) * 4
        // The alpha already in the pixel is read before anything is written, since the colour and
        // the new alpha are both worked out from this old value.
        const da = px[i + 3]! / 255
        // The new layer hides part of what lies beneath. With 0.9 over an existing 0.8 the result
        // is 0.9 + 0.8 * 0.1 = 0.98.
        const oa = a + da * (1 - a)
        // PNG stores colour that is not multiplied by alpha, so the weighted sum is divided by the
        // combined alpha. Red 201 at 0.9 over 239 at 0.8 gives 200.02 / 0.98, stored as 204. The
        // fallback to 1 avoids 0 / 0 when a layer of zero alpha meets an empty pixel.
        for (let c = 0; c < 3; c++) px[i + c] = Math.round((L.rgb[c]! * a + px[i + c]! * da * (1 - a)) / (oa || 1))
        px[i + 3] = Math.round(oa * 255)
      }
    }
  }
  return encodePng(w, h, px)
}

/**
 * The same gold as #c9a96e in the SVG pictures, written as numbers because the pixels are filled
 * by hand. The next constant likewise equals #efe4d0, so a change of palette has to be made in
 * both forms.
 */
const GOLD: [number, number, number] = [201, 169, 110]
const CHAMPAGNE: [number, number, number] = [239, 228, 208]
/**
 * The bands go to a different folder from the other pictures, so this path starts from OUT and not
 * from IMAGES.
 */
const waveDir = `${OUT}assets/addons/shop/img/`
// Both layers fill upwards. Champagne reaches down to between y = 48 and 76 and is painted first;
// gold ends between 34 and 58 and goes over it, so the champagne shows as a band along the lower
// edge.
write(`${waveDir}wave-top.png`, wave(750, 90, 'top', [
  { rgb: CHAMPAGNE, alpha: 0.8, base: 62, amp: 14, period: 750, phase: 0.6 },
  { rgb: GOLD, alpha: 0.9, base: 46, amp: 12, period: 500, phase: 0 },
]))
// Both layers fill downwards with lower opacity. Gold begins between y = 14 and 46 and champagne
// between 36 and 60, so the gold is seen as a band above and still shines through below.
write(`${waveDir}wave-mid.png`, wave(750, 90, 'bottom', [
  { rgb: GOLD, alpha: 0.45, base: 30, amp: 16, period: 750, phase: 1.2 },
  { rgb: CHAMPAGNE, alpha: 0.6, base: 48, amp: 12, period: 375, phase: 0.4 },
]))
// The counterpart of the top band: champagne begins between y = 12 and 40, and gold between 32 and
// 56 covers the lower part. The phases differ from those of the top band, so the two edges are not
// mirror images.
write(`${waveDir}wave-bot.png`, wave(750, 90, 'bottom', [
  { rgb: CHAMPAGNE, alpha: 0.8, base: 26, amp: 14, period: 750, phase: 2.4 },
  { rgb: GOLD, alpha: 0.9, base: 44, amp: 12, period: 500, phase: 3.1 },
]))

// Everything before this runs synchronously and throws on failure, so the message appears only
// after the last file has been written.
console.log(`pictures written to ${OUT}`)
