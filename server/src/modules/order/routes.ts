/*
 * Registers the buyer's order endpoints and connects them to the order service. A handler passes
 * on the signed-in user's id, the text fields as received and, where needed, the current time and
 * public origin, then wraps the outcome with `ok` or `fail`. The schemas limit only type and
 * length; what a value means, and whether the order belongs to the user, is decided in the
 * service. All routes set `auth: true`, which `request.user!` depends on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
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
 * `fields({ id: 12 })` yields an object schema with one string property of at most 12 characters.
 * Nothing is marked required, so a field may be absent, which is why `Texts` is partial and the
 * service handles undefined.
 */
const fields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, max]) => [name, text(max)])),
})
type Texts<K extends string> = Partial<Record<K, string>>

export function orderRoutes(app: FastifyInstance, _db: Database, settings: Settings, orders: OrderService): void {
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)

  route<Texts<'ids' | 'address_id' | 'user_coupon_id'>>(
    app,
    'orderCarts',
    { auth: true, fields: fields({ ids: 1000, address_id: 12, user_coupon_id: 12 }) },
    (f, request) => {
      // One moment serves both the quote and its presentation, so coupons are judged and shown at
      // the same time.
      const at = now()
      const quoted = orders.quote(request.user!.id, f, at)
      return quoted.ok ? ok(confirmation(quoted.value, origin(request), at)) : fail(quoted.msg)
    },
  )

  route<Texts<'ids' | 'memo' | 'address_id' | 'user_coupon_id' | 'goods_type'>>(
    app,
    'orderAdd',
    { auth: true, fields: fields({ ids: 1000, memo: 1000, address_id: 12, user_coupon_id: 12, goods_type: 4 }) },
    (f, request) => {
      // The order is priced again inside `place`; no amount is accepted from the client. The memo
      // cap of 1000 is wider than the service's limit of 200 characters, so a memo of 300 gets the
      // service's own message.
      const placed = orders.place(request.user!.id, f, now())
      return placed.ok ? ok(placed.value, '下单成功') : fail(placed.msg)
    },
  )

  route<Texts<'order_sn'>>(app, 'orderDetail', { auth: true, fields: fields({ order_sn: 40 }) }, (f, request) => {
    // Due orders are lapsed before the lookup, so an unpaid order opened just after its deadline
    // already shows 已失效.
    const found = orders.detail(request.user!.id, f.order_sn, origin(request), now())
    return found.ok ? ok(found.value) : fail(found.msg)
  })

  route<Texts<'orderstate' | 'paystate' | 'shippingstate'> & { page?: number }>(
    app,
    'orderList',
    {
      auth: true,
      fields: { type: 'object', properties: { ...fields({ orderstate: 4, paystate: 4, shippingstate: 4 }).properties, page: wholeNumberField() } },
    },
    (f, request) => {
      // States travel as text because an empty one means no filter while '0' does filter; '12' is
      // refused by the service.
      const listed = orders.list(request.user!.id, f, origin(request), now())
      return listed.ok ? ok(listed.value) : fail(listed.msg)
    },
  )

  route<Texts<'order_sn'>>(app, 'orderCancel', { auth: true, fields: fields({ order_sn: 40 }) }, (f, request) => {
    const done = orders.cancel(request.user!.id, f.order_sn, now())
    return done.ok ? ok(null, '订单已取消') : fail(done.msg)
  })

  route<Texts<'order_sn'>>(app, 'takedelivery', { auth: true, fields: fields({ order_sn: 40 }) }, (f, request) => {
    // Repeating a successful confirmation is refused, since the order is no longer in the shipped
    // state.
    const done = orders.takeDelivery(request.user!.id, f.order_sn, now())
    return done.ok ? ok(null, '确认收货成功') : fail(done.msg)
  })

  route<Texts<'id'>>(app, 'orderGoodsDetail', { auth: true, fields: fields({ id: 12 }) }, (f, request) => {
    // The id is that of the order line, not of the goods.
    const found = orders.line(request.user!.id, f.id, origin(request))
    return found.ok ? ok(found.value) : fail(found.msg)
  })

  route<Texts<'order_sn'>>(app, 'logistics', { auth: true, fields: fields({ order_sn: 40 }) }, (f, request) => {
    const found = orders.tracking(request.user!.id, f.order_sn, now())
    return found.ok ? ok(found.value) : fail(found.msg)
  })
}
