import { i18n } from '@/core/i18n'
import { POSTER_SIZE, type ShareInfo } from './types'

function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    // a picture that cannot be had leaves its place to the drawn fallback
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Lines of `text` that fit `width` at the context's font, at most `max` of them. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  // Chinese breaks between any two characters, English only between words
  for (const ch of text.match(/[\u3400-\u9fff]|[^\s\u3400-\u9fff]+\s*|\s+/g) ?? []) {
    if (ctx.measureText(line + ch).width > width && line) {
      lines.push(line)
      line = ''
      if (lines.length === max) return lines
    }
    line += ch
  }
  if (line) lines.push(line)
  return lines
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/**
 * Draws the invitation poster (375 × 600) on a canvas that is never attached to the
 * page and gives it as a PNG data address. `scale` sharpens it on dense screens.
 */
export async function drawPoster(info: ShareInfo, scale = 2): Promise<string> {
  const { width: W, height: H } = POSTER_SIZE
  const canvas = document.createElement('canvas')
  canvas.width = W * scale
  canvas.height = H * scale
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no drawing surface')
  ctx.scale(scale, scale)

  const [bg, avatar, code] = await Promise.all([loadImage(info.bg), loadImage(info.avatar), loadImage(info.code)])
  if (bg) {
    // cover: fill the poster, cut what is left over
    const k = Math.max(W / bg.naturalWidth, H / bg.naturalHeight)
    ctx.drawImage(bg, (W - bg.naturalWidth * k) / 2, (H - bg.naturalHeight * k) / 2, bg.naturalWidth * k, bg.naturalHeight * k)
  } else {
    const g = ctx.createLinearGradient(0, 0, W * 0.6, H)
    g.addColorStop(0, '#151417')
    g.addColorStop(1, '#6e5634')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
  }

  ctx.fillStyle = '#f3dcae'
  ctx.textAlign = 'center'
  ctx.font = '600 22px "PingFang SC", "Microsoft YaHei", sans-serif'
  wrap(ctx, info.title, W - 60, 2).forEach((l, i) => ctx.fillText(l, W / 2, 150 + i * 30))

  // the white card with the sharer and the code
  const top = 330
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, 20, top, W - 40, H - top - 24, 14)
  ctx.fill()

  const ax = 40
  const ay = top + 24
  ctx.save()
  ctx.beginPath()
  ctx.arc(ax + 24, ay + 24, 24, 0, Math.PI * 2)
  ctx.clip()
  if (avatar) ctx.drawImage(avatar, ax, ay, 48, 48)
  else {
    ctx.fillStyle = '#efe4d0'
    ctx.fillRect(ax, ay, 48, 48)
  }
  ctx.restore()

  ctx.textAlign = 'left'
  ctx.fillStyle = '#1c1b1f'
  ctx.font = '600 15px "PingFang SC", "Microsoft YaHei", sans-serif'
  wrap(ctx, info.summary, W - 40 - 110, 2).forEach((l, i) => ctx.fillText(l, ax + 60, ay + 20 + i * 20))

  const size = 118
  const cx = W - 40 - size
  const cy = H - 24 - 20 - size - 18
  if (code) ctx.drawImage(code, cx, cy, size, size)
  ctx.fillStyle = '#6b665e'
  ctx.font = '12px "PingFang SC", "Microsoft YaHei", sans-serif'
  ctx.textAlign = 'center'
  ctx.fillText(i18n['长按识别二维码']!, cx + size / 2, cy + size + 18)
  ctx.textAlign = 'left'
  wrap(ctx, i18n['扫码注册，和好友一起享受 Velmora 臻品']!, cx - 30 - ax, 3).forEach((l, i) => ctx.fillText(l, ax, cy + 30 + i * 18))

  return canvas.toDataURL('image/png')
}
