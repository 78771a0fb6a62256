import type { Database } from 'better-sqlite3'

/**
 * Pictures a user may attach to their own records: only what that user uploaded.
 * Addresses come back full ("http://host/uploads/x.png"); the stored path is root-relative.
 */
export function createOwnedUploads(db: Database) {
  const byPath = db.prepare('SELECT path FROM attachments WHERE user_id = ? AND path = ?')
  const byId = db.prepare('SELECT path FROM attachments WHERE user_id = ? AND id = ?')

  return {
    /** The stored path of the user's upload at this address, or null for anything else. */
    pathOfUrl(userId: number, url: string): string | null {
      let path = url.trim()
      const m = /^https?:\/\/[^/]+(\/.*)$/i.exec(path)
      if (m) path = m[1]!
      if (!path.startsWith('/') || path.includes('..')) return null
      const row = byPath.get(userId, path) as { path: string } | undefined
      return row?.path ?? null
    },
    /** The stored paths of the user's uploads by id, in order; null when any id is not theirs. */
    pathsOfIds(userId: number, ids: number[]): string[] | null {
      const paths: string[] = []
      for (const id of ids) {
        const row = byId.get(userId, id) as { path: string } | undefined
        if (!row) return null
        paths.push(row.path)
      }
      return paths
    },
  }
}
