/*
 * Holds what the sandbox pages share: the HTML shell, the way it is sent, the mount prefix and the
 * index of pages. A route builds its body, wraps it with `sandboxPage` and hands the result to
 * `sendSandboxPage`. The index route does the same with the `sandboxPages` list, which is plain
 * data and isn't derived from the registered routes, so a new page appears there only once it is
 * added by hand.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { escapeHtml } from '../lib/html.js'

/** The sandbox's own desk pages share one plain look; `body` is already-escaped HTML. */
export function sandboxPage(title: string, body: string, message = ''): string {
  // `title` and `message` are escaped here, so callers pass them raw; escaping them beforehand
  // would show entities such as &amp;lt; on screen. `body` is inserted untouched, which leaves
  // every value inside it to the caller. An empty `message` leaves out its paragraph altogether.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f7f3ec; color: #1c1a17; }
  h1 { font-size: 18px; text-align: center; margin: 16px; }
  a { color: #8a6a35; }
  .card { background: #fff; margin: 12px; border-radius: 8px; padding: 14px 16px; }
  .card p { margin: 4px 0; display: flex; justify-content: space-between; gap: 12px; }
  .muted { color: #8c877f; font-size: 13px; }
  .row { display: flex; gap: 8px; margin-top: 10px; flex-wrap: wrap; }
  select, input, textarea { height: 34px; border: 1px solid #ddd; border-radius: 6px; padding: 0 8px; font-size: 14px; box-sizing: border-box; }
  input, textarea { flex: 1; min-width: 0; }
  button { height: 34px; border: 0; border-radius: 6px; padding: 0 18px; background: #1c1a17; color: #e3c68f; font-size: 14px; }
  button.secondary { background: #ece6dc; color: #1c1a17; }
  .note { text-align: center; color: #8c877f; font-size: 13px; margin: 16px; }
  .msg { text-align: center; color: #8a6a35; }
</style></head>
<body><h1>${escapeHtml(title)}</h1>${message ? `<p class="msg">${escapeHtml(message)}</p>` : ''}
${body}</body></html>`
}

/** Every sandbox page a person opens in a browser; `/sandbox/` lists them (keep README in step). */
export const sandboxPages: readonly { path: string; title: string; about: string }[] = [
  { path: '/sandbox/sms', title: '短信发件箱', about: '发送到某个手机号的验证码（?mobile=…）' },
  { path: '/sandbox/ems', title: '邮件发件箱', about: '发送到某个邮箱的找回密码验证码（?email=…）' },
  { path: '/sandbox/wechat/authorize', title: '微信授权', about: '微信登录经过的授权页' },
  { path: '/sandbox/orders', title: '待发货订单', about: '模拟商家发货、添加物流信息、回复买家评价' },
  { path: '/sandbox/aftersales', title: '售后审核', about: '模拟商家处理售后申请：同意退款、同意退货、确认收货并退款、拒绝' },
  { path: '/sandbox/places', title: '地点搜索', about: '地图选点背后的地点搜索（?keyword=…）' },
  { path: '/sandbox/clock', title: '服务器时钟', about: '让服务器时钟前进一天，试连续签到与补签' },
  { path: '/sandbox/exchanges', title: '积分兑换处理', about: '模拟商家受理、发货、完成或拒绝积分兑换' },
  { path: '/sandbox/cashier', title: '收银台', about: '支付宝、微信支付的收银台（?pay_no=…，由充值、开通会员等支付打开）' },
  { path: '/sandbox/withdrawals', title: '提现审核', about: '通过（打款到账）或驳回（退回余额）提现申请' },
  { path: '/sandbox/certifications', title: '实名认证审核', about: '通过或驳回实名认证' },
  { path: '/sandbox/commissions', title: '待结算佣金', about: '结束售后期，让已收货订单的佣金立即结算' },
  { path: '/sandbox/stores', title: '门店认证审核', about: '通过或驳回（附原因）门店申请' },
  { path: '/sandbox/cancellations', title: '账号注销审核', about: '通过或驳回账号注销申请' },
  { path: '/sandbox/feedback', title: '意见反馈', about: '回复用户的意见反馈' },
]

/** Where the sandbox is mounted (development mode only). */
export const SANDBOX_PREFIX = '/sandbox'

/** A sandbox page's full path ("/sandbox/cashier") as a route of the sandbox plugin ("/cashier"). */
export function within(path: string): string {
  // The slash is part of the test, so `/sandboxes/x` and a bare `/sandbox` are both refused.
  // Called while routes are being registered, this makes a wrong path stop the start-up and not
  // surface later as a missing page.
  if (!path.startsWith(`${SANDBOX_PREFIX}/`)) throw new Error(`not a sandbox path: ${path}`)
  // Cutting the 8 characters of the prefix turns `/sandbox/cashier` into `/cashier`, with its
  // leading slash kept. The plugin is mounted under the prefix, so registering the full path would
  // repeat it.
  return path.slice(SANDBOX_PREFIX.length)
}

/** Sends a sandbox page as HTML that is never cached. */
export function sendSandboxPage(reply: FastifyReply, html: string) {
  // The desks redirect to the same address after each decision, and a cached copy would still show
  // the item just handled. The reply is returned so that an async handler can return it in turn.
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)
}

/** `/sandbox/`: the list of the pages. */
export const sandboxIndexRoutes: FastifyPluginAsync = async (app) => {
  app.get('/', async (_request, reply) => {
    // Links use the full paths, prefix included, so they work whether or not the index was opened
    // with a trailing slash.
    const items = sandboxPages
      .map((p) => `<div class="card"><p><a href="${escapeHtml(p.path)}">${escapeHtml(p.title)}</a><span class="muted">${escapeHtml(p.path)}</span></p><p class="muted">${escapeHtml(p.about)}</p></div>`)
      .join('')
    return sendSandboxPage(reply, sandboxPage('开发沙箱', items + '<p class="note">这些页面只在开发模式下存在，扮演外部各方</p>'))
  })
}
