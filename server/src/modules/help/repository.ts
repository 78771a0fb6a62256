/*
 * Reads help entries and the customer-service record through the `db` its caller passes.
 */
import type { Queryable } from '../../db/database.js'

/** The help centre's entries and the customer-service record. */
export const helpRepository = {
  async page(db: Queryable, offset: number, limit: number): Promise<{ rows: { id: number; title: string }[]; total: number }> {
    // Without id to break ties on weigh, pages could repeat or miss entries.
    const rows = await db.selectFrom('help_entries').select(['id', 'title']).orderBy('weigh', 'desc').orderBy('id').limit(limit).offset(offset).execute()
    // Counted apart from the rows, so a page past the last entry still reports the full total.
    const { n } = await db.selectFrom('help_entries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(n) }
  },

  find: (db: Queryable, id: number) => db.selectFrom('help_entries').select(['title', 'content']).where('id', '=', id).executeTakeFirst(),

  service: (db: Queryable) => db.selectFrom('service_info').select(['qrcode', 'phone', 'online_time']).where('id', '=', 1).executeTakeFirst(),
}
