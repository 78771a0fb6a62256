/*
 * Lists orders whose commission is still open and lets one be settled without waiting for its
 * after-sales window. `desk` offers the settle button only on received orders, and the POST route
 * checks the shipping state again because it can be called without the page. Its answer is one
 * envelope, returned as JSON or, for the page's own form, reduced to its message and sent back
 * through a redirect.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { centsToText } from '../lib/money.js'
import { escapeHtml } from '../lib/html.js'
import { formatDateTime } from '../lib/time.js'
import { settleOrderCommissionNow } from '../modules/distribution/commission.js'
import { sandboxPage, sendSandboxPage } from './layout.js'
import { deskQueries, type OpenOrder } from './repository.js'

/**
 * `windowDays` is only displayed here; settling doesn't take it into account.
 */
function desk(rows: OpenOrder[], windowDays: number, message: string): string {
  const items = rows
    .map((o) => {
      // State 2 alone isn't enough for the button: a receive time is needed too, since the card
      // prints it as a date.
      const received = o.shippingstate === 2 && o.receivetime > 0
      const action = received
        ? `<form method="post" action="/sandbox/commissions/settle" class="row">
        <input type="hidden" name="order_sn" value="${escapeHtml(o.order_sn)}"><input type="hidden" name="back" value="1">
        <button type="submit">立即结算</button></form>`
        : '<p class="muted">订单尚未确认收货，收货后才能结算</p>'
      // `data-order` lets a script or test find the card by order number.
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

export interface CommissionSandboxOptions {
  db: Queryable
  /** the after-sales window the page names */
  windowDays: number
}

/** Only mounted in development mode: ends an order's after-sales window at once. */
export const commissionSandboxRoutes: FastifyPluginAsync<CommissionSandboxOptions> = async (app, { db, windowDays }) => {
  app.get<{ Querystring: { msg?: string } }>(
    '/commissions',
    { schema: { querystring: { type: 'object', properties: { msg: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => sendSandboxPage(reply, desk(await deskQueries.openCommissions(db), windowDays, request.query.msg ?? '')),
  )

  app.post<{ Body: { order_sn?: string; back?: string } }>(
    '/commissions/settle',
    {
      schema: {
        body: { type: 'object', properties: { order_sn: { type: 'string', maxLength: 40 }, back: { type: 'string', maxLength: 2 } } },
      },
    },
    async (request, reply) => {
      const f = request.body ?? {}
      const order = await deskQueries.orderBySn(db, (f.order_sn ?? '').trim())
      let result
      // The checks run in order, so the message names the first obstacle: no such order, then not
      // yet received.
      if (!order) result = fail('订单不存在')
      else if (order.shippingstate !== 2) result = fail('订单尚未确认收货')
      else {
        const settled = await settleOrderCommissionNow(db, order.id, now())
        // what is still open waits for its after-sales request to end
        const waiting = await deskQueries.accruedCount(db, order.id)
        // The count is taken after settling, so it covers only what settling left behind. With
        // nothing settled and 2 still accrued, the message blames the running after-sales request;
        // with 0 left, the order has nothing to settle.
        result = settled ? ok({ settled }, '结算成功') : fail(waiting ? '商品售后处理中，售后结束后才能结算' : '该订单没有待结算的佣金')
      }
      // `ok` and `fail` results both carry `msg`, so the page shows refusals the same way as
      // success.
      if (f.back === '1') return reply.redirect(`/sandbox/commissions?msg=${encodeURIComponent(result.msg)}`, 303)
      return result
    },
  )
}
