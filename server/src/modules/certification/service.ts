/*
 * Keeps the real-name records and moves them between three states: filed for review, then approved
 * or rejected, and from rejected back to review by an edit. Filing and editing run the same form
 * check before they write. State changes are conditional updates, and the number of rows changed
 * tells whether the caller won or the record had already moved on.
 */
import type { Queryable, Row } from '../../db/database.js'
import { isIdCardNo } from '../../lib/idcard.js'
import { ownUpload } from '../upload/owned.js'

export type CertificationRow = Row<'certifications'>

export const CERT_STATUS = { review: 0, approved: 1, rejected: 2 } as const

type Result = { ok: true } | { ok: false; msg: string }
const refuse = (msg: string): Result => ({ ok: false, msg })

export interface CertificationForm {
  name?: string
  idcard_no?: string
  idcard_front?: string
  idcard_reverse?: string
}

type Filed = Pick<CertificationRow, 'name' | 'idcard_no' | 'idcard_front' | 'idcard_reverse'>

/**
 * Checks run in form order and stop at the first failure, so the user gets one message at a time.
 * The returned row holds the cleaned values, not the raw form; callers must store that one.
 */
async function checked(db: Queryable, userId: number, f: CertificationForm): Promise<{ ok: false; msg: string } | { ok: true; row: Filed }> {
  const name = (f.name ?? '').trim()
  if (!name) return { ok: false, msg: '请输入姓名' }
  // Latin letters, digits and spaces fall outside the range, while the middle dot that joins parts
  // of a name is added to it. The length of 2 to 20 counts UTF-16 units, so a character outside
  // the basic plane counts as two.
  if (!/^[\u0391-\uFFE5·]{2,20}$/.test(name)) return { ok: false, msg: '姓名输入有误' }
  // Upper-cased before the check, so a trailing "x" is checked and stored as "X".
  const idcard_no = (f.idcard_no ?? '').trim().toUpperCase()
  if (!isIdCardNo(idcard_no)) return { ok: false, msg: '请输入正确的身份证号' }
  const idcard_front = await ownUpload(db, userId, f.idcard_front)
  if (!idcard_front) return { ok: false, msg: '请上传身份证正面' }
  const idcard_reverse = await ownUpload(db, userId, f.idcard_reverse)
  if (!idcard_reverse) return { ok: false, msg: '请上传身份证反面' }
  return { ok: true, row: { name, idcard_no, idcard_front, idcard_reverse } }
}

const mine = (db: Queryable, userId: number): Promise<CertificationRow | undefined> =>
  db.selectFrom('certifications').selectAll().where('user_id', '=', userId).executeTakeFirst()

/** Real-name records: one per user, filed for review, edited only after a rejection. */
export const certifications = {
  of: mine,

  // A user without a record yields undefined, which equals no status, so the answer is false.
  isApproved: async (db: Queryable, userId: number): Promise<boolean> => (await mine(db, userId))?.status === CERT_STATUS.approved,

  async add(db: Queryable, userId: number, f: CertificationForm, at: number): Promise<Result> {
    const c = await checked(db, userId, f)
    if (!c.ok) return c
    // The conflict on `user_id` enforces one record per user inside the insert itself. Two filings
    // at the same moment cannot both succeed, which a lookup beforehand would not guarantee.
    const done = await db
      .insertInto('certifications')
      .values({ user_id: userId, ...c.row, created_at: at, updated_at: at })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .executeTakeFirst()
    // Zero rows means the user already had a record, whatever its state; that record is left as it
    // was.
    return Number(done.numInsertedOrUpdatedRows) ? { ok: true } : refuse('您已提交过实名认证')
  },

  async edit(db: Queryable, userId: number, id: unknown, f: CertificationForm, at: number): Promise<Result> {
    const row = await mine(db, userId)
    // The id arrives as untyped form input, so both sides are compared as text: " 12 " matches
    // record 12, and a missing id becomes "" and matches none.
    if (!row || String(row.id) !== String(id ?? '').trim()) return refuse('认证记录不存在')
    if (row.status !== CERT_STATUS.rejected) return refuse(row.status === CERT_STATUS.approved ? '实名认证已通过，不能修改' : '实名认证审核中，请耐心等待')
    const c = await checked(db, userId, f)
    if (!c.ok) return c
    // the status in the condition: two edits of one rejection file one review
    const done = await db
      .updateTable('certifications')
      .set({ ...c.row, status: CERT_STATUS.review, reason: '', updated_at: at })
      .where('id', '=', row.id)
      .where('status', '=', CERT_STATUS.rejected)
      .executeTakeFirst()
    // Zero rows here means the record left the rejected state after it was read above, so the
    // answer is that a review is under way.
    return Number(done.numUpdatedRows) ? { ok: true } : refuse('实名认证审核中，请耐心等待')
  },

  /** The review desk's verdict on a record under review. */
  async review(db: Queryable, id: number, approve: boolean, reason: string, at: number): Promise<Result> {
    // A rejection needs a reason because the user sees it with the record; an approval stores an
    // empty one, whatever was passed.
    if (!approve && !reason.trim()) return refuse('请填写驳回原因')
    const done = await db
      .updateTable('certifications')
      .set({ status: approve ? CERT_STATUS.approved : CERT_STATUS.rejected, reason: approve ? '' : reason.trim().slice(0, 100), updated_at: at })
      .where('id', '=', id)
      .where('status', '=', CERT_STATUS.review)
      .executeTakeFirst()
    // An unknown id and a record already decided both change zero rows and get the same answer, so
    // a second verdict never overwrites the first.
    return Number(done.numUpdatedRows) ? { ok: true } : refuse('该记录不在审核中')
  },

  // The queue runs in id order. The inner join supplies the mobile number and leaves out a record
  // whose user row is gone.
  waiting: (db: Queryable): Promise<(CertificationRow & { mobile: string })[]> =>
    db
      .selectFrom('certifications as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .selectAll('c')
      .select('u.mobile')
      .where('c.status', '=', CERT_STATUS.review)
      .orderBy('c.id')
      .execute(),
}

export type Certifications = typeof certifications
