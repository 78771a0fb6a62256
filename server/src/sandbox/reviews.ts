/*
 * Runs two review desks, for withdrawals and for real-name records, on one shared mechanism.
 * mountDesk registers a GET that shows the waiting cards and a POST that takes the verdict, and
 * each desk supplies its own render and decide functions. The cards post back to their desk's
 * path, and the redirect after a verdict loads the waiting list afresh.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { escapeHtml } from '../lib/html.js'
import { centsToText } from '../lib/money.js'
import { formatDateTime } from '../lib/time.js'
import { certifications } from '../modules/certification/service.js'
import type { Withdrawals } from '../modules/wallet/withdraw.js'
import { sandboxPage, sendSandboxPage, within } from './layout.js'
import { deskQueries } from './repository.js'

/**
 * Only a refusal carries a text; the success message is the same for both desks and comes from
 * mountDesk.
 */
type Verdict = { ok: true } | { ok: false; msg: string }

/**
 * A new account_type needs a label here, since the withdrawal card prints the lookup result as it
 * is.
 */
const ACCOUNT_KINDS: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

/** One review card: facts, a reason field and the two verdict buttons. */
function reviewCard(action: string, id: number, lines: string[]): string {
  // The lines are inserted as markup, so callers must escape their values first. Both buttons
  // share the name "verdict", and the browser sends only the value of the one pressed.
  return `<form class="card" method="post" action="${action}">
  ${lines.join('\n  ')}
  <input type="hidden" name="id" value="${id}">
  <div class="row"><input name="reason" placeholder="驳回原因" maxlength="100">
  <button type="submit" name="verdict" value="approve">通过</button>
  <button type="submit" name="verdict" value="reject" class="secondary">驳回</button></div>
</form>`
}

/**
 * Twelve characters keep a decimal id far below the largest exact integer, so Number(id) loses no
 * digits.
 */
const verdictBody = { type: 'object', properties: { id: { type: 'string', maxLength: 12 }, verdict: { type: 'string', maxLength: 10 }, reason: { type: 'string', maxLength: 200 } } }
type VerdictFields = { id?: string; verdict?: string; reason?: string }

/**
 * The path is the full one, starting with /sandbox: the redirect uses it unchanged, while the
 * routes are registered under within(path).
 */
function mountDesk(
  app: FastifyInstance,
  path: string,
  render: (message: string) => Promise<string>,
  decide: (id: number, approve: boolean, reason: string) => Promise<Verdict>,
): void {
  app.get<{ Querystring: { msg?: string } }>(within(path), { schema: { querystring: { type: 'object', properties: { msg: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => sendSandboxPage(reply, await render(request.query.msg ?? '')))
  app.post<{ Body: VerdictFields }>(within(path), { schema: { body: verdictBody } }, async (request, reply: FastifyReply) => {
    const { id = '', verdict = '', reason = '' } = request.body ?? {}
    const n = Number(id)
    // A missing id becomes 0 and "abc" becomes NaN, and both are refused, as is "1.5". The verdict
    // must be one of the two known words, so an unknown one never counts as a rejection, and
    // decide sees false only for "reject".
    const done: Verdict = Number.isInteger(n) && n > 0 && (verdict === 'approve' || verdict === 'reject')
      ? await decide(n, verdict === 'approve', reason)
      : { ok: false, msg: '参数错误' }
    return reply.redirect(`${path}?msg=${encodeURIComponent(done.ok ? '已处理' : done.msg)}`, 303)
  })
}

export interface ReviewSandboxOptions {
  db: Queryable
  /**
   * Passed in by whoever registers the plugin, unlike the certifications service, which is
   * imported directly.
   */
  withdrawals: Withdrawals
}

/** Development only: the review desks for withdrawals and real-name records. */
export const reviewSandboxRoutes: FastifyPluginAsync<ReviewSandboxOptions> = async (app, { db, withdrawals }) => {
  mountDesk(app, '/sandbox/withdrawals', async (message) => {
    const rows = await deskQueries.waitingWithdrawals(db)
    // The payout is derived, not stored in the row's shown fields: 10,000 cents with a fee of 100
    // shows 9,900 as paid out.
    const cards = rows.map((w) => reviewCard('/sandbox/withdrawals', w.id, [
      `<p><b>${escapeHtml(w.mobile)}</b><span>￥${centsToText(w.amount_cents)}</span></p>`,
      `<p class="muted">${ACCOUNT_KINDS[w.account_type]} · ${escapeHtml(w.bank_name)} ${escapeHtml(w.account_no)} · ${escapeHtml(w.true_name)}</p>`,
      `<p class="muted">手续费 ￥${centsToText(w.fee_cents)} · 实付 ￥${centsToText(w.amount_cents - w.fee_cents)} · 申请于 ${formatDateTime(w.created_at)}</p>`,
    ])).join('')
    return sandboxPage('提现审核', `${cards || '<p class="note">暂无待审核的提现</p>'}<p class="note">开发沙箱 · 通过即打款到账，驳回则冻结金额退回余额</p>`, message)
  }, (id, approve, reason) => withdrawals.review(db, id, approve, reason, now()))

  mountDesk(app, '/sandbox/certifications', async (message) => {
    // The picture paths are escaped too, because they sit inside quoted src attributes.
    const cards = (await certifications.waiting(db)).map((c) => reviewCard('/sandbox/certifications', c.id, [
      `<p><b>${escapeHtml(c.mobile)}</b><span>${escapeHtml(c.name)}</span></p>`,
      `<p class="muted">${escapeHtml(c.idcard_no)} · 提交于 ${formatDateTime(c.updated_at)}</p>`,
      `<p class="row"><img src="${escapeHtml(c.idcard_front)}" alt="正面" height="60"><img src="${escapeHtml(c.idcard_reverse)}" alt="反面" height="60"></p>`,
    ])).join('')
    return sandboxPage('实名认证审核', `${cards || '<p class="note">暂无待审核的实名认证</p>'}<p class="note">开发沙箱 · 审核用户提交的实名信息</p>`, message)
  }, (id, approve, reason) => certifications.review(db, id, approve, reason, now()))
}
