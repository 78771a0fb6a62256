/*
 * Registers the coupon calls: taking a copy, browsing the offers, one offer with its goods, and
 * the shopper's own copies by tab. The handlers turn request fields into arguments for
 * `claimCoupon`, `couponRepository` and `heldCouponPage`, then shape the rows for the client.
 * Guests may browse, with a null user id that counts as nothing taken; taking and listing copies
 * need a user.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { wholeNumberField } from '../../lib/fields.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { now } from '../../db/index.js'
import { listItem } from '../goods/present.js'
import { claimCoupon } from './claim.js'
import { heldCouponPage, type HeldFilter } from './held.js'
import { couponOffer, couponRepository as coupons } from './repository.js'

const PER_PAGE = 10
const DETAIL_GOODS = 20
const page = wholeNumberField()
const flag = { type: 'string', enum: ['', '0', '1', '2'] }

export interface CouponRoutesOptions {
  db: Queryable
  settings: Settings
}

export const couponRoutes: FastifyPluginAsync<CouponRoutesOptions> = async (app, { db, settings }) => {
  route<{ id: number }>(
    app,
    'drawCoupon',
    { auth: true, fields: { type: 'object', required: ['id'], properties: { id: wholeNumberField() } } },
    async ({ id }, request) => {
      const result = await claimCoupon(db, request.user!.id, id, now())
      // A refusal arrives as a result with its message; other errors are rethrown by `claimCoupon`
      // and never get here.
      return result.ok ? ok(null, '领取成功') : fail(result.msg)
    },
  )

  route<{ page?: number; result?: string }>(
    app,
    'couponList',
    { auth: false, fields: { type: 'object', properties: { page, result: { type: 'string', enum: ['', '0', '1'] } } } },
    async (f, request) => {
      const w = pageWindow(f.page, PER_PAGE)
      // A missing or empty field means both kinds. Null has to stand for that, since 0 is itself a
      // kind and the repository filters on whatever is not null.
      const kind = f.result === '0' ? 0 : f.result === '1' ? 1 : null
      const { items, has_more } = await coupons.offers(db, kind, request.user?.id ?? null, now(), w.offset, w.limit)
      return ok({ data: items, has_more, current_page: w.page })
    },
  )

  route<{ id: number }>(
    app,
    'couponDetail',
    { auth: false, fields: { type: 'object', required: ['id'], properties: { id: wholeNumberField() } } },
    async ({ id }, request) => {
      const found = await coupons.detail(db, id, request.user?.id ?? null, now(), DETAIL_GOODS)
      if (!found) return fail('优惠券不存在')
      const origin = publicOrigin(request, settings.publicOrigin)
      const goods = found.goods.map((g) => {
        const { id: gid, image, title, views, price, marketprice } = listItem(g, origin)
        return { id: gid, image, title, sales: g.sales + g.virtually_sales, views, price, marketprice }
      })
      return ok({ ...found.offer, goods })
    },
  )

  route<{ page?: number; is_used?: string; begin_time?: string; expire_time?: string }>(
    app,
    'myCouponList',
    { auth: true, fields: { type: 'object', properties: { page, is_used: flag, begin_time: flag, expire_time: flag } } },
    async (f, request) => {
      // One moment serves both the tab's query and the flags below, so a copy picked as unused
      // cannot show as expired in the same answer.
      const at = now()
      const w = pageWindow(f.page, PER_PAGE)
      // The first match wins, `is_used` before `begin_time` before `expire_time`: '2' in `is_used`
      // with '1' in `expire_time` lists used copies. An empty field or '0' falls through to the
      // next, and in the end to all.
      const filter: HeldFilter =
        f.is_used === '1' ? 'unused' : f.is_used === '2' ? 'used' : f.begin_time === '1' ? 'pending' : f.expire_time === '1' ? 'expired' : 'all'
      const { rows, total } = await heldCouponPage(db, request.user!.id, filter, at, w.offset, w.limit)
      const items = rows.map((r) => {
        // The 1 only feeds `is_received`, which is not picked here.
        const { id, name, result, result_data, allow_num, mode, use_times } = couponOffer(r, 1, at)
        return {
          coupon_id: r.coupon_id,
          coupon: { id, name, result, result_data, allow_num, mode, use_times },
          num: r.num,
          is_used: r.used ? 2 : 1,
          expired: !r.used && r.expire_at < at,
          begin: r.begin_at <= at,
          begin_time: r.begin_at,
          expire_time: r.expire_at,
        }
      })
      return ok(pagedList(items, total, w.page, PER_PAGE))
    },
  )
}
