/*
 * Reads content pages by id, by name or as a slice of a list, each query built on one shared
 * status filter.
 */
import type { Queryable, Row } from '../../db/database.js'

export type PageRow = Omit<Row<'pages'>, 'type'> & { type: 'page' | 'help' }

/**
 * A page with another status looks the same to callers as one that does not exist.
 */
const shown = (db: Queryable) => db.selectFrom('pages').where('status', '=', 'normal')

/** The shop's content pages, as far as they are shown. */
export const pageRepository = {
  findById: (db: Queryable, id: number) => shown(db).selectAll().where('id', '=', id).executeTakeFirst() as Promise<PageRow | undefined>,

  findByName: (db: Queryable, diyname: string) =>
    shown(db).selectAll().where('diyname', '=', diyname).executeTakeFirst() as Promise<PageRow | undefined>,

  async paginate(db: Queryable, type: PageRow['type'], offset: number, limit: number): Promise<{ rows: PageRow[]; total: number }> {
    const rows = (await shown(db).selectAll().where('type', '=', type).orderBy('weigh', 'desc').orderBy('id').limit(limit).offset(offset).execute()) as PageRow[]
    // Repeats the filters of the row query without its limit, so the total covers the whole type;
    // `countAll<number>` sets only the static type, hence the `Number` below.
    const { n } = await shown(db).select((eb) => eb.fn.countAll<number>().as('n')).where('type', '=', type).executeTakeFirstOrThrow()
    return { rows, total: Number(n) }
  },
}
