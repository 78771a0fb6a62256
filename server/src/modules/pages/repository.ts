/*
 * Reads the pages from SQLite, limited to rows whose status is 'normal', so a row in another
 * status looks to callers just like a missing one. The statements are prepared once per repository
 * and reused by the lookups and the paged listing.
 */
import type { Database } from 'better-sqlite3'

export interface PageRow {
  id: number
  type: 'page' | 'help'
  diyname: string | null
  title: string
  description: string
  image: string
  content: string
  weigh: number
  created_at: number
  updated_at: number
}

const SHOWN = "status = 'normal'"

export function createPageRepository(db: Database) {
  const byId = db.prepare(`SELECT * FROM pages WHERE id = ? AND ${SHOWN}`)
  const byName = db.prepare(`SELECT * FROM pages WHERE diyname = ? AND ${SHOWN}`)
  // The id settles ties in weigh, so pages of equal weight keep one order from one offset to the
  // next.
  const page = db.prepare(`SELECT * FROM pages WHERE type = ? AND ${SHOWN} ORDER BY weigh DESC, id LIMIT ? OFFSET ?`)
  const count = db.prepare(`SELECT COUNT(*) AS n FROM pages WHERE type = ? AND ${SHOWN}`)
  return {
    findById: (id: number) => byId.get(id) as PageRow | undefined,
    findByName: (diyname: string) => byName.get(diyname) as PageRow | undefined,
    paginate(type: PageRow['type'], offset: number, limit: number): { rows: PageRow[]; total: number } {
      return { rows: page.all(type, limit, offset) as PageRow[], total: (count.get(type) as { n: number }).n }
    },
  }
}
