import type { Queryable } from '../db/database.js'

const DAY = 86400
const CARD_PICTURE = '/xcx/images/default/goods.svg'

/** The demo shopper's approved real-name record: submitted and approved days before the seed. */
const CERTIFICATION = { name: '林晓雯', idcard_no: '11010519491231002X', submittedDaysAgo: 20, approvedDaysAgo: 19 }

/**
 * The demo shopper's approved real-name record, so withdrawals can be tried at once.
 * Withdrawal accounts are left unbound: binding is part of trying it.
 */
export async function seedWallet(db: Queryable, demoId: number, t: number): Promise<void> {
  const c = CERTIFICATION
  await db
    .insertInto('certifications')
    .values({
      user_id: demoId, name: c.name, idcard_no: c.idcard_no, idcard_front: CARD_PICTURE, idcard_reverse: CARD_PICTURE, status: 1,
      created_at: t - c.submittedDaysAgo * DAY, updated_at: t - c.approvedDaysAgo * DAY,
    })
    .execute()
}
