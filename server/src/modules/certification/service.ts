/*
 * Runs the life of a real-name record: adding puts it under review, a review approves or rejects
 * it, and editing a rejected one sends it back to review. Adding and editing pass the same form
 * check before they write. Each status change repeats the expected current status in its UPDATE,
 * and the count of changed rows tells whether it took effect.
 */
import type { Database } from 'better-sqlite3'
import { isIdCardNo } from '../../lib/idcard.js'
import { ownUpload } from '../upload/owned.js'

export interface CertificationRow {
  id: number
  user_id: number
  name: string
  idcard_no: string
  idcard_front: string
  idcard_reverse: string
  status: number
  reason: string
  created_at: number
  updated_at: number
}

/**
 * The SQL below writes 0 and 2 as literals, so changing a value here means changing those
 * statements too.
 */
export const CERT_STATUS = { review: 0, approved: 1, rejected: 2 } as const

type Result = { ok: true } | { ok: false; msg: string }
const refuse = (msg: string): Result => ({ ok: false, msg })

export interface CertificationForm {
  name?: string
  idcard_no?: string
  idcard_front?: string
  idcard_reverse?: string
}

/** Real-name records: one per user, filed for review, edited only after a rejection. */
export function createCertifications(db: Database) {
  const mine = db.prepare('SELECT * FROM certifications WHERE user_id = ?')

  // Checks run in the order name, number, front, reverse, and the first failure is the one
  // answered. The row it returns holds the cleaned values, which callers store instead of the raw
  // form.
  function checked(userId: number, f: CertificationForm): { ok: false; msg: string } | { ok: true; row: Omit<CertificationRow, 'id' | 'user_id' | 'status' | 'reason' | 'created_at' | 'updated_at'> } {
    const name = (f.name ?? '').trim()
    if (!name) return { ok: false, msg: '请输入姓名' }
    if (!/^[\u0391-\uFFE5·]{2,20}$/.test(name)) return { ok: false, msg: '姓名输入有误' }
    // Upper-casing comes before the check, so a final "x" is tested and stored as "X".
    const idcard_no = (f.idcard_no ?? '').trim().toUpperCase()
    if (!isIdCardNo(idcard_no)) return { ok: false, msg: '请输入正确的身份证号' }
    // What ownUpload returns is stored, not the path as sent; an empty result counts as a missing
    // picture.
    const idcard_front = ownUpload(db, userId, f.idcard_front)
    if (!idcard_front) return { ok: false, msg: '请上传身份证正面' }
    const idcard_reverse = ownUpload(db, userId, f.idcard_reverse)
    if (!idcard_reverse) return { ok: false, msg: '请上传身份证反面' }
    return { ok: true, row: { name, idcard_no, idcard_front, idcard_reverse } }
  }

  return {
    of: (userId: number) => mine.get(userId) as CertificationRow | undefined,

    isApproved: (userId: number): boolean => (mine.get(userId) as CertificationRow | undefined)?.status === CERT_STATUS.approved,

    add(userId: number, f: CertificationForm, at: number): Result {
      const c = checked(userId, f)
      if (!c.ok) return c
      // The conflict clause needs a unique user_id. A second add changes 0 rows and is refused,
      // even when the existing record was rejected: that one goes through edit.
      const done = db.prepare(`INSERT INTO certifications (user_id, name, idcard_no, idcard_front, idcard_reverse, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(user_id) DO NOTHING`).run(userId, c.row.name, c.row.idcard_no, c.row.idcard_front, c.row.idcard_reverse, at, at)
      return done.changes ? { ok: true } : refuse('您已提交过实名认证')
    },

    edit(userId: number, id: unknown, f: CertificationForm, at: number): Result {
      const row = mine.get(userId) as CertificationRow | undefined
      // Ids are compared as text, so " 7 " matches record 7, while a missing id becomes "" and
      // matches none.
      if (!row || String(row.id) !== String(id ?? '').trim()) return refuse('认证记录不存在')
      if (row.status !== CERT_STATUS.rejected) return refuse(row.status === CERT_STATUS.approved ? '实名认证已通过，不能修改' : '实名认证审核中，请耐心等待')
      const c = checked(userId, f)
      if (!c.ok) return c
      // the status in the condition: two edits of one rejection file one review
      const done = db.prepare(`UPDATE certifications SET name = ?, idcard_no = ?, idcard_front = ?, idcard_reverse = ?, status = 0, reason = '', updated_at = ?
        WHERE id = ? AND status = 2`).run(c.row.name, c.row.idcard_no, c.row.idcard_front, c.row.idcard_reverse, at, row.id)
      return done.changes ? { ok: true } : refuse('实名认证审核中，请耐心等待')
    },

    /** The review desk's verdict on a record under review. */
    review(id: number, approve: boolean, reason: string, at: number): Result {
      if (!approve && !reason.trim()) return refuse('请填写驳回原因')
      // A record already decided changes 0 rows, so the first verdict stands. Approval clears the
      // reason; a rejection keeps at most 100 characters of it.
      const done = db.prepare('UPDATE certifications SET status = ?, reason = ?, updated_at = ? WHERE id = ? AND status = 0')
        .run(approve ? CERT_STATUS.approved : CERT_STATUS.rejected, approve ? '' : reason.trim().slice(0, 100), at, id)
      return done.changes ? { ok: true } : refuse('该记录不在审核中')
    },

    // Lowest id first, so the earliest filed record heads the list; a resubmitted one keeps its
    // old place.
    waiting: () => db.prepare(`SELECT c.*, u.mobile FROM certifications c JOIN users u ON u.id = c.user_id WHERE c.status = 0 ORDER BY c.id`).all() as (CertificationRow & { mobile: string })[],
  }
}

export type Certifications = ReturnType<typeof createCertifications>
