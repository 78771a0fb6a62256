import type { Database } from 'better-sqlite3'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { centsToText } from '../../lib/money.js'
import { dayRange, formatDateTime } from '../../lib/time.js'
import { presentRecord, type LedgerRow } from './ledger.js'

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

function pageOf<T>(db: Database, sql: string, args: unknown[], q: NonNullable<ReturnType<typeof listWindow>>, map: (row: any) => T) {
  const base = `SELECT * FROM (${sql}) WHERE 1 = 1${q.range ? ' AND created_at >= ? AND created_at < ?' : ''}`
  const params = q.range ? [...args, q.range.from, q.range.to] : args
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${base})`).get(...params) as { n: number }
  const rows = db.prepare(`${base} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...params, q.limit, q.offset)
  return pagedList(rows.map(map), n, q.page, PER_PAGE)
}

/** The user's records of one pot, newest first, within the day range. */
export function moneyRecords(db: Database, userId: number, q: NonNullable<ReturnType<typeof listWindow>>) {
  return pageOf(db, 'SELECT id, money_cents, memo, type, created_at FROM money_logs WHERE user_id = ?', [userId], q, (r: LedgerRow) => presentRecord(r))
}

/** Frozen-money records; `type` 1 once the money frozen by the record has left the frozen amount. */
export function freezeRecords(db: Database, userId: number, q: NonNullable<ReturnType<typeof listWindow>>) {
  return pageOf(db, 'SELECT id, money_cents, memo, type AS kind, created_at, settled_at FROM freeze_logs WHERE user_id = ?', [userId], q,
    (r: LedgerRow & { kind: string }) => ({ ...presentRecord(r), type: r.money_cents < 0 || r.settled_at ? 1 : 0 }))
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
export function frozenDetails(db: Database, userId: number, q: NonNullable<ReturnType<typeof listWindow>>) {
  return pageOf(db, `SELECT f.id, f.money_cents, f.created_at, f.settled_at, w.check_status, c.status AS commission_status
      FROM freeze_logs f
      LEFT JOIN withdrawals w ON f.type = 'withdraw' AND w.id = f.related_id
      LEFT JOIN commissions c ON f.type = 'commission' AND c.id = f.related_id
      WHERE f.money_cents > 0 AND f.user_id = ?`, [userId], q,
    (r: FrozenEntryRow) => ({
      id: r.id,
      status_text: frozenState(r),
      create_time: formatDateTime(r.created_at),
      change_money: centsToText(r.money_cents),
      t: r.settled_at === null ? 1 : 2,
    }))
}
