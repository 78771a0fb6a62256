import { now } from '../../db/index.js'
import { inTransaction, type Queryable } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
import { positiveInt } from '../../lib/fields.js'
import { addressRecord, addressRepository as book, type AddressDraft, type AddressRecord, type AddressRow } from './repository.js'
import { resolveRegion } from './regions.js'

export type { AddressRow }

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/** A book large enough for home, office and family, small enough to scroll. */
export const MAX_ADDRESSES = 20

export const ADDRESS_MSG = {
  notFound: '收货地址不存在',
  none: '暂无收货地址，请先添加',
  receiver: '请输入姓名',
  receiverLong: '收货人姓名不能超过20个字',
  mobile: '手机号码不正确',
  address: '请输入详细地址',
  addressLong: '详细地址不能超过100个字',
  full: `最多只能保存${MAX_ADDRESSES}个收货地址`,
} as const

/** The mobile test of the address form: 11 digits beginning with 1. */
const isAddressMobile = (v: string) => /^1\d{10}$/.test(v)

export interface AddressFields {
  id?: string
  receiver?: string
  mobile?: string
  address?: string
  isdefault?: string
  area_id?: string
  city_id?: string
  province_id?: string
}

/** The form read and checked: what to store, or why not. */
function readForm(f: AddressFields): Outcome<AddressDraft> {
  const receiver = (f.receiver ?? '').trim()
  const mobile = (f.mobile ?? '').trim()
  const line = (f.address ?? '').trim()
  if (!receiver) return refuse(ADDRESS_MSG.receiver)
  if ([...receiver].length > 20) return refuse(ADDRESS_MSG.receiverLong)
  if (!isAddressMobile(mobile)) return refuse(ADDRESS_MSG.mobile)
  const region = resolveRegion(f)
  if (!region.ok) return region
  if (!line) return refuse(ADDRESS_MSG.address)
  if ([...line].length > 100) return refuse(ADDRESS_MSG.addressLong)
  const { province_id, city_id, area_id, area_name } = region.region
  return { ok: true, value: { receiver, mobile, address: line, province_id, city_id, area_id, area_name } }
}

/** A user's address book. */
export const addressService = {
  /** The caller's address as it is stored, for pricing and placing an order on it. */
  find: (db: Queryable, userId: number, id: number): Promise<AddressRow | undefined> => book.find(db, userId, id),

  list: async (db: Queryable, userId: number): Promise<AddressRecord[]> => (await book.list(db, userId)).map(addressRecord),

  async info(db: Queryable, userId: number, rawId: unknown): Promise<Outcome<AddressRecord>> {
    const id = positiveInt(rawId)
    const row = id === null ? undefined : await book.find(db, userId, id)
    return row ? { ok: true, value: addressRecord(row) } : refuse(ADDRESS_MSG.notFound)
  },

  async defaultOf(db: Queryable, userId: number): Promise<Outcome<AddressRecord>> {
    const row = await book.findDefault(db, userId)
    return row ? { ok: true, value: addressRecord(row) } : refuse(ADDRESS_MSG.none)
  },

  /**
   * Creates, or updates when `id` is given. The first address is the default
   * whatever the switch says; switching the default off moves it to the most
   * recently used other address, so a non-empty book always has one.
   */
  async save(db: Queryable, userId: number, f: AddressFields): Promise<Outcome<{ id: number; created: boolean }>> {
    const form = readForm(f)
    if (!form.ok) return form
    const draft = form.value
    const wantsDefault = f.isdefault === undefined ? null : f.isdefault.trim() === '1'
    const t = now()
    const hasId = f.id !== undefined && f.id.trim() !== '' && f.id.trim() !== '0'

    return inTransaction(db, async (trx): Promise<Outcome<{ id: number; created: boolean }>> => {
      // the count, the default and the add read the book and write it back: one save of the user's at a time
      await lockUsers(trx, userId)
      if (hasId) {
        const id = positiveInt(f.id)
        const row = id === null ? undefined : await book.find(trx, userId, id)
        if (!row) return refuse(ADDRESS_MSG.notFound)
        await book.update(trx, userId, row.id, draft, t)
        if (wantsDefault === true) await book.makeDefault(trx, userId, row.id)
        if (wantsDefault === false && row.isdefault === 1) {
          const next = await book.successor(trx, userId, row.id)
          if (next !== undefined) await book.makeDefault(trx, userId, next)
        }
        return { ok: true, value: { id: row.id, created: false } }
      }

      const count = await book.count(trx, userId)
      if (count >= MAX_ADDRESSES) return refuse(ADDRESS_MSG.full)
      const id = await book.insert(trx, userId, draft, t)
      if (wantsDefault === true || count === 0) await book.makeDefault(trx, userId, id)
      return { ok: true, value: { id, created: true } }
    })
  },

  /** Deleting the default hands it to the most recently used remaining address. */
  remove: (db: Queryable, userId: number, rawId: unknown): Promise<Outcome<null>> =>
    inTransaction(db, async (trx) => {
      const id = positiveInt(rawId)
      const row = id === null ? undefined : await book.find(trx, userId, id)
      if (!row) return refuse(ADDRESS_MSG.notFound)
      const next = row.isdefault === 1 ? await book.successor(trx, userId, row.id) : undefined
      await book.remove(trx, userId, row.id)
      if (next !== undefined) await book.makeDefault(trx, userId, next)
      return { ok: true, value: null }
    }),
}
