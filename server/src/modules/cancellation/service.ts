/*
 * Keeps account cancellations as rows that go from status 0 (open) to 1 (approved) or 2 (refused).
 * A user's newest row decides what is shown and whether another may be filed. Filing and deciding
 * each run in one transaction, so a throw midway leaves none of their database writes behind.
 */
import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'
import { revokeAll } from '../../http/auth.js'
import type { Result } from '../account/service.js'

/** What the settings screen asks: -1 nothing filed, 0 in progress, 2 refused (a new one may be filed). */
export type CancellationState = -1 | 0 | 2

export const CANCEL_MSG = {
  reason: '请选择注销原因',
  open: '注销申请正在处理中',
  filed: '注销申请已提交',
  missing: '注销申请不存在或已处理',
} as const

export function createCancellationService(db: Database) {
  const latest = db.prepare('SELECT status FROM account_cancellations WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  const reason = db.prepare('SELECT id, name FROM cancel_reasons WHERE id = ?')

  return {
    state(userId: number): CancellationState {
      const row = latest.get(userId) as { status: number } | undefined
      // An approved request (1) reads as -1, the same as no row at all.
      return row?.status === 0 ? 0 : row?.status === 2 ? 2 : -1
    },

    reasons: () => db.prepare('SELECT id AS aid, name FROM cancel_reasons ORDER BY weigh DESC, id').all() as { aid: number; name: string }[],

    /** Files a cancellation; the account's sessions end, as the phone signs out at once. */
    file(userId: number, reasonId: number | null): Result {
      const chosen = reasonId === null ? undefined : (reason.get(reasonId) as { id: number; name: string } | undefined)
      if (!chosen) return { ok: false, msg: CANCEL_MSG.reason }
      return db.transaction((): Result => {
        // Only an open latest request blocks: after a refusal (2) a new row is added and the old
        // one stays.
        if ((latest.get(userId) as { status: number } | undefined)?.status === 0) return { ok: false, msg: CANCEL_MSG.open }
        // The reason's name is copied into the row, so renaming a reason later leaves filed
        // requests as they were.
        db.prepare('INSERT INTO account_cancellations (user_id, reason_id, reason, created_at) VALUES (?, ?, ?, ?)')
          .run(userId, chosen.id, chosen.name, now())
        revokeAll(db, userId)
        return { ok: true }
      })()
    },

    /** The shop's decision; an approved cancellation closes the account for good. */
    decide(id: number, approve: boolean): Result {
      return db.transaction((): Result => {
        // A decided row no longer matches status = 0, so a second decision gets the missing
        // message instead of overturning the first.
        const row = db.prepare('SELECT user_id FROM account_cancellations WHERE id = ? AND status = 0').get(id) as { user_id: number } | undefined
        if (!row) return { ok: false, msg: CANCEL_MSG.missing }
        const t = now()
        db.prepare('UPDATE account_cancellations SET status = ?, decided_at = ? WHERE id = ?').run(approve ? 1 : 2, t, id)
        if (approve) {
          db.prepare("UPDATE users SET status = 'cancelled', updated_at = ? WHERE id = ?").run(t, row.user_id)
          // Filing ended the earlier sessions; this ends those opened since.
          revokeAll(db, row.user_id)
        }
        return { ok: true }
      })()
    },
  }
}
