import { PostgresAdapter, sql, type Transaction } from 'kysely'
import type { DB } from './schema.js'

/**
 * Row locks for a transaction that reads a user's state, decides in code and writes it back
 * (a per-person limit, a run of sign-ins, points or stock against a cart). PostgreSQL runs such
 * transactions side by side; each takes its users' rows first and holds them to its end, so the next
 * one reads what the first wrote. Several users are locked in id order, so two transactions over the
 * same users never wait on each other in a circle. On SQLite, whose one writer runs a transaction
 * alone, `FOR UPDATE` is dropped by the engine and this is a plain read.
 */
export async function lockUsers(trx: Transaction<DB>, ...ids: (number | null | undefined)[]): Promise<void> {
  const wanted = [...new Set(ids.filter((id): id is number => typeof id === 'number'))].sort((a, b) => a - b)
  if (wanted.length === 0) return
  await trx.selectFrom('users').select('id').where('id', 'in', wanted).orderBy('id').forUpdate().execute()
}

/**
 * Locks for limits that belong to no row (the sends to a number, the sends from one address):
 * PostgreSQL's advisory locks held to the end of the transaction, taken in a fixed order. None is
 * needed on SQLite.
 */
export async function lockNames(trx: Transaction<DB>, ...names: string[]): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return
  for (const name of [...new Set(names)].sort()) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx)
}
