import { sql, type SelectQueryBuilder } from 'kysely'
import type { DB, Queryable } from '../../db/database.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { centsToText } from '../../lib/money.js'
import { dayRange, formatDateTime } from '../../lib/time.js'
import { presentRecord } from './ledger.js'

export const PER_PAGE = 15

export interface ListQuery {
  page?: unknown
  start_time?: unknown
  end_time?: unknown
}

/** Page number and day range of a list request; null for a range that is not one. */
export function listWindow(q: ListQuery) {
  const range = dayRange(q.start_time, q.end_time)
  if (range === 'bad') return null
  const page = Number(String(q.page ?? '1').trim() || '1')
  return { ...pageWindow(Number.isInteger(page) ? page : 1, PER_PAGE), range }
}

export type ListWindow = NonNullable<ReturnType<typeof listWindow>>

type Listed = { id: number; created_at: number }

/** One page of `rows` (a query whose rows have an id and a time), newest first, within the day range. */
async function pageOf<O extends Listed, T>(db: Queryable, rows: SelectQueryBuilder<DB, any, O>, q: ListWindow, map: (row: O) => T) {
  // the time of a row of a generic query, typed for the comparison
  const at = sql.ref<number>('r.created_at')
  const within = db
    .selectFrom(rows.as('r'))
    .$if(q.range !== null, (qb) => qb.where(at, '>=', q.range!.from).where(at, '<', q.range!.to))
  const { n } = await within.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const page = (await within
    .selectAll()
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
    .execute()) as O[]
  return pagedList(page.map(map), Number(n), q.page, PER_PAGE)
}

/** The user's balance records, newest first, within the day range. */
export function moneyRecords(db: Queryable, userId: number, q: ListWindow) {
  const rows = db.selectFrom('money_logs').select(['id', 'money_cents', 'memo', 'type', 'created_at']).where('user_id', '=', userId)
  return pageOf(db, rows, q, presentRecord)
}

/** Frozen-money records; `type` 1 once the money frozen by the record has left the frozen amount. */
export function freezeRecords(db: Queryable, userId: number, q: ListWindow) {
  const rows = db.selectFrom('freeze_logs').select(['id', 'money_cents', 'memo', 'type', 'created_at', 'settled_at']).where('user_id', '=', userId)
  return pageOf(db, rows, q, (r) => ({ ...presentRecord(r), type: r.money_cents < 0 || r.settled_at ? 1 : 0 }))
}

interface FrozenEntryRow {
  id: number
  money_cents: number
  created_at: number
  settled_at: number | null
  check_status: number | null
  commission_status: number | null
}

/** How a frozen amount stands: still frozen, or how it left the frozen amount. */
function frozenState(r: FrozenEntryRow): string {
  if (r.settled_at === null) return '冻结中'
  if (r.check_status === 2) return '已退回余额'
  if (r.check_status === 3) return '已到账'
  if (r.commission_status === 1) return '已结算'
  if (r.commission_status === 2) return '已失效'
  return '已解冻'
}

/** The frozen details: each amount frozen, and where it stands. t 1 still frozen, 2 released. */
export function frozenDetails(db: Queryable, userId: number, q: ListWindow) {
  const rows = db
    .selectFrom('freeze_logs as f')
    .leftJoin('withdrawals as w', (join) => join.on('f.type', '=', 'withdraw').onRef('w.id', '=', 'f.related_id'))
    .leftJoin('commissions as c', (join) => join.on('f.type', '=', 'commission').onRef('c.id', '=', 'f.related_id'))
    .select(['f.id', 'f.money_cents', 'f.created_at', 'f.settled_at', 'w.check_status', 'c.status as commission_status'])
    .where('f.money_cents', '>', 0)
    .where('f.user_id', '=', userId)
  return pageOf(db, rows, q, (r: FrozenEntryRow) => ({
    id: r.id,
    status_text: frozenState(r),
    create_time: formatDateTime(r.created_at),
    change_money: centsToText(r.money_cents),
    t: r.settled_at === null ? 1 : 2,
  }))
}

/** The user's withdrawal requests, newest first, within the day range. */
export function withdrawalRecords(db: Queryable, userId: number, q: ListWindow) {
  const rows = db
    .selectFrom('withdrawals')
    .select(['id', 'amount_cents', 'fee_cents', 'check_status', 'reason', 'created_at'])
    .where('user_id', '=', userId)
  return pageOf(db, rows, q, (w) => ({
    id: w.id,
    createtime: formatDateTime(w.created_at),
    cash_fee: centsToText(w.amount_cents),
    fee: centsToText(w.fee_cents),
    check_status: w.check_status,
    reason: w.reason,
  }))
}
