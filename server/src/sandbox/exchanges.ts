/*
 * Lets a developer act as the shop for points-mall exchanges: one page lists them and four POST
 * routes accept, ship, complete or reject one. `card` decides from an exchange's status and type
 * which forms to offer, and each form posts to the route named after its action. Those routes are
 * generated from the `run` table, which adapts the form fields to calls on the `mall` service. The
 * service's outcome is returned as a JSON envelope or, when the form sent `back=1`, shown on the
 * page after a redirect.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { formatDateTime } from '../lib/time.js'
import { escapeHtml } from '../lib/html.js'
import { positiveInt } from '../lib/fields.js'
import { EXCHANGE_STATUS_TEXT, exchangeService as mall, type ExchangeOrderRow, type Outcome } from '../modules/points/exchange.js'
import { sandboxPage, sendSandboxPage } from './layout.js'
import { SANDBOX_COURIERS } from './orders.js'

/**
 * Each name serves as a key of `run`, as the end of a route path and as the target of a form, so
 * the three stay in step through this type.
 */
type Action = 'accept' | 'ship' | 'complete' | 'reject'

/**
 * Passed straight to `rows.map`, so `i` is the row's position in the list; it feeds the suggested
 * parcel number.
 */
function card(o: ExchangeOrderRow, i: number): string {
  const form = (action: Action, inner: string, caption: string, secondary = false) =>
    `<form class="row" method="post" action="/sandbox/exchanges/${action}"><input type="hidden" name="id" value="${o.id}">
      <input type="hidden" name="back" value="1">${inner}<button type="submit"${secondary ? ' class="secondary"' : ''}>${caption}</button></form>`
  // Only open exchanges can be shipped or rejected.
  const open = o.status === 'created' || o.status === 'inprogress'
  const couriers = SANDBOX_COURIERS.map((c) => `<option>${escapeHtml(c)}</option>`).join('')
  // A created physical item gets accept, ship and reject, an open virtual one gets complete
  // instead of ship, and a delivered one only complete. The suggested parcel number keeps the last
  // ten digits of a sum: with `created_at` 1700000000 and `i` 2 it is JF2700000002, which fits the
  // pattern the ship action checks.
  const actions = [
    o.status === 'created' ? form('accept', '', '受理', true) : '',
    open && o.type === 'reality'
      ? form('ship', `<select name="expressname">${couriers}</select><input name="expressno" value="JF${String(1_000_000_000 + o.created_at + i).slice(-10)}" maxlength="40">`, '发货')
      : '',
    (open && o.type === 'virtual') || o.status === 'delivered' ? form('complete', '', '完成') : '',
    open ? form('reject', '<input name="reason" placeholder="拒绝原因" maxlength="100">', '拒绝', true) : '',
  ].join('')
  return `<div class="card" data-testid="exchange-${o.id}">
    <p><b>${escapeHtml(o.title)} ×${o.nums}</b><span>${EXCHANGE_STATUS_TEXT[o.status]}</span></p>
    <p class="muted"><span>${o.score} 积分 · ${o.type === 'reality' ? '实物' : '虚拟'}</span><span>${formatDateTime(o.created_at)}</span></p>
    ${o.address ? `<p class="muted">${escapeHtml(o.receiver)} ${escapeHtml(o.mobile)} · ${escapeHtml(o.address)}</p>` : ''}
    ${o.memo ? `<p class="muted">备注：${escapeHtml(o.memo)}</p>` : ''}
    ${o.expressno ? `<p class="muted">${escapeHtml(o.expressname)} ${escapeHtml(o.expressno)}</p>` : ''}
    ${o.reason ? `<p class="muted">拒绝原因：${escapeHtml(o.reason)}</p>` : ''}
    ${actions}
  </div>`
}

interface ActionFields {
  id?: string
  expressname?: string
  expressno?: string
  reason?: string
  back?: string
}

export interface ExchangeSandboxOptions {
  db: Queryable
}

/** Only mounted in development mode: the shop's desk for points-mall exchanges. */
export const exchangeSandboxRoutes: FastifyPluginAsync<ExchangeSandboxOptions> = async (app, { db }) => {
  app.get<{ Querystring: { msg?: string } }>(
    '/exchanges',
    { schema: { querystring: { type: 'object', properties: { msg: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => {
      // Finished exchanges get a card as well, just without any form.
      const rows = await mall.all(db)
      const body = `${rows.map(card).join('') || '<p class="note">暂无兑换记录</p>'}
<p class="note">开发沙箱 · 模拟商家处理积分兑换；拒绝会退回积分</p>`
      return sendSandboxPage(reply, sandboxPage('积分兑换处理', body, request.query.msg ?? ''))
    },
  )

  const text = { type: 'string', maxLength: 100 }
  // Typed as a full record, so a new `Action` without an entry here fails to compile.
  const run: Record<Action, (id: number, f: ActionFields) => Promise<Outcome>> = {
    accept: (id) => mall.accept(db, id, now()),
    ship: async (id, f) => {
      const expressno = (f.expressno ?? '').trim()
      // An empty number skips the check and is passed on for the service to judge; a filled one
      // needs 4 to 40 letters, digits or hyphens, so AB-12 passes and A12 doesn't.
      if (expressno && !/^[A-Za-z0-9-]{4,40}$/.test(expressno)) return { ok: false, msg: '请填写正确的快递单号' }
      return mall.ship(db, id, (f.expressname ?? '').trim(), expressno, now())
    },
    complete: (id) => mall.complete(db, id, now()),
    reject: (id, f) => mall.reject(db, id, (f.reason ?? '').trim(), now()),
  }
  // One route per key, so adding an entry to `run` also creates its endpoint.
  for (const action of Object.keys(run) as Action[]) {
    app.post<{ Body: ActionFields }>(
      `/exchanges/${action}`,
      { schema: { body: { type: 'object', properties: { id: text, expressname: text, expressno: text, reason: text, back: text } } } },
      async (request, reply) => {
        const f = request.body ?? {}
        const id = positiveInt(f.id)
        // An unreadable id never reaches the service. `as const` keeps `ok` the literal false, so
        // both branches can be told apart by it below.
        const done = id === null ? { ok: false as const, msg: '兑换记录不存在' } : await run[action](id, f)
        const result = done.ok ? ok(null, done.msg) : fail(done.msg)
        if (f.back === '1') return reply.redirect(`/sandbox/exchanges?msg=${encodeURIComponent(result.msg)}`, 303)
        return result
      },
    )
  }
}
