import type { Database } from 'better-sqlite3'
import { refuse, type Outcome } from '../order/checkout.js'

export const MAX_FORM_PICTURES = 9

/** The stored path of a picture address: a full address of any host, or a root-relative path. */
function storedPath(address: string): string | null {
  if (address.startsWith('/') && !address.startsWith('//')) return address.split(/[?#]/)[0]!
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? decodeURIComponent(url.pathname) : null
  } catch {
    return null
  }
}

/**
 * The pictures of a form (addresses joined by ","), each of which must be one of the
 * caller's own uploads; gives their stored paths in the order sent. Nobody can attach
 * another user's picture, or an outside address, to their request or review.
 */
export function ownUploads(db: Database, userId: number, joined: unknown): Outcome<string[]> {
  const text = typeof joined === 'string' ? joined : ''
  const addresses = text.split(',').map((a) => a.trim()).filter(Boolean)
  if (addresses.length > MAX_FORM_PICTURES) return refuse(`最多上传${MAX_FORM_PICTURES}张图片`)
  const mine = db.prepare('SELECT 1 FROM attachments WHERE path = ? AND user_id = ?')
  const paths: string[] = []
  for (const address of addresses) {
    const path = storedPath(address)
    if (!path || !mine.get(path, userId)) return refuse('图片不存在，请重新上传')
    if (!paths.includes(path)) paths.push(path)
  }
  return { ok: true, value: paths }
}
