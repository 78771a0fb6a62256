import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { DistributionService } from './service.js'

/** Where the app's registration screen lives in the built client (hash routing). */
export const REGISTER_SCREEN = '/#/pages/login/register'

export interface InviteRoutesOptions {
  db: Queryable
  distribution: DistributionService
}

/**
 * The invitation link "/redirect.html?invite_code=…" sends the visitor to registration
 * with the inviter's id. A code that names nobody still leads to registration, just
 * without an inviter.
 */
export const inviteRoutes: FastifyPluginAsync<InviteRoutesOptions> = async (app, { db, distribution }) => {
  app.get<{ Querystring: { invite_code?: unknown } }>(
    '/redirect.html',
    async (request, reply) => {
      // a visitor's link is read leniently: anything that is not one plausible code names nobody
      const raw = request.query.invite_code
      const code = typeof raw === 'string' ? raw.trim() : ''
      const inviter = code && code.length <= 40 ? await distribution.inviterByCode(db, code) : undefined
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(inviter === undefined ? REGISTER_SCREEN : `${REGISTER_SCREEN}?invite_id=${inviter}`, 302)
    },
  )
}
