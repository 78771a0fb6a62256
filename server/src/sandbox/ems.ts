/*
 * Stands in for a mail gateway by storing mails in a table instead of sending them. sendMail
 * writes a row, and the outbox page reads rows back, newest first, so the code can be copied from
 * the screen. The table is the only link between the two.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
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
export function sendMail(db: Database, email: string, event: string, code: string): void {
  db.prepare('INSERT INTO ems_outbox (email, event, code, created_at) VALUES (?, ?, ?, ?)').run(email, event, code, now())
}

interface OutboxRow { email: string; event: string; code: string; created_at: number }

/** Only mounted in development mode: the outbox holds live recovery codes. */
export function emsOutboxRoutes(app: FastifyInstance, db: Database): void {
  // Ordering by id gives the newest first, even for rows written in the same second; 50 rows bound
  // the page.
  const byEmail = db.prepare('SELECT email, event, code, created_at FROM ems_outbox WHERE email = ? ORDER BY id DESC LIMIT 50')
  const latest = db.prepare('SELECT email, event, code, created_at FROM ems_outbox ORDER BY id DESC LIMIT 50')
  app.get<{ Querystring: { email?: string } }>(
    '/sandbox/ems',
    { schema: { querystring: { type: 'object', properties: { email: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => {
      // The address must match in full, not in part; a blank one lists the latest mails of all
      // addresses.
      const email = (request.query.email ?? '').trim().toLowerCase()
      const rows = (email ? byEmail.all(email) : latest.all()) as OutboxRow[]
      const cards = rows.map((r) => `<div class="card" data-email="${escapeHtml(r.email)}">
  <p><b>${escapeHtml(r.email)}</b><span class="muted">${formatDateTime(r.created_at)}</span></p>
  <p><span>${escapeHtml(SUBJECTS[r.event] ?? r.event)}</span><b class="code">${escapeHtml(r.code)}</b></p>
</div>`).join('')
      return sendSandboxPage(reply, sandboxPage('邮件发件箱', cards || '<p class="note">暂无邮件</p>'))
    },
  )
}
