import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'

/** Where the app's registration screen lives in the built client (hash routing). */
export const REGISTER_SCREEN = '/#/pages/login/register'

/**
 * The invitation link "/redirect.html?invite_code=…" sends the visitor to registration
 * with the inviter's id. A code that names nobody still leads to registration, just
 * without an inviter.
 */
export function inviteRoutes(app: FastifyInstance, db: Database): void {
  const byCode = db.prepare("SELECT id FROM users WHERE invite_code = ? AND status = 'normal'").pluck()
  app.get<{ Querystring: { invite_code?: unknown } }>(
    '/redirect.html',
    async (request, reply) => {
      // a visitor's link is read leniently: anything that is not one plausible code names nobody
      const raw = request.query.invite_code
      const code = typeof raw === 'string' ? raw.trim() : ''
      const inviter = code && code.length <= 40 ? (byCode.get(code) as number | undefined) : undefined
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(inviter === undefined ? REGISTER_SCREEN : `${REGISTER_SCREEN}?invite_id=${inviter}`, 302)
    },
  )
}
