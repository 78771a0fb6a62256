/*
 * Keeps store applications as rows that start under review and are decided once. `apply` checks
 * the form, then inserts a row under a per-user lock; `decide` moves a row from 0 to 1 or 2;
 * `state` and `report` read the user's newest row, which alone counts as current. A rejected owner
 * files again as a new row, so earlier rejections stay in the table. Pictures arrive as attachment
 * ids but are stored as paths, which `report` turns back into ids.
 */
import { inTransaction, type Queryable } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
import { now } from '../../db/index.js'
import { positiveInt } from '../../lib/fields.js'
import { ownUploadsById } from '../upload/owned.js'
import { isMobile } from '../account/sms.js'
import type { Result } from '../account/service.js'
import { validate } from '../../../../src/core/util/validate.js'

/** -1 none yet, 0 under review, 1 approved, 2 rejected. */
export type ApplyState = -1 | 0 | 1 | 2

export const STORE_MSG = {
  name: '请输入联系人姓名',
  nameLong: '负责人姓名不能超过18个字符',
  shopLong: '门店名称不能超过18个字符',
  phone: '请输入正确的手机号',
  idcard: '请输入正确的身份证号',
  front: '请上传身份证国徽面',
  reverse: '请上传身份证人像面',
  license: '请上传营业执照',
  location: '请选择门店所在地',
  addressLong: '地址过长',
  reviewing: '您的申请正在审核中',
  approved: '您的门店已认证',
  filed: '提交成功',
  missing: '申请不存在或已处理',
  reasonMissing: '请填写驳回原因',
} as const

/**
 * A field may be absent; `apply` reads that as empty text. The three picture fields carry
 * attachment ids as text, not paths.
 */
export type ApplyFields = Partial<Record<
  'shop_name' | 'name' | 'phone' | 'idcard_no' | 'idcard_front' | 'idcard_reverse' | 'license' | 'lng' | 'lat' | 'address' | 'address_map',
  string
>>

type ReportText = 'shop_name' | 'name' | 'phone' | 'idcard_no' | 'lng' | 'lat' | 'address' | 'address_map'
/**
 * Has the same three fields the picture upload endpoint replies with, so a refilled picture looks
 * to the form like a fresh upload.
 */
export interface UploadResult { id: number; path: string; fullurl: string }
export type StoreReport = Record<ReportText, string> & {
  idcard_front: UploadResult | null
  idcard_reverse: UploadResult | null
  license: UploadResult | null
  status: 0 | 1 | 2
  reason: string
}

/**
 * The pattern runs first because `Number` alone would accept an empty string as 0 and forms like
 * "1e2". With limit 180, "179.5" passes, while "181" fits the pattern but fails the range.
 */
const coordinate = (text: string, limit: number): boolean => /^-?\d{1,3}(\.\d{1,10})?$/.test(text) && Math.abs(Number(text)) <= limit

/**
 * The highest id is the current application. With row 5 rejected and row 9 under review, this
 * gives row 9.
 */
const latest = (db: Queryable, userId: number) =>
  db.selectFrom('store_applications').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()

/** One of the caller's own uploads, by its id. */
async function picture(db: Queryable, userId: number, raw: string | undefined): Promise<string | null> {
  // An unusable id, an unknown one and another user's picture all end as null, so `apply` answers
  // them with the same "please upload" message.
  const id = positiveInt(raw)
  return id === null ? null : ((await ownUploadsById(db, userId, [id]))?.[0] ?? null)
}

/** Store applications: filed by an owner, decided by the shop. */
export const storeService = {
  async state(db: Queryable, userId: number): Promise<{ status: ApplyState; reason: string }> {
    const row = await latest(db, userId)
    return row ? { status: row.status as 0 | 1 | 2, reason: row.status === 2 ? row.reason : '' } : { status: -1, reason: '' }
  },

  /**
   * The caller's latest application as the form holds it, for the form to refill
   * (a rejected owner corrects it and files again); pictures as upload results.
   */
  async report(db: Queryable, userId: number, origin: (path: string) => string): Promise<StoreReport | null> {
    const row = await latest(db, userId)
    if (!row) return null
    // The application stores paths only, so the attachment ids the form must send back are looked
    // up here, for all three pictures in one query limited to the user's own uploads.
    const pictures = await db
      .selectFrom('attachments')
      .select(['id', 'path'])
      .where('user_id', '=', userId)
      .where('path', 'in', [row.idcard_front, row.idcard_reverse, row.license])
      .orderBy('id')
      .execute()
    const upload = (path: string): UploadResult | null => {
      const found = pictures.find((p) => p.path === path)
      // Null when no attachment of the user has this path; the form then has no id to send, and
      // `apply` would ask for that picture again.
      return found ? { id: found.id, path, fullurl: origin(path) } : null
    }
    return {
      shop_name: row.shop_name, name: row.name, phone: row.phone, idcard_no: row.idcard_no,
      lng: row.lng, lat: row.lat, address: row.address, address_map: row.address_map,
      idcard_front: upload(row.idcard_front), idcard_reverse: upload(row.idcard_reverse), license: upload(row.license),
      status: row.status as 0 | 1 | 2, reason: row.status === 2 ? row.reason : '',
    }
  },

  async apply(db: Queryable, userId: number, f: ApplyFields): Promise<Result> {
    const t = (k: keyof ApplyFields) => (f[k] ?? '').trim()
    const name = t('name')
    if (!name) return { ok: false, msg: STORE_MSG.name }
    // Spreading counts code points, not UTF-16 units: a rare character outside the basic plane has
    // `length` 2 but counts as 1 here.
    if ([...name].length > 18) return { ok: false, msg: STORE_MSG.nameLong }
    if ([...t('shop_name')].length > 18) return { ok: false, msg: STORE_MSG.shopLong }
    if (!isMobile(t('phone'))) return { ok: false, msg: STORE_MSG.phone }
    // The check character of an identity number may be typed as "x"; the upper-case form is both
    // what is checked and what is stored.
    const idcard = t('idcard_no').toUpperCase()
    if (!validate(idcard, 'idcard')) return { ok: false, msg: STORE_MSG.idcard }
    const front = await picture(db, userId, f.idcard_front)
    if (!front) return { ok: false, msg: STORE_MSG.front }
    const reverse = await picture(db, userId, f.idcard_reverse)
    if (!reverse) return { ok: false, msg: STORE_MSG.reverse }
    const license = await picture(db, userId, f.license)
    if (!license) return { ok: false, msg: STORE_MSG.license }
    // A missing address shares the location message, as the address and the coordinates are
    // reported as one choice.
    if (!coordinate(t('lng'), 180) || !coordinate(t('lat'), 90) || !t('address')) return { ok: false, msg: STORE_MSG.location }
    if ([...t('address')].length > 200 || [...t('address_map')].length > 100) return { ok: false, msg: STORE_MSG.addressLong }
    return inTransaction(db, async (trx): Promise<Result> => {
      // one application under review per user: one filing of the user's at a time
      await lockUsers(trx, userId)
      // Must be read after the lock: a second filing sent at the same moment waits there, then
      // sees the first one's status 0 and is refused. No row, or a rejected one, falls through to
      // the insert.
      const open = (await latest(trx, userId))?.status
      if (open === 0) return { ok: false, msg: STORE_MSG.reviewing }
      if (open === 1) return { ok: false, msg: STORE_MSG.approved }
      // The status is not set here, so the column default decides it; the rest of the service
      // relies on a new row counting as 0.
      await trx
        .insertInto('store_applications')
        .values({
          user_id: userId, shop_name: t('shop_name'), name, phone: t('phone'), idcard_no: idcard, idcard_front: front,
          idcard_reverse: reverse, license, lng: t('lng'), lat: t('lat'), address: t('address'), address_map: t('address_map'),
          created_at: now(),
        })
        .execute()
      return { ok: true }
    })
  },

  /** The shop's review desk: approve, or reject with a reason the owner reads. */
  async decide(db: Queryable, id: number, approve: boolean, reason: string): Promise<Result> {
    if (!approve && !reason.trim()) return { ok: false, msg: STORE_MSG.reasonMissing }
    // The status condition makes check and change one statement. If two reviewers decide the same
    // application, the second matches no row, so the first decision and its reason stand.
    const done = await db
      .updateTable('store_applications')
      .set({ status: approve ? 1 : 2, reason: approve ? '' : reason.trim(), decided_at: now() })
      .where('id', '=', id)
      .where('status', '=', 0)
      .executeTakeFirst()
    // Kysely reports the count as a bigint, and `1n === 1` is false, hence the conversion.
    return Number(done.numUpdatedRows) === 1 ? { ok: true } : { ok: false, msg: STORE_MSG.missing }
  },

  /** The applications waiting for the desk, oldest first, with the owner's number. */
  waiting: (db: Queryable) =>
    db
      .selectFrom('store_applications as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .selectAll('a')
      .select('u.mobile')
      .where('a.status', '=', 0)
      .orderBy('a.id')
      .execute(),
}

export type StoreService = typeof storeService
