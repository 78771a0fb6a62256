import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { inTransaction, type Queryable } from '../db/database.js'
import type { Settings } from '../settings.js'
import { now } from '../db/index.js'
import { escapeHtml } from '../lib/html.js'
import { within } from './layout.js'

/**
 * The WeChat of the development shop: a web authorisation page where a developer
 * picks one of a few sandbox WeChat identities, and the code exchange the shop
 * server performs afterwards (what WeChat's own API would answer).
 */

export interface WechatProfile {
  openId: string
  nickName: string
  /** root-relative picture path; replies put the origin in front */
  avatarUrl: string
}

export const sandboxIdentities: readonly WechatProfile[] = [
  // bound to the demo shopper by the seed
  { openId: 'sandbox-wx-openid-xiaowen', nickName: '晓雯', avatarUrl: '/xcx/images/avatar/wechat-1.svg' },
  { openId: 'sandbox-wx-openid-lujian', nickName: '林间小鹿', avatarUrl: '/xcx/images/avatar/wechat-2.svg' },
  { openId: 'sandbox-wx-openid-maomao', nickName: '旅行的猫', avatarUrl: '/xcx/images/avatar/wechat-3.svg' },
]

export const DEMO_WECHAT_OPENID = sandboxIdentities[0]!.openId

const CODE_SECONDS = 5 * 60
const STATE = /^[A-Za-z0-9_-]{0,128}$/
const AUTHORIZE_PATH = '/sandbox/wechat/authorize'

const hashCode = (code: string): string => createHash('sha256').update(code).digest('hex')

/**
 * Trades an authorisation code for the identity it was issued to. A code works
 * once, for five minutes, and only with the state it was issued with; any attempt
 * uses it up.
 */
export function exchangeWechatCode(db: Queryable, code: string, state: string): Promise<WechatProfile | null> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('wechat_sandbox_codes')
      .select(['open_id', 'state', 'expires_at', 'used_at'])
      .where('code_hash', '=', hashCode(code))
      .executeTakeFirst()
    if (!row || row.used_at !== null) return null
    const t = now()
    await trx.updateTable('wechat_sandbox_codes').set({ used_at: t }).where('code_hash', '=', hashCode(code)).execute()
    if (row.expires_at <= t || row.state !== state) return null
    return sandboxIdentities.find((p) => p.openId === row.open_id) ?? null
  })
}

async function issueCode(db: Queryable, openId: string, state: string): Promise<string> {
  const code = randomBytes(16).toString('hex')
  const t = now()
  await db
    .insertInto('wechat_sandbox_codes')
    .values({ code_hash: hashCode(code), open_id: openId, state, created_at: t, expires_at: t + CODE_SECONDS })
    .execute()
  return code
}

/**
 * The return address must be on this server (a relative path, the request's own
 * origin or the configured public one), so the page cannot send a code elsewhere.
 */
export function returnTarget(raw: string, origins: readonly string[]): URL | null {
  if (!raw || origins.length === 0) return null
  let url: URL
  try {
    url = new URL(raw, origins[0])
  } catch {
    return null
  }
  // "http://host:80" and "http://host" are one origin
  const allowed = origins.map((o) => new URL(o).origin)
  return allowed.includes(url.origin) ? url : null
}

/**
 * Adds the parameters to the return address as a same-origin path. With a hash
 * route ("/#/pages/login/auth") they go into the hash's own query, where the
 * client's router reads them.
 */
export function withReturnParams(target: URL, params: Record<string, string>): string {
  const extra = new URLSearchParams(params).toString()
  const path = target.pathname + target.search
  if (target.hash.length > 1) return `${path}${target.hash}${target.hash.includes('?') ? '&' : '?'}${extra}`
  return `${path}${target.search ? '&' : '?'}${extra}`
}


function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #ededed; color: #191919; }
  .bar { background: #ededed; text-align: center; padding: 14px 0; font-size: 17px; font-weight: 500; }
  .card { background: #fff; margin: 12px; border-radius: 8px; padding: 24px 20px; }
  .app { text-align: center; margin-bottom: 20px; }
  .app b { display: block; font-size: 18px; margin-top: 8px; }
  .app small { color: #888; }
  .logo { width: 56px; height: 56px; border-radius: 12px; background: #1c1a17; color: #c9a96e; font: 32px/56px Georgia, serif; display: inline-block; }
  .ask { font-size: 15px; margin: 0 0 6px; }
  .ask + p { color: #888; font-size: 13px; margin: 0 0 16px; }
  label { display: flex; align-items: center; gap: 12px; padding: 12px 4px; border-top: 1px solid #f0f0f0; cursor: pointer; }
  label img { width: 44px; height: 44px; border-radius: 6px; background: #f2f2f2; }
  label span { flex: 1; }
  label small { display: block; color: #aaa; font-size: 12px; }
  input[type=radio] { accent-color: #07c160; width: 18px; height: 18px; }
  .buttons { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; height: 44px; border-radius: 6px; border: 0; font-size: 16px; }
  .allow { background: #07c160; color: #fff; }
  .deny { background: #f2f2f2; color: #07c160; }
  .note { text-align: center; color: #aaa; font-size: 12px; margin: 16px; }
  .error { color: #fa5151; text-align: center; }
</style></head>
<body><div class="bar">微信授权</div>${body}</body></html>`
}

function authorisationPage(redirectUri: string, state: string): string {
  const choices = sandboxIdentities
    .map(
      (p, i) => `<label><input type="radio" name="open_id" value="${escapeHtml(p.openId)}"${i === 0 ? ' checked' : ''}>
        <img src="${escapeHtml(p.avatarUrl)}" alt=""><span>${escapeHtml(p.nickName)}<small>${escapeHtml(p.openId)}</small></span></label>`,
    )
    .join('')
  return page(
    '微信授权',
    `<form class="card" method="post" action="${AUTHORIZE_PATH}">
      <div class="app"><span class="logo">V</span><b>Velmora</b><small>申请使用</small></div>
      <p class="ask">获取你的公开信息（昵称、头像）</p>
      <p>请选择要授权的微信身份</p>
      ${choices}
      <input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}">
      <input type="hidden" name="state" value="${escapeHtml(state)}">
      <div class="buttons">
        <button class="deny" type="submit" name="decision" value="deny">拒绝</button>
        <button class="allow" type="submit" name="decision" value="allow">允许</button>
      </div>
    </form>
    <p class="note">开发沙箱 · 模拟微信网页授权，不会连接真实微信</p>`,
  )
}

const errorPage = (msg: string): string => page('授权失败', `<div class="card"><p class="error">${escapeHtml(msg)}</p></div>`)

interface AuthorizeFields {
  redirect_uri?: string
  state?: string
  open_id?: string
  decision?: string
}

const fieldsSchema = {
  type: 'object',
  properties: {
    redirect_uri: { type: 'string', maxLength: 2000 },
    state: { type: 'string', maxLength: 200 },
    open_id: { type: 'string', maxLength: 100 },
    decision: { type: 'string', maxLength: 10 },
  },
}

export interface WechatSandboxOptions {
  db: Queryable
  settings: Settings
}

/** Only mounted in development mode, like the SMS outbox. */
export const wechatSandboxRoutes: FastifyPluginAsync<WechatSandboxOptions> = async (app, { db, settings }) => {
  const origins = (request: FastifyRequest): string[] => {
    const own = `${request.protocol}://${request.host}`
    return settings.publicOrigin && settings.publicOrigin !== own ? [own, settings.publicOrigin] : [own]
  }
  const checked = (request: FastifyRequest, fields: AuthorizeFields) => {
    const target = returnTarget(fields.redirect_uri ?? '', origins(request))
    const state = fields.state ?? ''
    return target && STATE.test(state) ? { target, state } : null
  }

  app.get<{ Querystring: AuthorizeFields }>(within(AUTHORIZE_PATH), { schema: { querystring: fieldsSchema } }, async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
    if (!checked(request, request.query)) return reply.code(400).send(errorPage('参数错误：返回地址无效'))
    return authorisationPage(request.query.redirect_uri!, request.query.state ?? '')
  })

  app.post<{ Body: AuthorizeFields }>(within(AUTHORIZE_PATH), { schema: { body: fieldsSchema } }, async (request, reply) => {
    const fields = request.body ?? {}
    const ok = checked(request, fields)
    if (!ok) return reply.code(400).type('text/html; charset=utf-8').send(errorPage('参数错误：返回地址无效'))
    // refusing returns without a code, as WeChat does
    if (fields.decision !== 'allow') return reply.redirect(withReturnParams(ok.target, { state: ok.state }))
    const identity = sandboxIdentities.find((p) => p.openId === fields.open_id)
    if (!identity) return reply.code(400).type('text/html; charset=utf-8').send(errorPage('请选择要授权的微信身份'))
    const code = await issueCode(db, identity.openId, ok.state)
    return reply.redirect(withReturnParams(ok.target, { code, state: ok.state }))
  })
}
