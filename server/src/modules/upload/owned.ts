import type { Queryable } from '../../db/database.js'
import { amongIds } from '../../db/forms.js'
import { refuse, type Outcome } from '../order/checkout.js'
import { UPLOAD_URL_PREFIX } from './service.js'

export const MAX_FORM_PICTURES = 9

/**
 * The stored path of a picture the user uploaded themselves, given as its path or
 * its full address; null for anything else (someone else's picture, an outside address).
 */
export async function ownUpload(db: Queryable, userId: number, given: unknown): Promise<string | null> {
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
  const row = await db.selectFrom('attachments').select('path').where('path', '=', path).where('user_id', '=', userId).executeTakeFirst()
  return row?.path ?? null
}

/**
 * The pictures of a form (addresses joined by ","), each of which must be one of the
 * caller's own uploads; gives their stored paths in the order sent. Nobody can attach
 * another user's picture, or an outside address, to their request or review.
 */
export async function ownUploads(db: Queryable, userId: number, joined: unknown): Promise<Outcome<string[]>> {
  const text = typeof joined === 'string' ? joined : ''
  const addresses = text.split(',').map((a) => a.trim()).filter(Boolean)
  if (addresses.length > MAX_FORM_PICTURES) return refuse(`最多上传${MAX_FORM_PICTURES}张图片`)
  const paths: string[] = []
  for (const address of addresses) {
    const path = await ownUpload(db, userId, address)
    if (!path) return refuse('图片不存在，请重新上传')
    if (!paths.includes(path)) paths.push(path)
  }
  return { ok: true, value: paths }
}

/** The stored paths of the user's uploads by id, in order; null when any id is not theirs. */
export async function ownUploadsById(db: Queryable, userId: number, ids: readonly number[]): Promise<string[] | null> {
  const rows = await db
    .selectFrom('attachments')
    .select(['id', 'path'])
    .where('user_id', '=', userId)
    .where((eb) => amongIds(eb, 'id', ids))
    .execute()
  const pathOf = new Map(rows.map((r) => [r.id, r.path]))
  const paths: string[] = []
  for (const id of ids) {
    const path = pathOf.get(id)
    if (path === undefined) return null
    paths.push(path)
  }
  return paths
}
