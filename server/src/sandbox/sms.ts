import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { ok } from '../http/envelope.js'

/**
 * The SMS gateway of the development shop: a message "sent" lands in the outbox
 * table, where a developer (or a browser test) reads the code.
 */
export async function sendSms(db: Queryable, mobile: string, event: string, code: string): Promise<void> {
  await db.insertInto('sms_outbox').values({ mobile, event, code, created_at: now() }).execute()
}

export interface SmsOutboxOptions {
  db: Queryable
}

/** Only mounted in development mode: the outbox holds live sign-in codes. */
export const smsOutboxRoutes: FastifyPluginAsync<SmsOutboxOptions> = async (app, { db }) => {
  app.get<{ Querystring: { mobile?: string } }>(
    '/sms',
    { schema: { querystring: { type: 'object', properties: { mobile: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const { mobile } = request.query
      const rows = await db
        .selectFrom('sms_outbox')
        .select(['mobile', 'event', 'code', 'created_at'])
        .$if(Boolean(mobile), (qb) => qb.where('mobile', '=', mobile!))
        .orderBy('id', 'desc')
        .limit(50)
        .execute()
      return ok(rows)
    },
  )
}
