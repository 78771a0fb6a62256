// @vitest-environment node
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { amongIds, greater, joinedText, lesser, same, sumOf } from '../src/db/forms.js'
import { testApp } from './helpers.js'

// runs on every engine the suite runs on: one spelling must give the same answers on each
it('writes the forms the engines spell differently in one spelling that gives the same answers', async () => {
  const { shop } = await testApp({ seed: false })
  const { db } = shop
  const ids: number[] = []
  // The codes go in unsorted, so insertion order (7,3,5) differs from code order (3,5,7) and the
  // joined text shows which one was followed.
  for (const code of ['7', '3', '5']) {
    const row = await db
      .insertInto('sms_outbox')
      .values({ mobile: '13800000000', event: 'probe', code, created_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  // Codes are stored as text, so they are cast before summing: 7 + 3 + 5 = 15.
  const codeNumber = sql<number>`CAST(code AS INTEGER)`
  const row = await db
    .selectFrom('sms_outbox')
    .select([
      joinedText(sql.ref('code'), ',', sql.ref('code')).as('joined'),
      sumOf(codeNumber).as('sum'),
      greater(sql.lit(2), sql.lit(9)).as('greater'),
      lesser(sql.lit(2), sql.lit(9)).as('lesser'),
      same(sql.lit(null), sql.lit(null)).as('nulls_same'),
      same(sql.lit(1), sql.lit(null)).as('one_and_null_same'),
    ])
    .where('event', '=', 'probe')
    .executeTakeFirstOrThrow()
  // With a plain SQL "=", comparing null with null gives null. Here same must answer 1 for two
  // nulls and 0 for one.
  expect(row).toEqual({ joined: '3,5,7', sum: 15, greater: 9, lesser: 2, nulls_same: 1, one_and_null_same: 0 })
  // SQL's own SUM over no rows is null, while sumOf must give 0.
  const none = await db.selectFrom('sms_outbox').select(sumOf(codeNumber).as('sum')).where('event', '=', 'nothing').executeTakeFirstOrThrow()
  expect(none.sum).toBe(0)
  const among = async (wanted: number[]) =>
    (await db.selectFrom('sms_outbox').select('code').where((eb) => amongIds(eb, 'id', wanted)).orderBy('id').execute()).map((r) => r.code)
  expect(await among([ids[0]!, ids[2]!])).toEqual(['7', '5'])
  // An empty list of ids must match no row, and must not break the query or drop the condition.
  expect(await among([])).toEqual([])
})
