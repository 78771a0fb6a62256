import type { FastifyInstance } from 'fastify'
import { CompiledQuery } from 'kysely'

/**
 * Test fixtures and checks written as plain SQL with `?` placeholders, on whichever engine the app
 * runs: SQLite takes the text as it is, PostgreSQL gets `$1, $2, …`. For tests only: the server itself
 * writes its statements with the query builder.
 */
export interface TestDb {
  /** the first row, or undefined */
  get<T = any>(text: string, ...params: unknown[]): Promise<T | undefined>
  all<T = any>(text: string, ...params: unknown[]): Promise<T[]>
  /** the first column of the first row (better-sqlite3's `.pluck().get()`) */
  value<T = any>(text: string, ...params: unknown[]): Promise<T>
  /** the first column of every row (`.pluck().all()`) */
  column<T = any>(text: string, ...params: unknown[]): Promise<T[]>
  /** a write; `changes` is the number of rows it touched */
  run(text: string, ...params: unknown[]): Promise<{ changes: number }>
}

/** `?` outside quotes becomes `$n`, for PostgreSQL. */
function numbered(text: string): string {
  let n = 0
  let quote: string | null = null
  let out = ''
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null
    } else if (ch === "'" || ch === '"') quote = ch
    else if (ch === '?') {
      out += `$${++n}`
      continue
    }
    out += ch
  }
  return out
}

export function testDb(app: FastifyInstance): TestDb {
  const db = app.shop.db
  const postgres = app.shop.engine !== 'sqlite'
  const exec = async (text: string, params: unknown[]) =>
    db.executeQuery<any>(CompiledQuery.raw(postgres ? numbered(text) : text, params))
  const firstColumn = (row: Record<string, unknown> | undefined) => (row ? Object.values(row)[0] : undefined)
  return {
    get: async (text, ...params) => (await exec(text, params)).rows[0],
    all: async (text, ...params) => (await exec(text, params)).rows,
    value: async (text, ...params) => firstColumn((await exec(text, params)).rows[0]) as any,
    column: async (text, ...params) => (await exec(text, params)).rows.map(firstColumn) as any,
    run: async (text, ...params) => ({ changes: Number((await exec(text, params)).numAffectedRows ?? 0n) }),
  }
}
