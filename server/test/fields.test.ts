// @vitest-environment node
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import Fastify from 'fastify'
import { CatalogueRegistry, route } from '../src/http/route.js'
import { operations, type OperationName } from '../../src/core/api/catalogue.js'
import { call, testApp } from './helpers.js'
import { cartLine, freshShopper } from './order-helpers.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>
/**
 * One goods id shared by the table, so its spellings can be traced by hand: 740 goes out as 0x2e4,
 * 0b1011100100, 74e1, 740.0 and +740.
 */
const SPRAY = 740

/** Other spellings of the whole number n that a lenient reader takes for n. */
const spellings = (n: number): [string, unknown][] => [
  ['hexadecimal', `0x${n.toString(16)}`],
  ['binary', `0b${n.toString(2)}`],
  ['exponent', `${n / 10}e1`],
  ['decimal point', `${n}.0`],
  ['plus sign', `+${n}`],
  ['JSON true', true],
]

/** Sends the fields as JSON for a POST (so `true` stays a boolean), as a query for a GET. */
async function send(app: App, name: OperationName, fields: Record<string, unknown>, token: string) {
  // Path and method come from the catalogue entry, so the test follows an operation that moves. In
  // a query, qs writes true as the text "true", which is no whole number either.
  const op = operations[name]
  const res =
    op.method === 'GET'
      ? await app.inject({ method: 'GET', url: op.path, query: qs.stringify(fields), headers: { token } })
      : await app.inject({ method: 'POST', url: op.path, payload: fields, headers: { token } })
  return res.json()
}

/**
 * The sum of nums stands beside the row count because setCartNums could change a quantity and
 * leave the number of rows as it was. With no cart rows the sum is null, which still compares
 * equal between two snapshots.
 */
const counts = (app: App, userId: number) =>
  testDb(app).get(
    `SELECT (SELECT COUNT(*) FROM carts WHERE user_id = ?) AS carts, (SELECT SUM(nums) FROM carts WHERE user_id = ?) AS nums,
      (SELECT COUNT(*) FROM collects WHERE user_id = ?) AS collects, (SELECT COUNT(*) FROM user_coupons WHERE user_id = ?) AS coupons`,
    userId, userId, userId, userId,
  )

describe('id and page fields', () => {
  // [operation, field, the field's right value, other fields]; a value of 0 stands for the shopper's cart line
  const cases: [OperationName, string, number, Record<string, unknown>][] = [
    ['getGoodsInfo', 'id', SPRAY, {}],
    ['addCart', 'goods_id', SPRAY, { nums: '1' }],
    ['setCartNums', 'id', 0, { nums: '3' }],
    ['optionCollect', 'goods_id', SPRAY, {}],
    ['drawCoupon', 'id', 1, {}],
    ['getGoodsIndex', 'page', 1, {}],
    ['getGoodsList', 'page', 1, {}],
    ['getGoodsList', 'category_id', 11, {}],
    ['collectList', 'page', 1, {}],
    ['orderList', 'page', 1, {}],
    ['pageList', 'page', 1, {}],
  ]

  it.each(cases)('%s reads %s from decimal digits only and changes nothing for other spellings', async (name, field, value, extra) => {
    const app = await testApp()
    const me = await freshShopper(app)
    // The line is made before the snapshot below, so it is part of both counts and does not look
    // like a change.
    const line = await cartLine(app, me.token, SPRAY, 1)
    // A cart line's id is known only at run time, so 0 in the table falls through to it. For that
    // reason 0 cannot be used as a real value in a case.
    const n = value || line
    const before = await counts(app, me.id)
    for (const [, spelt] of spellings(n)) {
      expect(await send(app, name, { ...extra, [field]: spelt }, me.token), String(spelt)).toMatchObject({ code: 0, msg: '参数错误' })
    }
    // This has to come before the right spelling is sent, since that call may itself add a cart
    // line, a favourite or a coupon.
    expect(await counts(app, me.id)).toEqual(before)
    // Plain digits must succeed with the same other fields, which shows the refusals above came
    // from the spelling and not from a bad id or a missing field.
    expect((await send(app, name, { ...extra, [field]: String(n) }, me.token)).code).toBe(1)
  })

  it('takes a JSON number as that number', async () => {
    const app = await testApp()
    expect((await send(app, 'getGoodsInfo', { id: SPRAY }, '')).data).toMatchObject({ id: SPRAY })
  })
})

describe('route', () => {
  it('refuses to mount a fields schema that types a field as a number', () => {
    const app = Fastify()
    app.decorate('catalogue', new CatalogueRegistry())
    const fields = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } }
    // The throw comes while mounting, before any request is made. Matching the message keeps an
    // unrelated setup error from passing the test.
    expect(() => route(app, 'getGoodsInfo', { auth: false, fields }, () => ({ code: 1, msg: '', data: null }))).toThrow(/wholeNumberField/)
  })
})
