import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { now } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { centsToText } from '../lib/money.js'
import { formatDateTime } from '../lib/time.js'
import type { OrderService } from '../modules/order/service.js'
import { escapeHtml } from '../lib/html.js'
import { sandboxPage, sendSandboxPage } from './layout.js'

/** Couriers offered by the shipping page. */
export const SANDBOX_COURIERS = ['顺丰速运', '京东快递', '中通快递', '圆通速递', 'EMS'] as const


interface PaidRow {
  order_sn: string
  receiver: string
  address: string
  saleamount_cents: number
  paytime: number
  titles: string
}

function shippingPage(rows: PaidRow[], message: string): string {
  const options = SANDBOX_COURIERS.map((c) => `<option>${escapeHtml(c)}</option>`).join('')
  const items = rows
    .map(
      (o, i) => `<form class="card" method="post" action="/sandbox/orders/ship">
      <p><b>${escapeHtml(o.order_sn)}</b><span>￥${centsToText(o.saleamount_cents)}</span></p>
      <p class="muted">${escapeHtml(o.titles)}</p>
      <p class="muted">${escapeHtml(o.receiver)} · ${escapeHtml(o.address)} · 付款于 ${formatDateTime(o.paytime)}</p>
      <input type="hidden" name="order_sn" value="${escapeHtml(o.order_sn)}">
      <input type="hidden" name="back" value="1">
      <div class="row"><select name="expressname">${options}</select>
      <input name="expressno" value="SF${String(1_000_000_000 + o.paytime + i).slice(-10)}" maxlength="40">
      <button type="submit">发货</button></div>
    </form>`,
    )
    .join('')
  return sandboxPage(
    '待发货订单',
    `${items || '<p class="note">暂无待发货的订单</p>'}
<p class="note">开发沙箱 · 模拟商家发货，订单将进入“待收货”</p>`,
    message,
  )
}

interface ShipFields {
  order_sn?: string
  expressname?: string
  expressno?: string
  back?: string
}

/** Only mounted in development mode: the shop's shipping desk. */
export function orderSandboxRoutes(app: FastifyInstance, db: Database, orders: OrderService): void {
  const paid = db.prepare(`SELECT o.order_sn, o.receiver, o.address, o.saleamount_cents, o.paytime,
      (SELECT group_concat(og.title || ' ×' || og.nums, '，') FROM order_goods og WHERE og.order_id = o.id) AS titles
    FROM orders o WHERE o.orderstate = 0 AND o.paystate = 1 AND o.shippingstate = 0 ORDER BY o.paytime, o.id`)

  app.get<{ Querystring: { msg?: string } }>(
    '/sandbox/orders',
    { schema: { querystring: { type: 'object', properties: { msg: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => {
      orders.lapseExpired(now())
      return sendSandboxPage(reply, shippingPage(paid.all() as PaidRow[], request.query.msg ?? ''))
    },
  )

  app.post<{ Body: ShipFields }>(
    '/sandbox/orders/ship',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            order_sn: { type: 'string', maxLength: 40 },
            expressname: { type: 'string', maxLength: 30 },
            expressno: { type: 'string', maxLength: 40 },
            back: { type: 'string', maxLength: 2 },
          },
        },
      },
    },
    async (request, reply) => {
      const f = request.body ?? {}
      const expressname = (f.expressname ?? '').trim()
      const expressno = (f.expressno ?? '').trim()
      let result
      if (!expressname) result = fail('请填写快递公司')
      else if (!/^[A-Za-z0-9-]{4,40}$/.test(expressno)) result = fail('请填写正确的快递单号')
      else {
        const shipped = orders.ship((f.order_sn ?? '').trim(), { expressname, expressno }, now())
        result = shipped.ok ? ok(null, '发货成功') : fail(shipped.msg)
      }
      // the page's form comes back to the list with the outcome
      if (f.back === '1') return reply.redirect(`/sandbox/orders?msg=${encodeURIComponent(result.msg)}`, 303)
      return result
    },
  )
}
