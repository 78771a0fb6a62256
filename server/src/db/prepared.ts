import type { Compilable, CompiledQuery, DialectAdapter } from 'kysely'
import type { Queryable } from './database.js'

/**
 * A query of a hot path written once with the builder and compiled once per dialect, then run with
 * new values: building and compiling a query costs more than SQLite takes to run it.
 *
 *   const findLine = prepared((db, p: { userId: number; id: number }) =>
 *     db.selectFrom('carts').selectAll().where('user_id', '=', p.userId).where('id', '=', p.id))
 *   const line = await findLine.first(trx, { userId, id })
 *
 * `p.name` stands for a parameter while the query is built; each run puts its value where the
 * compiled query has that placeholder, and keeps every other value (constants) as built. Limits:
 * - parameters are single values (text, number, bigint, null). The query's shape is fixed when it is
 *   compiled, so nothing that changes it can be a parameter: a list (`in`), an optional condition
 *   (`$if`), a column or table name. Write those queries with the builder as usual.
 * - a parameter may only stand where the builder takes a value (a comparison, `set`, `values`,
 *   `limit`); passed to anything that reads it while building (`sql.lit`, a callback that looks at
 *   it) it is not a value yet.
 * - the compiled form is kept per dialect adapter (one per Kysely instance, shared by its
 *   transactions), built through the first handle that runs it; its plugins, if any, are that
 *   handle's. The shop's handles have none.
 * It runs through `db.executeQuery`, so on a transaction it is part of that transaction.
 */
export interface Prepared<P, R> {
  /** Every row the query answers. */
  all(db: Queryable, values: P): Promise<R[]>
  /** The first row, if any. */
  first(db: Queryable, values: P): Promise<R | undefined>
  /** The rows an insert, update or delete changed. */
  run(db: Queryable, values: P): Promise<number>
}

export type ParamValue = string | number | bigint | null

/** What a parameter is while the query is built: found again among the compiled query's values. */
class Placeholder {
  constructor(readonly name: string) {}
}

interface Compiled {
  query: CompiledQuery
  /** where each parameter goes among the compiled values */
  slots: { index: number; name: string }[]
}

const placeholders = new Proxy({} as Record<string, unknown>, {
  get: (_target, name) => (typeof name === 'string' ? new Placeholder(name) : undefined),
})

export function prepared<P extends Record<string, ParamValue>, R>(build: (db: Queryable, params: P) => Compilable<R>): Prepared<P, R> {
  const compiledFor = new WeakMap<DialectAdapter, Compiled>()

  const compile = (db: Queryable): Compiled => {
    const query = build(db, placeholders as P).compile()
    const slots: Compiled['slots'] = []
    query.parameters.forEach((value, index) => {
      if (value instanceof Placeholder) slots.push({ index, name: value.name })
    })
    return { query, slots }
  }

  const execute = (db: Queryable, values: P) => {
    const adapter = db.getExecutor().adapter
    let compiled = compiledFor.get(adapter)
    if (!compiled) compiledFor.set(adapter, (compiled = compile(db)))
    const parameters = compiled.query.parameters.slice()
    for (const { index, name } of compiled.slots) {
      const value = values[name]
      if (value === undefined || (typeof value === 'object' && value !== null)) {
        throw new TypeError(`prepared query: parameter ${name} must be a single value, not ${value === undefined ? 'missing' : 'an object'}`)
      }
      parameters[index] = value
    }
    return db.executeQuery<R>({ ...compiled.query, parameters } as CompiledQuery<R>)
  }

  return {
    all: async (db, values) => (await execute(db, values)).rows,
    first: async (db, values) => (await execute(db, values)).rows[0],
    run: async (db, values) => Number((await execute(db, values)).numAffectedRows ?? 0n),
  }
}
