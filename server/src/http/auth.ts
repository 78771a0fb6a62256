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
  const t = now()
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(userId, hashToken(token), t, t)
  return token
}

export function revoke(db: Database, token: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now(), hashToken(token))
}

/** Ends every session of a user (password change, account cancellation). */
export function revokeAll(db: Database, userId: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now(), userId)
}

/** Ends every session of a user but one (the one that asked for the change). */
export function revokeOthers(db: Database, userId: number, keepSessionId: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL').run(now(), userId, keepSessionId)
}

/** How often a session's last use is written back: a busy screen should not write on every request. */
const TOUCH_SECONDS = 60

// every signed-in request looks its session up: prepared once per database, not per request
const sessionStatements = new WeakMap<Database, { lookup: Statement; touch: Statement }>()

/** The session of a token; one unused for `maxIdleDays` is refused like a revoked one. */
export function resolveToken(db: Database, token: string, maxIdleDays = 30): SessionUser | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  let s = sessionStatements.get(db)
  if (!s) {
    s = {
      lookup: db.prepare(`SELECT s.id AS sessionId, u.id AS id, s.last_used_at AS lastUsed FROM sessions s JOIN users u ON u.id = s.user_id
              WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status = 'normal'`),
      touch: db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?'),
    }
    sessionStatements.set(db, s)
  }
  const t = now()
  const row = s.lookup.get(hashToken(token)) as (SessionUser & { lastUsed: number | null }) | undefined
  if (!row) return null
  const lastUsed = row.lastUsed ?? 0
  if (t - lastUsed > maxIdleDays * 86400) return null
  if (t - lastUsed >= TOUCH_SECONDS) s.touch.run(t, row.sessionId)
  return { id: row.id, sessionId: row.sessionId }
}

/** Resolves `request.user` from the `token` header on every request. */
export function registerSessions(app: FastifyInstance, db: Database, maxIdleDays?: number): void {
  app.decorateRequest('user', null)
  app.addHook('onRequest', async (request) => {
    const header = request.headers.token
    const token = Array.isArray(header) ? header[0] : header
    request.user = token ? resolveToken(db, token, maxIdleDays) : null
  })
}

/** preHandler guard: no valid session → HTTP 401 with the envelope the client reacts to. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.user) {
    await reply.code(401).send(fail(MSG.signInFirst))
  }
}
