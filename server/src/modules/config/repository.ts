/*
 * Keeps the shop configuration as JSON text, one row per name, and parses it again on reading.
 * `readAll` gathers the rows into one object; `read` and `write` handle a single name.
 */
import type { Queryable } from '../../db/database.js'

/** The shop configuration as stored: one JSON value per top-level field. */
export const configRepository = {
  async readAll(db: Queryable): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {}
    for (const row of await db.selectFrom('shop_config').select(['name', 'value']).orderBy('name').execute()) out[row.name] = JSON.parse(row.value)
    return out
  },

  async read<T = unknown>(db: Queryable, name: string): Promise<T | undefined> {
    const row = await db.selectFrom('shop_config').select('value').where('name', '=', name).executeTakeFirst()
    // Undefined means there is no row; a stored JSON null comes back as null.
    return row ? (JSON.parse(row.value) as T) : undefined
  },

  async write(db: Queryable, name: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value)
    await db
      .insertInto('shop_config')
      .values({ name, value: text })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: text }))
      .execute()
  },
}
