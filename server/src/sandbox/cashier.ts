/*
 * Plays the payment channel's cashier page, from showing the amount to reporting the outcome. The
 * GET route looks the payment up by `pay_no` and renders a form with three outcome buttons; the
 * POST route either delivers a signed notice to the notify route or closes the payment. The
 * outcome then goes back in one of two shapes: JSON for the page's own script when it runs inside
 * a frame, or a full page when the form was submitted normally. Both shapes carry the object built
 * by `outcomeMessage`, which is what the parent frame receives.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { escapeHtml } from '../lib/html.js'
import { centsToText } from '../lib/money.js'
import { CASHIER_PATH, type PaymentChannels } from '../modules/pay/channel.js'
import { NOTIFY_PATH } from '../modules/pay/notify.js'
import { sandboxPage, sendSandboxPage, within } from './layout.js'

/**
 * Indexed by the payment's `channel`, whose value also forms the last part of the notify URL.
 */
const CHANNEL_NAMES = { alipay: '支付宝', wxpay: '微信支付' } as const
type Outcome = 'success' | 'cancel' | 'fail'
const OUTCOME_TEXT: Record<Outcome, string> = { success: '支付成功', cancel: '已取消支付', fail: '支付失败' }

/**
 * The page the app shows when a payment is done here: it tells the app (its parent
 * frame) the outcome; opened on its own it just says it.
 */
const outcomeMessage = (pay_no: string, outcome: Outcome) => ({ source: 'velmora-cashier', pay_no, result: outcome })

function outcomePage(pay_no: string, outcome: Outcome): string {
  const message = JSON.stringify(outcomeMessage(pay_no, outcome)).replace(/</g, '\\u003c')
  return sandboxPage('收银台', `<p class="note">${escapeHtml(OUTCOME_TEXT[outcome])}，正在返回商户…</p>
<script>if (window.parent !== window) window.parent.postMessage(${message}, '*')</script>`)
}

/**
 * The payment channels' cashier (development only): shows what the server asked the
 * channel to collect; "确认支付" makes the channel deliver its signed notice to the server.
 */
export interface CashierSandboxOptions {
  db: Queryable
  channels: PaymentChannels
}

export const cashierSandboxRoutes: FastifyPluginAsync<CashierSandboxOptions> = async (app, { db, channels }) => {
  const payNo = { type: 'string', maxLength: 60 }

  app.get<{ Querystring: { pay_no?: string } }>(
    within(CASHIER_PATH),
    { schema: { querystring: { type: 'object', properties: { pay_no: payNo } } } },
    async (request, reply) => {
      const order = await channels.find(db, request.query.pay_no ?? '')
      if (!order) return sendSandboxPage(reply, sandboxPage('收银台', '<p class="note">支付订单不存在</p>'))
      // Status 1 adds the "already paid" line and 2 the "closed" line; any other status adds
      // neither.
      const paid = order.status === 1
      const closed = order.status === 2
      const button = (outcome: Outcome, caption: string, cls = '') =>
        `<button type="submit" name="outcome" value="${outcome}"${cls ? ` class="${cls}"` : ''}>${caption}</button>`
      // On its own the form posts normally. In a frame the script sends it with fetch, and must
      // set `outcome` by hand because `new FormData(form)` leaves out the pressed button; a submit
      // without a button counts as cancel. The reply is passed to the parent as it came. A failed
      // request or a reply that isn't JSON, such as the "no such payment" page, is reported as
      // `fail` without a `pay_no`.
      const body = `<form class="card" method="post" action="${CASHIER_PATH}">
  <p><span>商户</span><b>Velmora 臻选商城</b></p>
  <p><span>商品</span><span>${escapeHtml(order.subject)}</span></p>
  <p><span>支付方式</span><span>${CHANNEL_NAMES[order.channel]}</span></p>
  <p><span>金额</span><b data-testid="cashier-amount">￥${centsToText(order.amount_cents)}</b></p>
  <input type="hidden" name="pay_no" value="${escapeHtml(order.pay_no)}">
  ${paid ? '<p class="msg">该订单已支付</p>' : ''}${closed ? '<p class="msg">该订单已关闭</p>' : ''}
  <div class="row">${button('success', '确认支付')}${button('cancel', '取消支付', 'secondary')}${button('fail', '支付失败', 'secondary')}</div>
</form><p class="note">开发沙箱 · 模拟${CHANNEL_NAMES[order.channel]}收银台</p>
<script>
// inside the app the answer goes by message, so the frame never navigates (no history entries behind the app's back button)
document.querySelector('form').addEventListener('submit', function (e) {
  if (window.parent === window) return
  e.preventDefault()
  var body = new URLSearchParams(new FormData(this))
  body.set('outcome', e.submitter ? e.submitter.value : 'cancel')
  this.querySelectorAll('button').forEach(function (b) { b.disabled = true })
  fetch(this.action, { method: 'POST', body: body, headers: { accept: 'application/json' } })
    .then(function (r) { return r.json() })
    .then(function (m) { window.parent.postMessage(m, '*') }, function () { window.parent.postMessage({ source: 'velmora-cashier', result: 'fail' }, '*') })
})
</script>`
      return sendSandboxPage(reply, sandboxPage(`${CHANNEL_NAMES[order.channel]}收银台`, body))
    },
  )

  app.post<{ Body: { pay_no?: string; outcome?: string } }>(
    within(CASHIER_PATH),
    { schema: { body: { type: 'object', properties: { pay_no: payNo, outcome: { type: 'string', maxLength: 10 } } } } },
    async (request, reply) => {
      // The framed script asks for `application/json` and gets the bare message object; a plain
      // form submit gets the page that posts the same object itself.
      const answer = (pay_no: string, result: Outcome) =>
        String(request.headers.accept ?? '').includes('application/json') ? outcomeMessage(pay_no, result) : sendSandboxPage(reply, outcomePage(pay_no, result))
      const order = await channels.find(db, request.body?.pay_no ?? '')
      // `find` both checks the text and narrows it to `Outcome`; an unknown or missing value gives
      // undefined and ends in the same page as an unknown payment.
      const outcome = (['success', 'cancel', 'fail'] as const).find((o) => o === request.body?.outcome)
      if (!order || !outcome) return sendSandboxPage(reply, sandboxPage('收银台', '<p class="note">支付订单不存在</p>'))
      if (outcome === 'success') {
        // The signature is computed over exactly these four fields, so the notice must be complete
        // before `sign` is called and must not change afterwards. The amount is sent as text made
        // from cents, and `trade_no` is T plus 16 hex digits from 8 random bytes, new on each
        // attempt.
        const notice = { pay_no: order.pay_no, channel: order.channel, amount: centsToText(order.amount_cents), trade_no: 'T' + randomBytes(8).toString('hex') }
        // the channel tells the shop server, as it would over the network
        const sent = await app.inject({ method: 'POST', url: `${NOTIFY_PATH}/${order.channel}`, payload: { ...notice, sign: channels.sign(notice) } })
        // Only a reply body of exactly `success` means the shop took the notice. Anything else is
        // told to the shopper as a failure, so the page never reports a payment the notify route
        // didn't acknowledge.
        if (sent.body !== 'success') return answer(order.pay_no, 'fail')
      } else {
        // the channel closes what the shopper gave up, so the shop can let go of what it held
        await channels.close(db, order.pay_no, now())
      }
      // Cancel and fail both closed the payment above, but the answer still tells the app which of
      // the two was chosen.
      return answer(order.pay_no, outcome)
    },
  )
}
