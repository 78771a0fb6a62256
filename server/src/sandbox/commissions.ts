/*
 * Lists orders that still have unsettled commissions and settles one on demand. The GET route
 * groups the open commissions by order and desk turns each group into a card, with a settle button
 * once the goods are received. The POST route looks the order up by its number, checks its
 * shipping state and calls the commission module. One result object then serves both kinds of
 * caller, as a redirect message or as JSON.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { now } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { centsToText } from '../lib/money.js'
import { escapeHtml } from '../lib/html.js'
import { formatDateTime } from '../lib/time.js'
import { settleOrderCommissionNow } from '../modules/distribution/commission.js'
import { sandboxPage, sendSandboxPage } from './layout.js'

/**
 * One order with its open commissions folded together: cents is their sum, and people the
 * nicknames of those who earn them, joined by commas.
 */
interface OpenOrder {
  id: number
  order_sn: string
  buyer: string
  shippingstate: number
  receivetime: number
  cents: number
  people: string
}

function desk(rows: OpenOrder[], windowDays: number, message: string): string {
  const items = rows
    .map((o) => {
      // The button needs a recorded receipt time as well as state 2, since the card prints that
      // time.
      const received = o.shippingstate === 2 && o.receivetime > 0
      const action = received
        ? `<form method="post" action="/sandbox/commissions/settle" class="row">
        <input type="hidden" name="order_sn" value="${escapeHtml(o.order_sn)}"><input type="hidden" name="back" value="1">
        <button type="submit">立即结算</button></form>`
        : '<p class="muted">订单尚未确认收货，收货后才能结算</p>'
      return `<div class="card" data-order="${escapeHtml(o.order_sn)}">
      <p><b>${escapeHtml(o.order_sn)}</b><span>￥${centsToText(o.cents)}</span></p>
      <p class="muted">买家 ${escapeHtml(o.buyer)} · 佣金归 ${escapeHtml(o.people)}</p>
      <p class="muted">${received ? `收货于 ${formatDateTime(o.receivetime)}，售后期 ${windowDays} 天` : '待收货'}</p>
      ${action}</div>`
    })
    .join('')
  return sandboxPage(
    '待结算佣金',
    `${items || '<p class="note">暂无待结算的佣金</p>'}
<p class="note">开发沙箱 · “立即结算”结束订单的售后期，佣金转入推广人的余额</p>`,
    message,
  )
}

/** Only mounted in development mode: ends an order's after-sales window at once. */
export function commissionSandboxRoutes(app: FastifyInstance, db: Database, windowDays: number): void {
  // users is joined twice, b for the buyer and u for the earner. Status is filtered before
  // grouping, so settled commissions do not count. Two open rows of 300 and 200 cents for one
  // person give cents = 500 and the name once, because of DISTINCT.
  const open = db.prepare(`SELECT o.id, o.order_sn, b.nickname AS buyer, o.shippingstate, o.receivetime,
      SUM(c.amount_cents) AS cents, group_concat(DISTINCT u.nickname) AS people
    FROM commissions c JOIN orders o ON o.id = c.order_id JOIN users b ON b.id = o.user_id JOIN users u ON u.id = c.user_id
    WHERE c.status = 0 GROUP BY o.id ORDER BY o.paytime DESC, o.id DESC`)

  app.get<{ Querystring: { msg?: string } }>(
    '/sandbox/commissions',
    { schema: { querystring: { type: 'object', properties: { msg: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => sendSandboxPage(reply, desk(open.all() as OpenOrder[], windowDays, request.query.msg ?? '')),
  )

  app.post<{ Body: { order_sn?: string; back?: string } }>(
    '/sandbox/commissions/settle',
    {
      schema: {
        body: { type: 'object', properties: { order_sn: { type: 'string', maxLength: 40 }, back: { type: 'string', maxLength: 2 } } },
      },
    },
    async (request, reply) => {
      const f = request.body ?? {}
      // The number is trimmed, so one pasted with spaces still matches; a missing field is looked
      // up as empty text.
      const order = db.prepare('SELECT id, shippingstate FROM orders WHERE order_sn = ?').get((f.order_sn ?? '').trim()) as
        | { id: number; shippingstate: number }
        | undefined
      let result
      if (!order) result = fail('订单不存在')
      else if (order.shippingstate !== 2) result = fail('订单尚未确认收货')
      else {
        // Settling runs before the count below, so that count sees just what this call left open.
        const settled = settleOrderCommissionNow(db, order.id, now())
        // what is still open waits for its after-sales request to end
        const waiting = db.prepare('SELECT COUNT(*) FROM commissions WHERE order_id = ? AND status = 0').pluck().get(order.id) as number
        // When nothing was settled, the count picks the reason: rows still open mean an
        // after-sales request holds them back, none means there was nothing to settle.
        result = settled ? ok({ settled }, '结算成功') : fail(waiting ? '商品售后处理中，售后结束后才能结算' : '该订单没有待结算的佣金')
      }
      // ok and fail results both carry msg, so the page shows success and refusal the same way.
      if (f.back === '1') return reply.redirect(`/sandbox/commissions?msg=${encodeURIComponent(result.msg)}`, 303)
      return result
    },
  )
}
