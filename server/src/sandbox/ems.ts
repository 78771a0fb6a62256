import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { escapeHtml } from '../lib/html.js'
import { formatDateTime } from '../lib/time.js'
import { sandboxPage, sendSandboxPage } from './layout.js'

/**
 * An event without an entry here is shown on the page under its own name.
 */
const SUBJECTS: Record<string, string> = { resetpwd: '找回密码验证码' }

/**
 * The mail gateway of the development shop: a mail "sent" lands in the outbox
 * table, where a developer (or a test) reads the code.
 */
export async function sendMail(db: Queryable, email: string, event: string, code: string): Promise<void> {
  await db.insertInto('ems_outbox').values({ email, event, code, created_at: now() }).execute()
}

export interface EmsOutboxOptions {
  db: Queryable
}

/** Only mounted in development mode: the outbox holds live recovery codes. */
export const emsOutboxRoutes: FastifyPluginAsync<EmsOutboxOptions> = async (app, { db }) => {
  app.get<{ Querystring: { email?: string } }>(
    '/ems',
    { schema: { querystring: { type: 'object', properties: { email: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => {
      const email = (request.query.email ?? '').trim().toLowerCase()
      const rows = await db
        .selectFrom('ems_outbox')
        .select(['email', 'event', 'code', 'created_at'])
        .$if(Boolean(email), (qb) => qb.where('email', '=', email))
        .orderBy('id', 'desc')
        .limit(50)
        .execute()
      const cards = rows.map((r) => `<div class="card" data-email="${escapeHtml(r.email)}">
  <p><b>${escapeHtml(r.email)}</b><span class="muted">${formatDateTime(r.created_at)}</span></p>
  <p><span>${escapeHtml(SUBJECTS[r.event] ?? r.event)}</span><b class="code">${escapeHtml(r.code)}</b></p>
</div>`).join('')
      return sendSandboxPage(reply, sandboxPage('邮件发件箱', cards || '<p class="note">暂无邮件</p>'))
    },
  )
}
