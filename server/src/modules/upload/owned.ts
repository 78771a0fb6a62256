import type { Database } from 'better-sqlite3'
import { refuse, type Outcome } from '../order/checkout.js'
import { UPLOAD_URL_PREFIX } from './service.js'

export const MAX_FORM_PICTURES = 9

/**
 * The stored path of a picture the user uploaded themselves, given as its path or
 * its full address; null for anything else (someone else's picture, an outside address).
 */
export function ownUpload(db: Database, userId: number, given: unknown): string | null {
  if (typeof given !== 'string') return null
  const text = given.trim()
  const m = /^(?:https?:\/\/[^/\s]+)?(\/[^?#\s]*)$/.exec(text)
  let path = m?.[1]
  try {
    path = path && decodeURIComponent(path)
  } catch {
    return null
  }
  if (!path || !path.startsWith(UPLOAD_URL_PREFIX + '/')) return null
  const row = db.prepare('SELECT path FROM attachments WHERE path = ? AND user_id = ?').get(path, userId) as { path: string } | undefined
  return row?.path ?? null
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
  const paths: string[] = []
  for (const address of addresses) {
    const path = ownUpload(db, userId, address)
    if (!path) return refuse('图片不存在，请重新上传')
    if (!paths.includes(path)) paths.push(path)
  }
  return { ok: true, value: paths }
}

/** The stored paths of the user's uploads by id, in order; null when any id is not theirs. */
export function ownUploadsById(db: Database, userId: number, ids: readonly number[]): string[] | null {
  const byId = db.prepare('SELECT path FROM attachments WHERE user_id = ? AND id = ?')
  const paths: string[] = []
  for (const id of ids) {
    const row = byId.get(userId, id) as { path: string } | undefined
    if (!row) return null
    paths.push(row.path)
  }
  return paths
}
