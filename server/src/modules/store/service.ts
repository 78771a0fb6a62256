/*
 * Keeps shop applications, from filing through review to refilling the form. An application is a
 * row of its own, and the one with the highest id decides the user's state: none or a rejected one
 * lets them file, while a pending or approved one blocks it. Pictures come in as upload ids, are
 * stored as paths, and are turned back into ids when the form is read.
 */
import type { Database } from 'better-sqlite3'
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

export type ApplyFields = Partial<Record<
  'shop_name' | 'name' | 'phone' | 'idcard_no' | 'idcard_front' | 'idcard_reverse' | 'license' | 'lng' | 'lat' | 'address' | 'address_map',
  string
>>

type ReportText = 'shop_name' | 'name' | 'phone' | 'idcard_no' | 'lng' | 'lat' | 'address' | 'address_map'
/**
 * The same id, path and fullurl that the picture upload answers with, so the form can treat a
 * refilled picture like a fresh one.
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
 * Plain decimal degrees within plus or minus limit. "121.4737" passes for 180; "181" fits the
 * pattern but exceeds the limit; an empty text or "1e2" fails the pattern.
 */
const coordinate = (text: string, limit: number): boolean => /^-?\d{1,3}(\.\d{1,10})?$/.test(text) && Math.abs(Number(text)) <= limit

export function createStoreService(db: Database) {
  // Ordered by id, so a new application after a rejection takes over from the old row.
  const latest = db.prepare('SELECT status, reason FROM store_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')

  // Stored path of one upload given by its id; null when the id is missing or malformed, or the
  // upload is not this user's.
  const picture = (userId: number, raw: string | undefined): string | null => {
    const id = positiveInt(raw)
    return id === null ? null : (ownUploadsById(db, userId, [id])?.[0] ?? null)
  }

  return {
    state(userId: number): { status: ApplyState; reason: string } {
      const row = latest.get(userId) as { status: 0 | 1 | 2; reason: string } | undefined
      // The reason is passed on only for a rejection; -1 stands for no row and is not read from
      // the table.
      return row ? { status: row.status, reason: row.status === 2 ? row.reason : '' } : { status: -1, reason: '' }
    },

    /**
     * The caller's latest application as the form holds it, for the form to refill
     * (a rejected owner corrects it and files again); pictures as upload results.
     */
    report(userId: number, origin: (path: string) => string): StoreReport | null {
      const row = db.prepare(`SELECT shop_name, name, phone, idcard_no, idcard_front, idcard_reverse, license, lng, lat, address, address_map, status, reason
        FROM store_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(userId) as (Record<ReportText | 'idcard_front' | 'idcard_reverse' | 'license', string> & { status: 0 | 1 | 2; reason: string }) | undefined
      if (!row) return null
      const upload = db.prepare('SELECT id FROM attachments WHERE path = ? AND user_id = ?')
      // Finds the upload id again from the stored path, because apply takes ids. If the attachment
      // row is gone the picture is null and has to be uploaded again before filing.
      const picture = (path: string): UploadResult | null => {
        const found = upload.get(path, userId) as { id: number } | undefined
        return found ? { id: found.id, path, fullurl: origin(path) } : null
      }
      return {
        shop_name: row.shop_name, name: row.name, phone: row.phone, idcard_no: row.idcard_no,
        lng: row.lng, lat: row.lat, address: row.address, address_map: row.address_map,
        idcard_front: picture(row.idcard_front), idcard_reverse: picture(row.idcard_reverse), license: picture(row.license),
        status: row.status, reason: row.status === 2 ? row.reason : '',
      }
    },

    apply(userId: number, f: ApplyFields): Result {
      // Missing fields become empty strings, so the checks below treat absent and blank alike.
      const t = (k: keyof ApplyFields) => (f[k] ?? '').trim()
      const name = t('name')
      if (!name) return { ok: false, msg: STORE_MSG.name }
      // Spreading counts code points, so a rare character outside the basic plane counts once, not
      // twice.
      if ([...name].length > 18) return { ok: false, msg: STORE_MSG.nameLong }
      if ([...t('shop_name')].length > 18) return { ok: false, msg: STORE_MSG.shopLong }
      if (!isMobile(t('phone'))) return { ok: false, msg: STORE_MSG.phone }
      // The number may end in a check letter x; the upper-case form is both validated and stored.
      const idcard = t('idcard_no').toUpperCase()
      if (!validate(idcard, 'idcard')) return { ok: false, msg: STORE_MSG.idcard }
      const front = picture(userId, f.idcard_front)
      if (!front) return { ok: false, msg: STORE_MSG.front }
      const reverse = picture(userId, f.idcard_reverse)
      if (!reverse) return { ok: false, msg: STORE_MSG.reverse }
      const license = picture(userId, f.license)
      if (!license) return { ok: false, msg: STORE_MSG.license }
      // Both coordinates and the address share one message; a missing coordinate fails the
      // pattern. address_map may stay empty.
      if (!coordinate(t('lng'), 180) || !coordinate(t('lat'), 90) || !t('address')) return { ok: false, msg: STORE_MSG.location }
      if ([...t('address')].length > 200 || [...t('address_map')].length > 100) return { ok: false, msg: STORE_MSG.addressLong }
      // The status check and the insert belong together: better-sqlite3 runs the function
      // synchronously, so no other request in this process can file in between.
      return db.transaction((): Result => {
        const open = (latest.get(userId) as { status: number } | undefined)?.status
        if (open === 0) return { ok: false, msg: STORE_MSG.reviewing }
        if (open === 1) return { ok: false, msg: STORE_MSG.approved }
        // Reached with no earlier application or a rejected one (2), whose row stays as it was.
        // Status is not among the columns, so the table's default applies.
        db.prepare(`INSERT INTO store_applications (user_id, shop_name, name, phone, idcard_no, idcard_front, idcard_reverse,
            license, lng, lat, address, address_map, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(userId, t('shop_name'), name, t('phone'), idcard, front, reverse, license, t('lng'), t('lat'), t('address'), t('address_map'), now())
        return { ok: true }
      })()
    },

    /** The shop's review desk: approve, or reject with a reason the owner reads. */
    decide(id: number, approve: boolean, reason: string): Result {
      // Checked before the update, so a rejection without a reason leaves the application pending.
      if (!approve && !reason.trim()) return { ok: false, msg: STORE_MSG.reasonMissing }
      const done = db
        .prepare('UPDATE store_applications SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 0')
        .run(approve ? 1 : 2, approve ? '' : reason.trim(), now(), id)
      return done.changes === 1 ? { ok: true } : { ok: false, msg: STORE_MSG.missing }
    },
  }
}
