import { inTransaction, type Queryable } from '../../db/database.js'

export interface PointsChange {
  userId: number
  /** signed: negative spends points */
  points: number
  memo: string
  /** kind of change, e.g. 'signin', 'fillup', 'comment', 'exchange', 'exchange_refund' */
  type: string
  relatedId?: number | null
  at: number
}

/**
 * Moves a user's points and writes their points record, both or neither. Null when
 * the points would go below zero (nothing is changed then). Callers that change
 * other records with it pass their transaction.
 */
export function changePoints(db: Queryable, change: PointsChange): Promise<{ before: number; after: number } | null> {
  if (!Number.isSafeInteger(change.points)) throw new TypeError(`not a whole number of points: ${change.points}`)
  return inTransaction(db, async (trx) => {
    // check and change in one statement, so two spends cannot both pass the check
    const moved = await trx
      .updateTable('users')
      .set((eb) => ({ score: eb('score', '+', change.points), updated_at: change.at }))
      .where('id', '=', change.userId)
      .where((eb) => eb(eb('score', '+', change.points), '>=', 0))
      .returning('score')
      .executeTakeFirst()
    if (!moved) return null
    const after = moved.score
    const before = after - change.points
    await trx
      .insertInto('points_logs')
      .values({
        user_id: change.userId,
        score: change.points,
        before_score: before,
        after_score: after,
        memo: change.memo,
        type: change.type,
        related_id: change.relatedId ?? null,
        created_at: change.at,
      })
      .execute()
    return { before, after }
  })
}

/** A page of a user's points records, newest first, and how many there are. */
export async function pointsRecords(db: Queryable, userId: number, offset: number, limit: number) {
  const { n } = await db
    .selectFrom('points_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('points_logs')
    .select(['id', 'score', 'memo', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { rows, total: Number(n) }
}
