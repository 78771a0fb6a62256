/**
 * Draws the demo shop's pictures into server/public: banners, goods, avatar,
 * defaults (SVG) and the wave bands (PNG, encoded here with node:zlib).
 * The output is committed; run again only to change the artwork:
 *   npx tsx server/tools/pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const OUT = fileURLToPath(new URL('../public/', import.meta.url))
const IMAGES = `${OUT}xcx/images/`
const SERIF = `Didot, 'Bodoni 72', 'Playfair Display', 'Noto Serif SC', Georgia, serif`

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, content)
}

const f = (n: number) => Number(n.toFixed(1))

// ---------------------------------------------------------------- palettes

interface Backdrop {
  from: string
  to: string
  glow: string
  ink: string
}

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
  </radialGradient>`

// ---------------------------------------------------------------- motifs (drawn around 400,400 on an 800 board)

function sparkle(x: number, y: number, r: number, fill = '#ffffff', opacity = 0.9): string {
  const k = r * 0.18
  return `<path d="M${x} ${y - r} L${x + k} ${y - k} L${x + r} ${y} L${x + k} ${y + k} L${x} ${y + r} L${x - k} ${y + k} L${x - r} ${y} L${x - k} ${y - k} Z" fill="${fill}" opacity="${opacity}"/>`
}

/** Points on the lower half of an ellipse: the drape of a necklace. */
function drape(n: number, cx: number, cy: number, rx: number, ry: number, from = 0.12, to = 0.88): [number, number][] {
  const pts: [number, number][] = []
  for (let i = 0; i < n; i++) {
    const t = Math.PI * (from + ((to - from) * i) / (n - 1))
    pts.push([f(cx + rx * Math.cos(t)), f(cy + ry * Math.sin(t))])
  }
  return pts
}

function brilliant(cx: number, cy: number, w: number): string {
  const h1 = w * 0.28
  const h2 = w * 0.62
  const l = cx - w / 2
  const r = cx + w / 2
  const tl = cx - w * 0.28
  const tr = cx + w * 0.28
  return `<g>
    <path d="M${tl} ${cy - h1} L${tr} ${cy - h1} L${r} ${cy} L${cx} ${cy + h2} L${l} ${cy} Z" fill="url(#diamond)" stroke="#ffffff" stroke-width="2"/>
    <path d="M${l} ${cy} L${r} ${cy} M${tl} ${cy - h1} L${cx - w * 0.14} ${cy} L${cx} ${cy - h1} L${cx + w * 0.14} ${cy} L${tr} ${cy - h1} M${cx - w * 0.14} ${cy} L${cx} ${cy + h2} L${cx + w * 0.14} ${cy}" fill="none" stroke="#ffffff" stroke-width="1.5" opacity=".8"/>
  </g>`
}

const motifs: Record<string, () => string> = {
  pearls() {
    const pts = drape(25, 400, 250, 230, 250)
    const beads = pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="17" fill="url(#pearl)"/>`).join('')
    return `<path d="M${pts[0]![0]} ${pts[0]![1] - 20} Q400 ${250 - 40} ${pts[24]![0]} ${pts[24]![1] - 20}" fill="none" stroke="url(#gold)" stroke-width="3" opacity=".8"/>
      ${beads}
      <rect x="392" y="512" width="16" height="22" rx="5" fill="url(#gold)"/>
      <ellipse cx="400" cy="572" rx="34" ry="42" fill="url(#pearl)"/>
      ${sparkle(384, 552, 10)}`
  },
  starChain() {
    const pts = drape(40, 400, 240, 220, 250)
    const d = `M${pts.map(([x, y]) => `${x} ${y}`).join(' L')}`
    const star: string[] = []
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
    return `
      <ellipse cx="400" cy="640" rx="160" ry="18" fill="#000" opacity=".12"/>
      <ellipse cx="400" cy="470" rx="150" ry="140" fill="none" stroke="url(#rosegold)" stroke-width="28"/>
      <ellipse cx="400" cy="470" rx="134" ry="124" fill="none" stroke="#ffffff" stroke-width="2" opacity=".5"/>
      <path d="M362 338 L372 300 M438 338 L428 300 M384 336 L388 296 M416 336 L412 296" stroke="url(#rosegold)" stroke-width="7" stroke-linecap="round"/>
      ${brilliant(400, 292, 120)}
      ${sparkle(500, 230, 20)}${sparkle(300, 250, 11)}`
  },
  serum() {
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
  monogram() {
    return `
      <path d="M400 260 L470 330 L400 560 L330 330 Z" fill="none" stroke="#c9b89a" stroke-width="4"/>
      <path d="M330 330 L470 330 M400 260 L380 330 L400 560 L420 330 Z" fill="none" stroke="#c9b89a" stroke-width="2"/>`
  },
}

// ---------------------------------------------------------------- documents

function svg(w: number, h: number, body: string, extraDefs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${DEFS}${extraDefs}</defs>
${body}
</svg>
`
}

function backdrop(w: number, h: number, b: Backdrop, id = 'bg'): { defs: string; body: string } {
  return {
    defs: `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient>
      <radialGradient id="${id}-glow" cx=".5" cy=".42" r=".55"><stop offset="0" stop-color="${b.glow}" stop-opacity=".95"/><stop offset="1" stop-color="${b.glow}" stop-opacity="0"/></radialGradient>`,
    body: `<rect width="${w}" height="${h}" fill="url(#${id})"/><rect width="${w}" height="${h}" fill="url(#${id}-glow)"/>`,
  }
}

function wordmark(x: number, y: number, size: number, fill: string): string {
  return `<text x="${x}" y="${y}" text-anchor="middle" font-family="${SERIF}" font-size="${size}" letter-spacing="${size * 0.5}" fill="${fill}">VELMORA</text>`
}

function goodsPicture(motif: string, b: Backdrop, variant: boolean): string {
  const bg = backdrop(800, 800, b)
  const art = motifs[motif]!()
  const pedestal = variant
    ? `<ellipse cx="400" cy="640" rx="250" ry="46" fill="${b.to}"/><rect x="150" y="640" width="500" height="160" fill="${b.to}"/><ellipse cx="400" cy="640" rx="250" ry="46" fill="#ffffff" opacity=".35"/>`
    : ''
  const placed = `<g transform="translate(400 ${variant ? 370 : 400}) scale(${variant ? 0.82 : 1.12}) translate(-400 -420)">${art}</g>`
  const frame = `<rect x="28" y="28" width="744" height="744" fill="none" stroke="${b.ink}" stroke-width="1.5" opacity=".35"/>`
  return svg(800, 800, `${bg.body}${pedestal}${placed}${frame}${wordmark(400, 748, 18, b.ink)}`, bg.defs)
}

function banner(motif: string, b: Backdrop, rays: boolean): string {
  const bg = backdrop(750, 1200, b)
  const light = rays
    ? Array.from({ length: 9 }, (_, i) => {
        const a = -Math.PI / 2 + ((i - 4) * Math.PI) / 14
        return `<path d="M375 520 L${f(375 + 900 * Math.cos(a - 0.03))} ${f(520 + 900 * Math.sin(a - 0.03))} L${f(375 + 900 * Math.cos(a + 0.03))} ${f(520 + 900 * Math.sin(a + 0.03))} Z" fill="${b.ink}" opacity=".07"/>`
      }).join('')
    : ''
  const arcs = `<circle cx="375" cy="540" r="300" fill="none" stroke="${b.ink}" stroke-width="1.2" opacity=".4"/>
    <circle cx="375" cy="540" r="330" fill="none" stroke="${b.ink}" stroke-width=".8" opacity=".25"/>`
  const art = `<g transform="translate(375 540) scale(1.1) translate(-400 -420)">${motifs[motif]!()}</g>`
  const dust = Array.from({ length: 14 }, (_, i) =>
    sparkle(f(80 + ((i * 137) % 600)), f(180 + ((i * 251) % 880)), 4 + (i % 4) * 2, b.ink, 0.5),
  ).join('')
  return svg(750, 1200, `${bg.body}${light}${arcs}${dust}${art}${wordmark(375, 130, 34, b.ink)}
    <line x1="305" y1="160" x2="445" y2="160" stroke="${b.ink}" stroke-width="1" opacity=".6"/>`, bg.defs)
}

const goods: [number, string, Backdrop, Backdrop][] = [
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
]

for (const [id, motif, main, alt] of goods) {
  write(`${IMAGES}goods/${id}.svg`, goodsPicture(motif, main, false))
  write(`${IMAGES}goods/${id}-2.svg`, goodsPicture(motif, alt, true))
}

write(`${IMAGES}banner/banner-1.svg`, banner('giftBox', backdrops.night, true))
write(`${IMAGES}banner/banner-2.svg`, banner('pearls', backdrops.ivory, false))
write(`${IMAGES}banner/banner-3.svg`, banner('ring', backdrops.blush, false))
write(`${IMAGES}banner/banner-4.svg`, banner('perfume', backdrops.plum, true))

{
  const bg = backdrop(750, 1334, backdrops.ink)
  write(
    `${IMAGES}splash/index.svg`,
    svg(750, 1334, `${bg.body}
      <g transform="translate(375 560) scale(.5) translate(-400 -410)">${brilliant(400, 410, 200)}</g>
      ${wordmark(375, 720, 56, '#c9a96e')}
      <line x1="255" y1="760" x2="495" y2="760" stroke="#c9a96e" stroke-width="1"/>
      <text x="375" y="800" text-anchor="middle" font-family="${SERIF}" font-size="20" letter-spacing="8" fill="#c9a96e" opacity=".8">FINE JEWELLERY · BEAUTY</text>`, bg.defs),
  )
}

write(
  `${IMAGES}avatar/demo.svg`,
  svg(200, 200, `<circle cx="100" cy="100" r="100" fill="#1c1a17"/>
    <circle cx="100" cy="100" r="88" fill="none" stroke="url(#gold)" stroke-width="3"/>
    <text x="100" y="128" text-anchor="middle" font-family="${SERIF}" font-size="84" fill="url(#gold)">V</text>`),
)

{
  const bg = backdrop(800, 800, { from: '#f5f2ed', to: '#e6e0d6', glow: '#ffffff', ink: '#b3a68f' })
  write(`${IMAGES}default/goods.svg`, svg(800, 800, `${bg.body}${motifs.monogram!()}${wordmark(400, 660, 26, '#b3a68f')}`, bg.defs))
  write(
    `${IMAGES}default/category.svg`,
    svg(200, 200, `<rect width="200" height="200" rx="24" fill="#f3efe8"/>
      <g transform="translate(100 96) scale(.36) translate(-400 -410)">${motifs.monogram!()}</g>`),
  )
}

// ---------------------------------------------------------------- wave bands (PNG)

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** RGBA pixels → PNG file (8-bit, colour type 6, no filtering). */
function encodePng(w: number, h: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    raw.set(rgba.subarray(y * w * 4, (y + 1) * w * 4), y * (w * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

interface WaveLayer {
  rgb: [number, number, number]
  alpha: number
  base: number
  amp: number
  period: number
  phase: number
}

/** Layers of colour filled from a sine edge to the top ("top") or to the bottom ("bottom"). */
function wave(w: number, h: number, fill: 'top' | 'bottom', layers: WaveLayer[]): Buffer {
  const px = new Uint8Array(w * h * 4)
  for (let x = 0; x < w; x++) {
    for (const L of layers) {
      const edge = L.base + L.amp * Math.sin((2 * Math.PI * x) / L.period + L.phase)
      for (let y = 0; y < h; y++) {
        // coverage of this pixel by the filled side, for a smooth edge
        const inside = fill === 'top' ? edge - y : y + 1 - edge
        const cover = Math.max(0, Math.min(1, inside))
        if (cover === 0) continue
        const a = L.alpha * cover
        const i = (y * w + x) * 4
        const da = px[i + 3]! / 255
        const oa = a + da * (1 - a)
        for (let c = 0; c < 3; c++) px[i + c] = Math.round((L.rgb[c]! * a + px[i + c]! * da * (1 - a)) / (oa || 1))
        px[i + 3] = Math.round(oa * 255)
      }
    }
  }
  return encodePng(w, h, px)
}

const GOLD: [number, number, number] = [201, 169, 110]
const CHAMPAGNE: [number, number, number] = [239, 228, 208]
const waveDir = `${OUT}assets/addons/shop/img/`
write(`${waveDir}wave-top.png`, wave(750, 90, 'top', [
  { rgb: CHAMPAGNE, alpha: 0.8, base: 62, amp: 14, period: 750, phase: 0.6 },
  { rgb: GOLD, alpha: 0.9, base: 46, amp: 12, period: 500, phase: 0 },
]))
write(`${waveDir}wave-mid.png`, wave(750, 90, 'bottom', [
  { rgb: GOLD, alpha: 0.45, base: 30, amp: 16, period: 750, phase: 1.2 },
  { rgb: CHAMPAGNE, alpha: 0.6, base: 48, amp: 12, period: 375, phase: 0.4 },
]))
write(`${waveDir}wave-bot.png`, wave(750, 90, 'bottom', [
  { rgb: CHAMPAGNE, alpha: 0.8, base: 26, amp: 14, period: 750, phase: 2.4 },
  { rgb: GOLD, alpha: 0.9, base: 44, amp: 12, period: 500, phase: 3.1 },
]))

console.log(`pictures written to ${OUT}`)
