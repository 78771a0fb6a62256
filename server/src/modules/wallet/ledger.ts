import { inTransaction, type Queryable } from '../../db/database.js'
import { centsToText } from '../../lib/money.js'
import { formatDateTime } from '../../lib/time.js'

export interface BalanceChange {
  userId: number
  /** signed: negative takes money out */
  cents: number
  memo: string
  /** kind of change, e.g. 'order_pay', 'order_refund', 'recharge', 'withdraw', 'transfer_out' */
  type: string
  relatedId?: number | null
  at: number
}

/** A pot after a change, and the record that tells of it. */
export interface Moved {
  before: number
  after: number
  logId: number
}

type Pot = 'money' | 'freeze'

/** Each pot of a user's money: its column on users and its records table. */
const POTS = {
  money: { column: 'money_cents', table: 'money_logs' },
  freeze: { column: 'freeze_money_cents', table: 'freeze_logs' },
} as const

function move(db: Queryable, pot: Pot, change: BalanceChange): Promise<Moved | null> {
  if (!Number.isSafeInteger(change.cents)) throw new TypeError(`not a whole number of cents: ${change.cents}`)
  const { column, table } = POTS[pot]
  return inTransaction(db, async (trx) => {
    // the condition makes the check and the change one step, so two payments cannot both pass it
    const moved = await trx
      .updateTable('users')
      .set((eb) => ({ [column]: eb(column, '+', change.cents), updated_at: change.at }))
      .where('id', '=', change.userId)
      .where((eb) => eb(eb(column, '+', change.cents), '>=', 0))
      .returning((eb) => eb.ref(column).as('after'))
      .executeTakeFirst()
    if (!moved) return null
    const after = moved.after
    const before = after - change.cents
    const { id } = await trx
      .insertInto(table)
      .values({
        user_id: change.userId,
        money_cents: change.cents,
        before_cents: before,
        after_cents: after,
        memo: change.memo,
        type: change.type,
        related_id: change.relatedId ?? null,
        created_at: change.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { before, after, logId: id }
  })
}

/**
 * Moves a user's balance and writes its money record, both or neither; gives the
 * record's id. Null when the balance would go below zero (nothing is changed then).
 * Callers that change other records with it pass their transaction.
 */
export function changeBalance(db: Queryable, change: BalanceChange): Promise<Moved | null> {
  return move(db, 'money', change)
}

/** The same for the frozen amount and its records (freeze_logs). */
export function changeFrozen(db: Queryable, change: BalanceChange): Promise<Moved | null> {
  return move(db, 'freeze', change)
}

/**
 * Balance → frozen: both records or neither. Null when the balance does not cover it.
 * Gives the freezing record's id, which the release names.
 */
export function freezeMoney(db: Queryable, change: BalanceChange): Promise<number | null> {
  if (!(change.cents > 0)) throw new RangeError('freeze a positive amount')
  return inTransaction(db, async (trx) => {
    if (!(await changeBalance(trx, { ...change, cents: -change.cents }))) return null
    return (await changeFrozen(trx, change))!.logId
  })
}

/**
 * Frozen money leaves the frozen amount: back to the balance (`toBalance`) or out of
 * the wallet (paid out). Marks the freezing record settled and gives the id of the
 * frozen-money record of the release. Null when the freezing record is settled
 * already (nothing changes then).
 */
export function releaseFrozen(
  db: Queryable,
  freezeLogId: number,
  change: BalanceChange & { toBalance: boolean; balanceMemo?: string },
): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const settled = await trx
      .updateTable('freeze_logs')
      .set({ settled_at: change.at })
      .where('id', '=', freezeLogId)
      .where('user_id', '=', change.userId)
      .where('settled_at', 'is', null)
      .executeTakeFirst()
    if (Number(settled.numUpdatedRows) === 0) return null
    const released = await changeFrozen(trx, { ...change, cents: -change.cents })
    if (!released) throw new Error(`frozen amount of user ${change.userId} does not hold ${change.cents}`)
    if (change.toBalance) await changeBalance(trx, { ...change, memo: change.balanceMemo ?? change.memo })
    return released.logId
  })
}

/** "+12.50" / "-3.05": records carry their sign. */
export const signedText = (cents: number): string => (cents > 0 ? '+' : '') + centsToText(cents)

export interface LedgerRow {
  id: number
  money_cents: number
  memo: string
  type: string
  created_at: number
  settled_at?: number | null
}

/** One record as the lists answer it: memo, createtime, signed money. */
export const presentRecord = (row: LedgerRow) => ({
  id: row.id,
  memo: row.memo,
  createtime: formatDateTime(row.created_at),
  money: signedText(row.money_cents),
})

export { type Pot }
