import { sql } from 'kysely'
import { inTransaction, type Queryable, type Row } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

export type AddressRow = Row<'addresses'>

export type AddressDraft = Pick<AddressRow, 'receiver' | 'mobile' | 'province_id' | 'city_id' | 'area_id' | 'area_name' | 'address'>

// Read by every order confirmation: compiled once (db/prepared.ts). The default mark is written into
// the SQL, so SQLite takes the partial index addresses_one_default without planning each run again.
const byId = prepared((db, p: { userId: number; id: number }) =>
  db.selectFrom('addresses').selectAll().where('id', '=', p.id).where('user_id', '=', p.userId),
)
const defaultOf = prepared((db, p: { userId: number }) =>
  db.selectFrom('addresses').selectAll().where('user_id', '=', p.userId).where('isdefault', '=', sql.lit(1)),
)

/** The `Address` record of every reply. */
export const addressRecord = (row: AddressRow) => ({
  id: row.id,
  receiver: row.receiver,
  mobile: row.mobile,
  address: row.address,
  isdefault: row.isdefault,
  province_id: row.province_id,
  city_id: row.city_id,
  area_id: row.area_id,
  area_name: row.area_name,
})

export type AddressRecord = ReturnType<typeof addressRecord>

/** Addresses; every query names the owner. */
export const addressRepository = {
  list: (db: Queryable, userId: number): Promise<AddressRow[]> =>
    db
      .selectFrom('addresses')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('isdefault', 'desc')
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),

  find: (db: Queryable, userId: number, id: number): Promise<AddressRow | undefined> => byId.first(db, { userId, id }),

  findDefault: (db: Queryable, userId: number): Promise<AddressRow | undefined> => defaultOf.first(db, { userId }),

  async count(db: Queryable, userId: number): Promise<number> {
    const { n } = await db
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    return n
  },

  async insert(db: Queryable, userId: number, draft: AddressDraft, t: number): Promise<number> {
    const { id } = await db
      .insertInto('addresses')
      .values({ ...draft, user_id: userId, isdefault: 0, created_at: t, updated_at: t })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  },

  async update(db: Queryable, userId: number, id: number, draft: AddressDraft, t: number): Promise<void> {
    await db.updateTable('addresses').set({ ...draft, updated_at: t }).where('id', '=', id).where('user_id', '=', userId).execute()
  },

  /** Makes this address the only default of the user. */
  makeDefault: (db: Queryable, userId: number, id: number): Promise<void> =>
    inTransaction(db, async (trx) => {
      await trx.updateTable('addresses').set({ isdefault: 0 }).where('user_id', '=', userId).where('isdefault', '=', 1).execute()
      await trx.updateTable('addresses').set({ isdefault: 1 }).where('id', '=', id).where('user_id', '=', userId).execute()
    }),

  /** How many were removed (0 or 1). */
  async remove(db: Queryable, userId: number, id: number): Promise<number> {
    const { numDeletedRows } = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    return Number(numDeletedRows)
  },

  /** The address that becomes default when `exceptId` stops being it; undefined when it is the only one. */
  async successor(db: Queryable, userId: number, exceptId: number): Promise<number | undefined> {
    const row = await db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .where('id', '<>', exceptId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    return row?.id
  },
}
