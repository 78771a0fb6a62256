import type { Database } from 'better-sqlite3'
import { fullUrl } from '../../http/urls.js'

interface CategoryRow {
  id: number
  pid: number
  name: string
  image: string
}

export interface CategoryNode {
  id: number
  name: string
  image: string
  childlist: CategoryNode[]
}

export function createCategoryRepository(db: Database) {
  const all = db.prepare("SELECT id, pid, name, image FROM categories WHERE status = 'normal' ORDER BY weigh DESC, id")
  const rows = () => all.all() as CategoryRow[]

  return {
    /** The shown categories as a tree; a category whose parent is hidden is left out with it. */
    tree(origin: string): CategoryNode[] {
      const list = rows()
      const build = (pid: number): CategoryNode[] =>
        list
          .filter((c) => c.pid === pid)
          .map((c) => ({ id: c.id, name: c.name, image: fullUrl(origin, c.image), childlist: build(c.id) }))
      return build(0)
    },

    /** The category and every category below it, at any depth; [] when it is not shown. */
    withDescendants(id: number): number[] {
      const list = rows()
      if (!list.some((c) => c.id === id)) return []
      const out = [id]
      for (let i = 0; i < out.length; i++) {
        for (const c of list) if (c.pid === out[i] && !out.includes(c.id)) out.push(c.id)
      }
      return out
    },
  }
}
