import type { Database } from 'better-sqlite3'
import { UPLOAD_URL_PREFIX } from './service.js'

/**
 * The stored path of a picture the user uploaded themselves, given as its path or
 * its full address; null for anything else (someone else's picture, an outside address).
 */
export function ownUpload(db: Database, userId: number, given: unknown): string | null {
  if (typeof given !== 'string') return null
  const text = given.trim()
  const m = /^(?:https?:\/\/[^/\s]+)?(\/[^?#\s]*)$/.exec(text)
  const path = m?.[1]
  if (!path || !path.startsWith(UPLOAD_URL_PREFIX + '/')) return null
  const row = db.prepare('SELECT path FROM attachments WHERE path = ? AND user_id = ?').get(path, userId) as { path: string } | undefined
  return row?.path ?? null
}
