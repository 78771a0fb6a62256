import { sql, SqliteAdapter, type Expression, type ExpressionBuilder, type Kysely, type RawBuilder, type ReferenceExpression, type SqlBool, type Transaction } from 'kysely'

/**
 * The SQL forms the shop's engines spell differently, each written once in a spelling both SQLite
 * (3.44 and later: better-sqlite3 12 ships 3.5x) and PostgreSQL accept, so a repository never asks
 * which engine it runs on. Should one ever need two spellings, the choice belongs here.
 *
 * Forms Kysely already writes for both need no helper: ON CONFLICT DO NOTHING is
 * `.onConflict((oc) => oc.doNothing())` (not SQLite's INSERT OR IGNORE), an inserted id is
 * `.returning('id')` (not `insertId`, which PostgreSQL does not give).
 */

/** The larger of two numbers (SQLite's two-argument MAX, PostgreSQL's GREATEST); neither may be null. */
export function greater<T extends number>(a: Expression<T>, b: Expression<T>): RawBuilder<T> {
  return sql<T>`(CASE WHEN ${a} >= ${b} THEN ${a} ELSE ${b} END)`
}

/** The smaller of two numbers; neither may be null. */
export function lesser<T extends number>(a: Expression<T>, b: Expression<T>): RawBuilder<T> {
  return sql<T>`(CASE WHEN ${a} <= ${b} THEN ${a} ELSE ${b} END)`
}

/** Equal, with null equal to null (SQLite's IS, PostgreSQL's IS NOT DISTINCT FROM). */
export function same(a: Expression<unknown>, b: Expression<unknown>): RawBuilder<boolean> {
  return sql<boolean>`(${a} IS NOT DISTINCT FROM ${b})`
}

/** The texts of a group joined by `separator`, in `orderBy` order when given (GROUP_CONCAT, STRING_AGG). */
export function joinedText(value: Expression<unknown>, separator: string, orderBy?: Expression<unknown>): RawBuilder<string | null> {
  const order = orderBy ? sql` ORDER BY ${orderBy}` : sql``
  return sql<string | null>`string_agg(CAST(${value} AS TEXT), ${separator}${order})`
}

/** The sum of a group of whole numbers, 0 for none, as a number on both engines. */
export function sumOf(value: Expression<number | null>): RawBuilder<number> {
  return sql<number>`CAST(COALESCE(SUM(${value}), 0) AS BIGINT)`
}

/**
 * `column IN (ids)`, and false for no ids (PostgreSQL refuses an empty list). For a table's own
 * rows: `.where((eb) => amongIds(eb, 'id', ids))`.
 */
export function amongIds<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  column: ReferenceExpression<DB, TB>,
  ids: readonly number[],
): Expression<SqlBool> {
  return ids.length === 0 ? eb.lit(false) : eb(column, 'in', ids as number[])
}

/** A refused insert or update that would repeat a unique key (SQLite's code, PostgreSQL's 23505). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/** The names of a table's columns, none while it does not exist (SQLite's table_info, PostgreSQL's information schema). */
export async function columnsOf(db: Kysely<any> | Transaction<any>, table: string): Promise<string[]> {
  const query =
    db.getExecutor().adapter instanceof SqliteAdapter
      ? sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`
      : sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ${table}`
  return (await query.execute(db)).rows.map((r) => r.name)
}
