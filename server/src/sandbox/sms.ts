import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { now } from '../db/index.js'
import { ok } from '../http/envelope.js'

/**
 * The SMS gateway of the development shop: a message "sent" lands in the outbox
 * table, where a developer (or a browser test) reads the code.
 */
export function sendSms(db: Database, mobile: string, event: string, code: string): void {
  db.prepare('INSERT INTO sms_outbox (mobile, event, code, created_at) VALUES (?, ?, ?, ?)').run(mobile, event, code, now())
}

interface OutboxRow { mobile: string; event: string; code: string; created_at: number }

/** Only mounted in development mode: the outbox holds live sign-in codes. */
export function smsOutboxRoutes(app: FastifyInstance, db: Database): void {
  const byMobile = db.prepare(
    'SELECT mobile, event, code, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 50',
  )
  const latest = db.prepare('SELECT mobile, event, code, created_at FROM sms_outbox ORDER BY id DESC LIMIT 50')
  app.get<{ Querystring: { mobile?: string } }>(
    '/sandbox/sms',
    { schema: { querystring: { type: 'object', properties: { mobile: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const { mobile } = request.query
      return ok((mobile ? byMobile.all(mobile) : latest.all()) as OutboxRow[])
    },
  )
}
