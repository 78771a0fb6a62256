/*
 * Puts the order service behind named form endpoints. Handlers pass the signed-in user's id to one
 * service method, so ownership is judged there, and turn its outcome into an `ok` or `fail`
 * envelope. They assert `request.user` without checking it, so a route added here needs `auth:
 * true`.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { wholeNumberField } from '../../lib/fields.js'
import { confirmation } from './present.js'
import type { OrderService } from './service.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * Nothing is listed as required, so a field may be absent; that is why `Texts` is partial and the
 * service takes undefined.
 */
const fields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, max]) => [name, text(max)])),
})
type Texts<K extends string> = Partial<Record<K, string>>

export interface OrderRoutesOptions {
  db: Queryable
  settings: Settings
  orders: OrderService
}

export const orderRoutes: FastifyPluginAsync<OrderRoutesOptions> = async (app, { db, settings, orders }) => {
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)

  route<Texts<'ids' | 'address_id' | 'user_coupon_id'>>(
    app,
    'orderCarts',
    { auth: true, fields: fields({ ids: 1000, address_id: 12, user_coupon_id: 12 }) },
    async (f, request) => {
      // One clock reading serves both pricing and presentation, so a coupon expiring between two
      // readings cannot be judged by different times.
      const at = now()
      const quoted = await orders.quote(db, request.user!.id, f, at)
      return quoted.ok ? ok(confirmation(quoted.value, origin(request), at)) : fail(quoted.msg)
    },
  )

  // The memo limit here is wider than the service's 200 characters: a memo of 300 passes the
  // schema and gets the service's own refusal.
  route<Texts<'ids' | 'memo' | 'address_id' | 'user_coupon_id' | 'goods_type'>>(
    app,
    'orderAdd',
    { auth: true, fields: fields({ ids: 1000, memo: 1000, address_id: 12, user_coupon_id: 12, goods_type: 4 }) },
    async (f, request) => {
      const placed = await orders.place(db, request.user!.id, f, now())
      return placed.ok ? ok(placed.value, '下单成功') : fail(placed.msg)
    },
  )

  // This read can write: the service lapses overdue unpaid orders before looking the order up.
  route<Texts<'order_sn'>>(app, 'orderDetail', { auth: true, fields: fields({ order_sn: 40 }) }, async (f, request) => {
    const found = await orders.detail(db, request.user!.id, f.order_sn, origin(request), now())
    return found.ok ? ok(found.value) : fail(found.msg)
  })

  // The states stay text because empty and zero differ: '' does not filter, '0' matches state 0,
  // and '12' is refused. `page` is a number, so it is merged in beside the text fields.
  route<Texts<'orderstate' | 'paystate' | 'shippingstate'> & { page?: number }>(
    app,
    'orderList',
    {
      auth: true,
      fields: { type: 'object', properties: { ...fields({ orderstate: 4, paystate: 4, shippingstate: 4 }).properties, page: wholeNumberField() } },
    },
    async (f, request) => {
      const listed = await orders.list(db, request.user!.id, f, origin(request), now())
      return listed.ok ? ok(listed.value) : fail(listed.msg)
    },
  )

  route<Texts<'order_sn'>>(app, 'orderCancel', { auth: true, fields: fields({ order_sn: 40 }) }, async (f, request) => {
    const done = await orders.cancel(db, request.user!.id, f.order_sn, now())
    return done.ok ? ok(null, '订单已取消') : fail(done.msg)
  })

  route<Texts<'order_sn'>>(app, 'takedelivery', { auth: true, fields: fields({ order_sn: 40 }) }, async (f, request) => {
    const done = await orders.takeDelivery(db, request.user!.id, f.order_sn, now())
    return done.ok ? ok(null, '确认收货成功') : fail(done.msg)
  })

  // Takes no time, unlike its neighbours, because reading a single line does not lapse orders
  // first.
  route<Texts<'id'>>(app, 'orderGoodsDetail', { auth: true, fields: fields({ id: 12 }) }, async (f, request) => {
    const found = await orders.line(db, request.user!.id, f.id, origin(request))
    return found.ok ? ok(found.value) : fail(found.msg)
  })

  // An order without tracking entries yields an empty list, not a refusal.
  route<Texts<'order_sn'>>(app, 'logistics', { auth: true, fields: fields({ order_sn: 40 }) }, async (f, request) => {
    const found = await orders.tracking(db, request.user!.id, f.order_sn, now())
    return found.ok ? ok(found.value) : fail(found.msg)
  })
}
