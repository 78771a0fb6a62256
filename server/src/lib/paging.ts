/** The `data` of every paged list reply. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
  per_page: number
}

/** Clamps a requested page to 1.. and gives the SQL offset for it. */
export function pageWindow(page: number | undefined, perPage: number): { page: number; offset: number; limit: number } {
  const p = Number.isInteger(page) && (page as number) > 0 ? (page as number) : 1
  return { page: p, offset: (p - 1) * perPage, limit: perPage }
}

export function pagedList<T>(items: T[], total: number, page: number, perPage: number): PagedList<T> {
  return {
    data: items,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
    per_page: perPage,
  }
}
