/*
 * Serves a page listing the open after-sales requests and a POST route that carries out one
 * decision on one of them. The GET handler loads the rows, `deskPage` turns each into its own
 * form, and `actions` picks the buttons from the row's status and type. The pressed button's value
 * reaches the POST handler, which maps it to one method of the injected service. Success or
 * refusal, the result becomes a short text carried in the `msg` query of a redirect back to the
 * list, so nothing is kept between requests here.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { centsToText } from '../lib/money.js'
import { escapeHtml } from '../lib/html.js'
import { formatDateTime } from '../lib/time.js'
import { AFTERSALE_STATUS, type AfterSaleService } from '../modules/aftersale/service.js'
import { sandboxPage, sendSandboxPage } from './layout.js'
import { deskQueries, type OpenRow } from './repository.js'

/** The buttons a request in its status offers. */
function actions(r: OpenRow): string {
  // A browser submits only the button that was pressed, so `action` holds one value, and that
  // value must match a case in the decide handler's switch.
  const button = (action: string, caption: string, secondary = false) =>
    `<button type="submit" name="action" value="${action}"${secondary ? ' class="secondary"' : ''}>${caption}</button>`
  if (r.status === AFTERSALE_STATUS.waiting) {
    // Type 1 has no goods to send back and is refunded in one step; any other type must first be
    // agreed as a return, and the refund comes with `receive`.
    return (r.type === 1 ? button('refund', '同意退款') : button('return', '同意退货')) + button('refuse', '拒绝', true)
  }
  // Any status but waiting ends up here, so this relies on the query returning only requests that
  // are waiting or being returned.
  return button('receive', '确认收货并退款') + button('refuse', '拒绝', true)
}

function deskPage(rows: OpenRow[], message: string): string {
  const items = rows
    .map((r) => {
      // `images` is a JSON array kept as text and only its length is shown. Text that doesn't
      // parse throws and fails the whole page, not just this card.
      const pictures = (JSON.parse(r.images) as string[]).length
      // Once either the courier or the number is filled in, both are shown, with a placeholder for
      // the blank one; if both are blank a single "not filled in yet" text replaces them.
      const parcel = r.status === AFTERSALE_STATUS.returning
        ? `<p class="muted">退货快递：${r.expressname || r.expressno ? `${escapeHtml(r.expressname || '未填写')} ${escapeHtml(r.expressno || '未填写')}` : '买家尚未填写'}</p>`
        : ''
      return `<form class="card" method="post" action="/sandbox/aftersales/decide" data-testid="aftersale-${r.id}">
      <p><b>${escapeHtml(r.title)} ×${r.nums}</b><span>${r.type === 1 ? '仅退款' : '退货退款'} · ${r.status === AFTERSALE_STATUS.waiting ? '待审核' : '等待退货'}</span></p>
      <p class="muted">订单 ${escapeHtml(r.order_sn)} · ${escapeHtml(r.mobile)} · 实付 ￥${centsToText(r.pay_cents)} · ${formatDateTime(r.created_at)}</p>
      <p class="muted">原因：${escapeHtml(r.reason)}${pictures ? ` · 图片 ${pictures} 张` : ''}</p>
      ${parcel}
      <input type="hidden" name="id" value="${r.id}">
      <div class="row"><input name="mark" maxlength="200" placeholder="卖家回复（拒绝时必填）">${actions(r)}</div>
    </form>`
    })
    .join('')
  return sandboxPage(
    '售后审核',
    `${items || '<p class="note">暂无待处理的售后申请</p>'}
<p class="note">开发沙箱 · 模拟商家处理售后：退款退回买家余额</p>`,
    message,
  )
}

interface DecideFields {
  id?: string
  action?: string
  mark?: string
}

export interface AfterSaleSandboxOptions {
  db: Queryable
  aftersales: AfterSaleService
}

/** Only mounted in development mode: the shop's after-sales desk. */
export const afterSaleSandboxRoutes: FastifyPluginAsync<AfterSaleSandboxOptions> = async (app, { db, aftersales }) => {

  app.get<{ Querystring: { msg?: string } }>(
    '/aftersales',
    { schema: { querystring: { type: 'object', properties: { msg: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => sendSandboxPage(reply, deskPage(await deskQueries.openAftersales(db), request.query.msg ?? '')),
  )

  app.post<{ Body: DecideFields }>(
    '/aftersales/decide',
    {
      schema: {
        body: {
          type: 'object',
          properties: { id: { type: 'string', maxLength: 12 }, action: { type: 'string', maxLength: 10 }, mark: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const f = request.body ?? {}
      const mark = (f.mark ?? '').trim()
      const at = now()
      let msg: string
      switch (f.action) {
        case 'refund': {
          const done = await aftersales.agreeRefund(db, f.id, mark, at)
          msg = done.ok ? `已退款 ￥${done.value.refund}` : done.msg
          break
        }
        case 'return': {
          const done = await aftersales.agreeReturn(db, f.id, mark, at)
          msg = done.ok ? '已同意退货，等待买家寄回' : done.msg
          break
        }
        case 'receive': {
          const done = await aftersales.receiveReturn(db, f.id, mark, at)
          msg = done.ok ? `已收货并退款 ￥${done.value.refund}` : done.msg
          break
        }
        case 'refuse': {
          const done = await aftersales.refuseRequest(db, f.id, mark, at)
          msg = done.ok ? '已拒绝' : done.msg
          break
        }
        default:
          msg = '请选择操作'
      }
      // The 303 makes the browser follow with a GET, so reloading the list doesn't repeat the
      // decision. The list's schema caps `msg` at 100 characters, so message texts must stay
      // within that.
      return reply.redirect(`/sandbox/aftersales?msg=${encodeURIComponent(msg)}`, 303)
    },
  )
}
