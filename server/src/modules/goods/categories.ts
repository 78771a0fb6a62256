import type { Queryable } from '../../db/database.js'
import { fullUrl } from '../../http/urls.js'

export interface CategoryNode {
  id: number
  name: string
  image: string
  childlist: CategoryNode[]
}

const shown = (db: Queryable) =>
  db.selectFrom('categories').select(['id', 'pid', 'name', 'image']).where('status', '=', 'normal').orderBy('weigh', 'desc').orderBy('id').execute()

export const categoryRepository = {
  /** The shown categories as a tree; a category whose parent is hidden is left out with it. */
  async tree(db: Queryable, origin: string): Promise<CategoryNode[]> {
    const list = await shown(db)
    const build = (pid: number): CategoryNode[] =>
      list.filter((c) => c.pid === pid).map((c) => ({ id: c.id, name: c.name, image: fullUrl(origin, c.image), childlist: build(c.id) }))
    return build(0)
  },

  /** The category and every category below it, at any depth; [] when it is not shown. */
  async withDescendants(db: Queryable, id: number): Promise<number[]> {
    const list = await shown(db)
    if (!list.some((c) => c.id === id)) return []
    const out = [id]
    for (let i = 0; i < out.length; i++) {
      for (const c of list) if (c.pid === out[i] && !out.includes(c.id)) out.push(c.id)
    }
    return out
  },
}
