/*
 * Prepares the address book's SQL once per repository and wraps each statement in a small typed
 * function. Because lookups, updates and deletes match on user_id as well as id, another user's
 * address looks the same as a missing one. Inserting, updating and deleting leave the default flag
 * of other rows alone, so the caller has to pair them with successor and makeDefault. Nothing here
 * opens a transaction; callers that combine several writes must do so.
 */
import type { Database } from 'better-sqlite3'

export interface AddressRow {
  id: number
  user_id: number
  receiver: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  area_name: string
  address: string
  isdefault: number
  created_at: number
  updated_at: number
}

export type AddressDraft = Pick<AddressRow, 'receiver' | 'mobile' | 'province_id' | 'city_id' | 'area_id' | 'area_name' | 'address'>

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
export function createAddressRepository(db: Database) {
  // The default comes first, then the latest edited; id settles rows with an equal updated_at, so
  // the order is stable.
  const list = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY isdefault DESC, updated_at DESC, id DESC')
  const byId = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
  const def = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND isdefault = 1')
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  // New rows start with isdefault 0, even for a first address; makeDefault must follow if it
  // should be the default.
  const insert = db.prepare(`INSERT INTO addresses
    (user_id, receiver, mobile, province_id, city_id, area_id, area_name, address, isdefault, created_at, updated_at)
    VALUES (@user_id, @receiver, @mobile, @province_id, @city_id, @area_id, @area_name, @address, 0, @t, @t)`)
  // Leaves isdefault and created_at untouched, but the new updated_at moves the row ahead in
  // successor's choice.
  const update = db.prepare(`UPDATE addresses SET receiver = @receiver, mobile = @mobile, province_id = @province_id,
    city_id = @city_id, area_id = @area_id, area_name = @area_name, address = @address, updated_at = @t
    WHERE id = @id AND user_id = @user_id`)
  const clearDefault = db.prepare('UPDATE addresses SET isdefault = 0 WHERE user_id = ? AND isdefault = 1')
  const setDefault = db.prepare('UPDATE addresses SET isdefault = 1 WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
  const newest = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY updated_at DESC, id DESC LIMIT 1')

  return {
    list: (userId: number) => list.all(userId) as AddressRow[],
    find: (userId: number, id: number) => byId.get(id, userId) as AddressRow | undefined,
    findDefault: (userId: number) => def.get(userId) as AddressRow | undefined,
    count: (userId: number) => (count.get(userId) as { n: number }).n,
    insert: (userId: number, draft: AddressDraft, t: number) => Number(insert.run({ ...draft, user_id: userId, t }).lastInsertRowid),
    update: (userId: number, id: number, draft: AddressDraft, t: number) => void update.run({ ...draft, id, user_id: userId, t }),
    /** Makes this address the only default of the user. */
    makeDefault(userId: number, id: number): void {
      // Clearing must come first: it matches any default of the user, so run second it would also
      // wipe the flag just set. Pass an id known to be the user's, or the book ends up without a
      // default.
      clearDefault.run(userId)
      setDefault.run(id, userId)
    },
    remove: (userId: number, id: number) => remove.run(id, userId).changes,
    /** The address that becomes default when `exceptId` stops being it; undefined when it is the only one. */
    successor: (userId: number, exceptId: number) => (newest.get(userId, exceptId) as { id: number } | undefined)?.id,
  }
}
