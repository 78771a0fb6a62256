/*
 * Renders a single HTML desk page and takes the three kinds of form post it contains: shipping a
 * paid order, adding a tracking entry and answering a review. The GET lapses expired orders, reads
 * three lists through deskQueries and hands them to shippingPage. Each post writes through the
 * order service or deskQueries, then sends the browser back to the GET with the outcome in the msg
 * query parameter. Nothing is kept in memory between requests, so the page always reflects the
 * database.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { centsToText } from '../lib/money.js'
import { formatDateTime } from '../lib/time.js'
import type { OrderService } from '../modules/order/service.js'
import { escapeHtml } from '../lib/html.js'
import { positiveInt } from '../lib/fields.js'
import { sandboxPage, sendSandboxPage } from './layout.js'
import { deskQueries, type PaidRow, type ReviewRow, type ShippedRow } from './repository.js'

/** Couriers offered by the shipping page. */
export const SANDBOX_COURIERS = ['顺丰速运', '京东快递', '中通快递', '圆通速递', 'EMS'] as const
/** Who answers reviews from the desk. */
const SANDBOX_MANAGER = 'Velmora 客服'

/**
 * Text columns go through escapeHtml before they enter the markup; a new text field needs the
 * same, while numeric columns are inserted directly.
 */
function shippingPage(rows: PaidRow[], shipped: ShippedRow[], reviews: ReviewRow[], message: string): string {
  const options = SANDBOX_COURIERS.map((c) => `<option>${escapeHtml(c)}</option>`).join('')
  // The prefilled parcel number is "SF" plus the last ten digits of 1,000,000,000 + paytime + row
  // index: paytime 1,700,000,000 in row 2 gives SF2700000002. The rows come sorted by paytime, so
  // adding the index keeps numbers on one page distinct even for orders paid in the same second.
  // The result also fits the pattern that the ship route checks.
  const items = rows
    .map(
      (o, i) => `<form class="card" method="post" action="/sandbox/orders/ship" data-testid="ship-${escapeHtml(o.order_sn)}">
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
  const tracked = shipped
    .map((o) => `<form class="card" method="post" action="/sandbox/orders/track" data-testid="track-${escapeHtml(o.order_sn)}">
      <p><b>${escapeHtml(o.order_sn)}</b><span>${escapeHtml(o.expressname)} ${escapeHtml(o.expressno)}</span></p>
      <p class="muted">${escapeHtml(o.titles)} · 物流 ${o.entries} 条</p>
      <input type="hidden" name="order_sn" value="${escapeHtml(o.order_sn)}">
      <div class="row"><button type="submit">添加物流</button></div>
    </form>`)
    .join('')
  // A review without replies has null in replies, because joining no rows yields null, and the
  // "已回复" line is then left out.
  const replies = reviews
    .map((c) => `<form class="card" method="post" action="/sandbox/orders/reply">
      <p><b>${escapeHtml(c.title)}</b><span>${'★'.repeat(c.star)}</span></p>
      <p class="muted">${escapeHtml(c.nickname)}：${escapeHtml(c.content)}</p>
      ${c.replies ? `<p class="muted">已回复：${escapeHtml(c.replies)}</p>` : ''}
      <input type="hidden" name="comment_id" value="${c.id}">
      <div class="row"><input name="content" maxlength="200" placeholder="回复内容"><button type="submit">回复</button></div>
    </form>`)
    .join('')
  // Joining an empty list gives an empty string, which is falsy, so each section falls back to its
  // own note.
  return sandboxPage(
    '待发货订单',
    `${items || '<p class="note">暂无待发货的订单</p>'}
<p class="note">开发沙箱 · 模拟商家发货，订单将进入“待收货”</p>
<h1>已发货订单</h1>${tracked || '<p class="note">暂无已发货的订单</p>'}
<p class="note">模拟快递公司：每点一次“添加物流”多一条物流信息</p>
<h1>买家评价</h1>${replies || '<p class="note">暂无买家评价</p>'}`,
    message,
  )
}

interface ShipFields {
  order_sn?: string
  expressname?: string
  expressno?: string
  /**
   * The page's form sends "1" to be redirected; without it the ship route answers with the
   * envelope.
   */
  back?: string
}

export interface OrderSandboxOptions {
  db: Queryable
  orders: OrderService
}

/** Only mounted in development mode: the shop's shipping desk. */
export const orderSandboxRoutes: FastifyPluginAsync<OrderSandboxOptions> = async (app, { db, orders }) => {
  // The msg limit of 100 characters also binds the posts below: a longer outcome text in their
  // redirect would fail validation here instead of being shown.
  app.get<{ Querystring: { msg?: string } }>(
    '/orders',
    { schema: { querystring: { type: 'object', properties: { msg: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => {
      // Must run before the reads, so that the lists show the orders as this call leaves them.
      await orders.lapseExpired(db, now())
      const [paid, shipped, reviews] = [await deskQueries.paidOrders(db), await deskQueries.shippedOrders(db), await deskQueries.shopperReviews(db)]
      return sendSandboxPage(reply, shippingPage(paid, shipped, reviews, request.query.msg ?? ''))
    },
  )

  app.post<{ Body: ShipFields }>(
    '/orders/ship',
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
      // A post without a body becomes an empty object and ends in the missing courier message
      // instead of throwing.
      const f = request.body ?? {}
      const expressname = (f.expressname ?? '').trim()
      const expressno = (f.expressno ?? '').trim()
      let result
      // Both values are already trimmed, so outer spaces do no harm, but inner ones fail the
      // pattern. "SF12" passes with four characters, "SF1" is too short.
      if (!expressname) result = fail('请填写快递公司')
      else if (!/^[A-Za-z0-9-]{4,40}$/.test(expressno)) result = fail('请填写正确的快递单号')
      else {
        const shipped = await orders.ship(db, (f.order_sn ?? '').trim(), { expressname, expressno }, now())
        result = shipped.ok ? ok(null, '发货成功') : fail(shipped.msg)
      }
      // the page's form comes back to the list with the outcome
      if (f.back === '1') return reply.redirect(`/sandbox/orders?msg=${encodeURIComponent(result.msg)}`, 303)
      return result
    },
  )

  app.post<{ Body: { order_sn?: string } }>(
    '/orders/track',
    { schema: { body: { type: 'object', properties: { order_sn: { type: 'string', maxLength: 40 } } } } },
    async (request, reply) => {
      const done = await orders.addTracking(db, (request.body?.order_sn ?? '').trim(), now())
      // Status 303 makes the browser fetch the list with GET, so reloading the page does not add
      // another entry.
      return reply.redirect(`/sandbox/orders?msg=${encodeURIComponent(done.ok ? '已添加一条物流信息' : done.msg)}`, 303)
    },
  )

  app.post<{ Body: { comment_id?: string; content?: string } }>(
    '/orders/reply',
    {
      schema: {
        body: { type: 'object', properties: { comment_id: { type: 'string', maxLength: 12 }, content: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const id = positiveInt(request.body?.comment_id)
      const content = (request.body?.content ?? '').trim()
      // Starts as the success text; the two refusals below overwrite it.
      let msg = '已回复'
      // The null test comes first, so the lookup runs only with a real number.
      if (id === null || !(await deskQueries.commentExists(db, id))) msg = '评价不存在'
      else if (!content) msg = '请填写回复内容'
      else {
        // Inserts a new row each time, so a second answer is added beside the first and the page
        // shows them joined.
        await deskQueries.reply(db, id, SANDBOX_MANAGER, content, now())
      }
      return reply.redirect(`/sandbox/orders?msg=${encodeURIComponent(msg)}`, 303)
    },
  )
}
