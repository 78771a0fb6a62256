/*
 * Runs three review desks on one pattern: store applications, account cancellations and feedback.
 * Each GET route loads the waiting rows, maps them to `DeskItem` values and lets the shared
 * `deskPage` render one form per item. The form posts back to the same path, where the handler
 * passes the decision to the matching service and redirects to the list with a message. Because
 * `deskPage` inserts item lines as HTML, escaping is the job of each route's mapping.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { escapeHtml } from '../lib/html.js'
import { positiveInt } from '../lib/fields.js'
import { formatDateTime } from '../lib/time.js'
import { fullUrl } from '../http/urls.js'
import { storeService as stores } from '../modules/store/service.js'
import { cancellationService as cancellations } from '../modules/cancellation/service.js'
import { feedbackService as feedback } from '../modules/feedback/service.js'
import { sandboxPage, sendSandboxPage } from './layout.js'
import { deskQueries } from './repository.js'

/** One waiting item of a desk: its lines (already escaped) and the action buttons under them. */
interface DeskItem {
  id: number
  lines: string[]
  /** extra form fields before the buttons (already HTML) */
  input?: string
  /**
   * `action` is the value the POST handler compares with, while `caption` is only the visible
   * text.
   */
  buttons: { action: string; caption: string; secondary?: boolean }[]
}

/**
 * `lines` and `input` go into the page as they are, whereas captions and the `empty` text are
 * escaped here. `path` must be the desk's full path, prefix included, because the browser posts to
 * it directly.
 */
function deskPage(title: string, path: string, items: DeskItem[], empty: string, message: string): string {
  const cards = items
    .map(
      (item) => `<form class="card" method="post" action="${path}">
      ${item.lines.map((l) => `<p>${l}</p>`).join('')}
      <input type="hidden" name="id" value="${item.id}">
      <div class="row">${item.input ?? ''}${item.buttons
        .map((b) => `<button type="submit" name="action" value="${b.action}"${b.secondary ? ' class="secondary"' : ''}>${escapeHtml(b.caption)}</button>`)
        .join('')}</div>
    </form>`,
    )
    .join('')
  return sandboxPage(title, `${cards || `<p class="note">${escapeHtml(empty)}</p>`}<p class="note">开发沙箱 · 扮演商家后台</p>`, message)
}

/**
 * All three desks share this shape: `text` is the rejection reason for stores and the reply for
 * feedback, and cancellations ignore it.
 */
type DeskBody = { id?: string; action?: string; text?: string }
/**
 * No field is required, so a missing one reaches the handlers as undefined and they must cope with
 * it. The 500 allowed for `text` matches the feedback input; the store form limits its reason to
 * 100 in the browser only.
 */
const deskSchema = {
  body: {
    type: 'object',
    properties: { id: { type: 'string', maxLength: 12 }, action: { type: 'string', maxLength: 10 }, text: { type: 'string', maxLength: 500 } },
  },
}
const msgQuery = { querystring: { type: 'object', properties: { msg: { type: 'string', maxLength: 100 } } } }
/**
 * A 303 turns the POST into a GET of the list, so a reload doesn't decide again. The message is
 * encoded because it holds Chinese text, and it must fit the 100 characters `msgQuery` accepts.
 */
const back = (reply: FastifyReply, path: string, msg: string) => reply.redirect(`${path}?msg=${encodeURIComponent(msg)}`, 303)

export interface DeskSandboxOptions {
  db: Queryable
}

/** Development only: the shop's desks for store applications, account cancellations and feedback. */
export const deskSandboxRoutes: FastifyPluginAsync<DeskSandboxOptions> = async (app, { db }) => {
  // Taken from the current request, so picture links lead to the host the page was opened on.
  const origin = (request: { protocol: string; host: string }) => `${request.protocol}://${request.host}`

  app.get<{ Querystring: { msg?: string } }>('/stores', { schema: msgQuery }, async (request, reply) => {
    const rows = await stores.waiting(db)
    // Escaping comes after `fullUrl`, so the finished address is what gets protected inside the
    // attribute.
    const pic = (p: string) => `<a href="${escapeHtml(fullUrl(origin(request), p))}" target="_blank">查看</a>`
    const items: DeskItem[] = rows.map((r) => ({
      id: r.id,
      lines: [
        `<b>${escapeHtml(r.name)}</b><span>${escapeHtml(r.phone)}</span>`,
        `<span class="muted">账号 ${escapeHtml(r.mobile)} · 身份证 ${escapeHtml(r.idcard_no)}</span>`,
        `<span class="muted">${escapeHtml(r.address)} ${escapeHtml(r.address_map)}</span>`,
        `<span class="muted">国徽面 ${pic(r.idcard_front)} · 人像面 ${pic(r.idcard_reverse)} · 营业执照 ${pic(r.license)}</span>`,
      ],
      input: '<input name="text" placeholder="驳回原因" maxlength="100">',
      buttons: [{ action: 'approve', caption: '通过' }, { action: 'reject', caption: '驳回', secondary: true }],
    }))
    return sendSandboxPage(reply, deskPage('门店认证审核', '/sandbox/stores', items, '暂无待审核的门店申请', request.query.msg ?? ''))
  })
  app.post<{ Body: DeskBody }>('/stores', { schema: deskSchema }, async (request, reply) => {
    const { id, action, text = '' } = request.body ?? {}
    // An id that can't be read as a positive integer is passed as 0, which leaves the refusal and
    // its wording to the service. Any action other than `approve` counts as a rejection, with
    // `text` as its reason.
    const result = await stores.decide(db, positiveInt(id) ?? 0, action === 'approve', text)
    // The service's own message is shown only when it refused; on success the text follows the
    // action.
    return back(reply, '/sandbox/stores', result.ok ? (action === 'approve' ? '已通过' : '已驳回') : result.msg)
  })

  app.get<{ Querystring: { msg?: string } }>('/cancellations', { schema: msgQuery }, async (request, reply) => {
    const rows = await deskQueries.waitingCancellations(db)
    // No `input` here, so the card shows just the two buttons and no reason can be entered.
    const items: DeskItem[] = rows.map((r) => ({
      id: r.id,
      lines: [
        `<b>${escapeHtml(r.nickname)}</b><span>${escapeHtml(r.mobile)}</span>`,
        `<span class="muted">原因：${escapeHtml(r.reason)} · ${formatDateTime(r.created_at)}</span>`,
      ],
      buttons: [{ action: 'approve', caption: '通过' }, { action: 'reject', caption: '驳回', secondary: true }],
    }))
    return sendSandboxPage(reply, deskPage('账号注销审核', '/sandbox/cancellations', items, '暂无待处理的注销申请', request.query.msg ?? ''))
  })
  app.post<{ Body: DeskBody }>('/cancellations', { schema: deskSchema }, async (request, reply) => {
    const { id, action } = request.body ?? {}
    // Same handling of id and action as for stores, but without a reason.
    const result = await cancellations.decide(db, positiveInt(id) ?? 0, action === 'approve')
    return back(reply, '/sandbox/cancellations', result.ok ? (action === 'approve' ? '已注销' : '已驳回') : result.msg)
  })

  app.get<{ Querystring: { msg?: string } }>('/feedback', { schema: msgQuery }, async (request, reply) => {
    const rows = await feedback.unanswered(db)
    // `thumb` holds a JSON array as text, and only the number of pictures is shown. The body line
    // is escaped but otherwise plain, and a missing type name falls back to "uncategorised".
    const items: DeskItem[] = rows.map((r) => ({
      id: r.id,
      lines: [
        `<b>${escapeHtml(r.type_name || '未分类')}</b><span>${escapeHtml(r.mobile)}</span>`,
        escapeHtml(r.body),
        `<span class="muted">${formatDateTime(r.created_at)} · 图片 ${(JSON.parse(r.thumb) as string[]).length} 张</span>`,
      ],
      input: '<input name="text" placeholder="回复内容" maxlength="500">',
      buttons: [{ action: 'reply', caption: '回复' }],
    }))
    return sendSandboxPage(reply, deskPage('意见反馈', '/sandbox/feedback', items, '暂无待回复的反馈', request.query.msg ?? ''))
  })
  app.post<{ Body: DeskBody }>('/feedback', { schema: deskSchema }, async (request, reply) => {
    const { id, text = '' } = request.body ?? {}
    // The browser doesn't enforce a reply, so a blank or whitespace-only one is turned away here
    // before the database is touched.
    if (!text.trim()) return back(reply, '/sandbox/feedback', '请填写回复内容')
    // The result only says whether an answer was stored, so the failure text has to cover both an
    // unknown id and an item already answered.
    const answered = await feedback.answer(db, positiveInt(id) ?? 0, text.trim(), now())
    return back(reply, '/sandbox/feedback', answered ? '已回复' : '反馈不存在或已回复')
  })
}
