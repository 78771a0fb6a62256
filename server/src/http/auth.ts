import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database, Statement } from 'better-sqlite3'
import { now } from '../db/index.js'
import { fail, MSG } from './envelope.js'

/** The signed-in user as a request sees it. */
export interface SessionUser {
  id: number
  sessionId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null
  }
}

/** Only the hash is stored, so a leaked database holds no usable token. */
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, hashToken(token), now())
  return token
}

export function revoke(db: Database, token: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now(), hashToken(token))
}

/** Ends every session of a user (password change, account cancellation). */
export function revokeAll(db: Database, userId: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now(), userId)
}

// every signed-in request looks its session up: prepared once per database, not per request
const sessionLookups = new WeakMap<Database, Statement>()

export function resolveToken(db: Database, token: string): SessionUser | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  let lookup = sessionLookups.get(db)
  if (!lookup) {
    lookup = db.prepare(`SELECT s.id AS sessionId, u.id AS id FROM sessions s JOIN users u ON u.id = s.user_id
              WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status = 'normal'`)
    sessionLookups.set(db, lookup)
  }
  const row = lookup.get(hashToken(token)) as SessionUser | undefined
  return row ?? null
}

/** Resolves `request.user` from the `token` header on every request. */
export function registerSessions(app: FastifyInstance, db: Database): void {
  app.decorateRequest('user', null)
  app.addHook('onRequest', async (request) => {
    const header = request.headers.token
    const token = Array.isArray(header) ? header[0] : header
    request.user = token ? resolveToken(db, token) : null
  })
}

/** preHandler guard: no valid session → HTTP 401 with the envelope the client reacts to. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.user) {
    await reply.code(401).send(fail(MSG.signInFirst))
  }
}
