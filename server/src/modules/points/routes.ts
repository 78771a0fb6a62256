/*
 * Puts four endpoints on the Fastify app: the caller's points history, the catalogue of exchange
 * items, placing an exchange, and the caller's own exchange orders. Handlers turn request fields
 * into typed arguments with defaults, hand the work to the ledger or the exchange service, and
 * reshape the returned rows for the client. The three lists share one path: a page number becomes
 * an offset and limit, the query returns rows with a total, and both go into the paged answer.
 * Only the catalogue can be read without signing in; elsewhere the user id comes from the session
 * and not from a field.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { positiveInt, wholeNumberField } from '../../lib/fields.js'
import { pointsRecords } from './ledger.js'
import { now } from '../../db/index.js'
import { exchangeService as mall, EXCHANGE_STATUS_TEXT, type ExchangeStatus, type ExchangeType, type ItemQuery } from './exchange.js'
import { TEXT_LIMITS } from '../../../../src/core/api/limits.js'

const PER_PAGE = 10
const page = wholeNumberField()
/**
 * The empty string is an accepted value meaning no type filter, the same value the handlers fall
 * back to when the field is absent.
 */
const exchangeType = { type: 'string', enum: ['', 'reality', 'virtual'] }

export interface PointsRoutesOptions {
  db: Queryable
  settings: Settings
}

export const pointsRoutes: FastifyPluginAsync<PointsRoutesOptions> = async (app, { db, settings }) => {
  route<{ page?: number }>(app, 'scoreLogs', { auth: true, fields: { type: 'object', properties: { page } } }, async (f, request) => {
    const w = pageWindow(f.page, PER_PAGE)
    // The non-null assertion on request.user leans on auth: true in this route's options; dropping
    // that option would leave nothing to back it.
    const { rows, total } = await pointsRecords(db, request.user!.id, w.offset, w.limit)
    const items = rows.map((r) => ({ id: r.id, score: r.score, memo: r.memo, createtime: r.created_at }))
    // Reports w.page and not f.page, which may be undefined, so the page number matches the window
    // the rows were read with.
    return ok(pagedList(items, total, w.page, PER_PAGE))
  })

  route<{ page?: number; orderby?: ItemQuery['orderby']; orderway?: ItemQuery['orderway']; type?: ItemQuery['type']; keyword?: string }>(
    app,
    'exchangeList',
    {
      auth: false,
      fields: {
        type: 'object',
        properties: {
          page,
          orderby: { type: 'string', enum: ['weigh', 'score', 'sales'] },
          orderway: { type: 'string', enum: ['asc', 'desc'] },
          type: exchangeType,
          keyword: { type: 'string', maxLength: TEXT_LIMITS.pointsKeyword },
        },
      },
    },
    async (f, request) => {
      const origin = publicOrigin(request, settings.publicOrigin)
      const w = pageWindow(f.page, PER_PAGE)
      // Each absent field gets a default here, so the service receives a complete query: by weigh,
      // descending, every type. A keyword of spaces only is trimmed to '' and so equals no
      // keyword.
      const q: ItemQuery = { orderby: f.orderby ?? 'weigh', orderway: f.orderway ?? 'desc', type: f.type ?? '', keyword: (f.keyword ?? '').trim() }
      const { rows, total } = await mall.items(db, q, w.offset, w.limit)
      // Picks the fields the client gets one by one, so a column added to the rows stays private
      // until it is listed here. An item without an image keeps '' instead of having an address
      // built from nothing.
      const items = rows.map((i) => ({
        id: i.id,
        title: i.title,
        description: i.description,
        image: i.image ? fullUrl(origin, i.image) : '',
        score: i.score,
        type: i.type,
        stocks: i.stocks,
        sales: i.sales,
      }))
      return ok(pagedList(items, total, w.page, PER_PAGE))
    },
  )

  route<{ exchange_id?: string; nums?: string; memo?: string; address_id?: string }>(
    app,
    'exchange',
    {
      auth: true,
      fields: {
        type: 'object',
        properties: {
          exchange_id: { type: 'string', maxLength: 12 },
          type: { type: 'string', maxLength: 10 },
          nums: { type: 'string', maxLength: 6 },
          memo: { type: 'string', maxLength: 200 },
          address: { type: 'string', maxLength: 300 },
          address_id: { type: 'string', maxLength: 12 },
          receiver: { type: 'string', maxLength: 50 },
          mobile: { type: 'string', maxLength: 20 },
        },
      },
    },
    async (f, request) => {
      const exchangeId = positiveInt(f.exchange_id)
      if (exchangeId === null) return fail('兑换商品不存在或已下架')
      // A missing or empty count means one piece, while text that does not parse is refused and
      // not turned into 1. The schema allows six characters, so '100' gets this far and the upper
      // bound has to be checked here.
      const nums = f.nums === undefined || f.nums === '' ? 1 : positiveInt(f.nums)
      if (nums === null || nums > 99) return fail('兑换数量应为1到99')
      // an address id that is not a number cannot be one of the caller's addresses
      const addressId = f.address_id === undefined || f.address_id === '' ? null : (positiveInt(f.address_id) ?? -1)
      // The service can tell two cases apart by address_id: null when none was sent, -1 when one
      // was sent but could not be read.
      const done = await mall.exchange(db, request.user!.id, { exchange_id: exchangeId, nums, memo: (f.memo ?? '').trim(), address_id: addressId }, now())
      return done.ok ? ok({ id: done.id }, done.msg) : fail(done.msg)
    },
  )

  // The accepted status values come from the keys of EXCHANGE_STATUS_TEXT, the same table that
  // supplies status_text below, so a status added there becomes both filterable and labelled.
  route<{ page?: number; type?: '' | ExchangeType; status?: '' | ExchangeStatus }>(
    app,
    'myExchange',
    {
      auth: true,
      fields: {
        type: 'object',
        properties: { page, type: exchangeType, status: { type: 'string', enum: ['', ...Object.keys(EXCHANGE_STATUS_TEXT)] } },
      },
    },
    async (f, request) => {
      const origin = publicOrigin(request, settings.publicOrigin)
      const w = pageWindow(f.page, PER_PAGE)
      const { rows, total } = await mall.orders(db, request.user!.id, { type: f.type ?? '', status: f.status ?? '' }, w.offset, w.limit)
      const items = rows.map((o) => ({
        id: o.id,
        exchange_id: o.exchange_id,
        exchange: { id: o.exchange_id, title: o.title, image: o.image ? fullUrl(origin, o.image) : '' },
        type: o.type,
        nums: o.nums,
        score: o.score,
        memo: o.memo,
        receiver: o.receiver,
        mobile: o.mobile,
        address: o.address,
        status: o.status,
        status_text: EXCHANGE_STATUS_TEXT[o.status],
        reason: o.reason,
        expressname: o.expressname,
        expressno: o.expressno,
        createtime: o.created_at,
      }))
      return ok(pagedList(items, total, w.page, PER_PAGE))
    },
  )
}
