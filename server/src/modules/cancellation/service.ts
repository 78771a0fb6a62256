import { now } from '../../db/index.js'
import { inTransaction, type Queryable } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
import { revokeAll } from '../../http/auth.js'
import { userRepository as users } from '../users/repository.js'
import type { Result } from '../account/service.js'

/** What the settings screen asks: -1 nothing filed, 0 in progress, 2 refused (a new one may be filed). */
export type CancellationState = -1 | 0 | 2

export const CANCEL_MSG = {
  reason: '请选择注销原因',
  open: '注销申请正在处理中',
  filed: '注销申请已提交',
  missing: '注销申请不存在或已处理',
} as const

const latestStatus = async (db: Queryable, userId: number): Promise<number | undefined> =>
  (
    await db
      .selectFrom('account_cancellations')
      .select('status')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  )?.status

/** Account cancellations: filed by the user, decided by the shop. */
export const cancellationService = {
  async state(db: Queryable, userId: number): Promise<CancellationState> {
    const status = await latestStatus(db, userId)
    return status === 0 ? 0 : status === 2 ? 2 : -1
  },

  reasons: (db: Queryable): Promise<{ aid: number; name: string }[]> =>
    db.selectFrom('cancel_reasons').select(['id as aid', 'name']).orderBy('weigh', 'desc').orderBy('id').execute(),

  /** Files a cancellation; the account's sessions end, as the phone signs out at once. */
  async file(db: Queryable, userId: number, reasonId: number | null): Promise<Result> {
    const chosen =
      reasonId === null ? undefined : await db.selectFrom('cancel_reasons').select(['id', 'name']).where('id', '=', reasonId).executeTakeFirst()
    if (!chosen) return { ok: false, msg: CANCEL_MSG.reason }
    return inTransaction(db, async (trx): Promise<Result> => {
      // one open request per account: one filing of the user's at a time
      await lockUsers(trx, userId)
      if ((await latestStatus(trx, userId)) === 0) return { ok: false, msg: CANCEL_MSG.open }
      await trx
        .insertInto('account_cancellations')
        .values({ user_id: userId, reason_id: chosen.id, reason: chosen.name, created_at: now() })
        .execute()
      await revokeAll(trx, userId)
      return { ok: true }
    })
  },

  /** The shop's decision; an approved cancellation closes the account for good. */
  decide: (db: Queryable, id: number, approve: boolean): Promise<Result> =>
    inTransaction(db, async (trx): Promise<Result> => {
      const row = await trx
        .selectFrom('account_cancellations')
        .select('user_id')
        .where('id', '=', id)
        .where('status', '=', 0)
        .executeTakeFirst()
      if (!row) return { ok: false, msg: CANCEL_MSG.missing }
      const t = now()
      await trx.updateTable('account_cancellations').set({ status: approve ? 1 : 2, decided_at: t }).where('id', '=', id).execute()
      if (approve) {
        await users.close(trx, row.user_id, t)
        await revokeAll(trx, row.user_id)
      }
      return { ok: true }
    }),
}
