import { hash, randomBytes } from 'node:crypto'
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

/** Only the hash is stored, so a leaked database holds no usable token. (One call: every signed-in request hashes.) */
const hashToken = (token: string): string => hash('sha256', token, 'hex')

export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const t = now()
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(userId, hashToken(token), t, t)
  // nothing of the user's is kept stale by a new session, but a sign-in is rare enough to look again
  forgetUser(db, userId)
  return token
}

export function revoke(db: Database, token: string): void {
  const hash = hashToken(token)
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now(), hash)
  cacheOf(db).sessions.delete(hash)
}

/** Ends every session of a user (a new password, account cancellation). */
export function revokeAll(db: Database, userId: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now(), userId)
  forgetUser(db, userId)
}

/** Ends every session of a user but one (the one that bound a new number). */
export function revokeOthers(db: Database, userId: number, keepSessionId: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL').run(now(), userId, keepSessionId)
  forgetUser(db, userId)
}

/** How often a session's last use is written back: a busy screen should not write on every request. */
const TOUCH_SECONDS = 60

/** Sessions kept in memory per database; past this the longest kept one goes. */
const CACHED_SESSIONS = 10_000

interface CachedSession {
  user: SessionUser
  lastUsed: number
}

/**
 * Every signed-in request looks its session up. The sessions found are kept in memory by the token's
 * hash, so a request asks the database only when its session is not kept. Every change to a session
 * or to its user's standing goes through this file and drops what it changes: a sign-out, the end of
 * a user's sessions (password change, cancellation), a new sign-in; a last use written back is
 * written to the kept session too. A commit by another connection (a hand edit of the file) drops
 * them all, and so does a turn's transaction that is rolled back (`forgetSessions`). Only sessions
 * that were found are kept: an unknown or ended token is looked up again each time. The idle limit
 * is checked on every request against the kept last use, on the server's clock.
 */
interface SessionCache {
  sessions: Map<string, CachedSession>
  dataVersion: number
  lookup: Statement
  touch: Statement
  version: Statement
}

// prepared once per database, not per request
const caches = new WeakMap<Database, SessionCache>()

function cacheOf(db: Database): SessionCache {
  let c = caches.get(db)
  if (!c) {
    const version = db.prepare('PRAGMA data_version').pluck()
    c = {
      sessions: new Map(),
      dataVersion: version.get() as number,
      lookup: db.prepare(`SELECT s.id AS sessionId, u.id AS id, s.last_used_at AS lastUsed FROM sessions s JOIN users u ON u.id = s.user_id
              WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status = 'normal'`),
      touch: db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?'),
      version,
    }
    caches.set(db, c)
  }
  return c
}

function forgetUser(db: Database, userId: number): void {
  const { sessions } = cacheOf(db)
  for (const [hash, kept] of sessions) if (kept.user.id === userId) sessions.delete(hash)
}

/** Drops every kept session of the database: its last writes were undone. */
export function forgetSessions(db: Database): void {
  cacheOf(db).sessions.clear()
}

/** The session of a token; one unused for `maxIdleDays` is refused like a revoked one. */
export function resolveToken(db: Database, token: string, maxIdleDays = 30): SessionUser | null {
  if (token.length !== 64 || !/^[0-9a-f]{64}$/.test(token)) return null
  const c = cacheOf(db)
  const version = c.version.get() as number
  if (version !== c.dataVersion) {
    c.sessions.clear()
    c.dataVersion = version
  }
  const hash = hashToken(token)
  const t = now()
  let kept = c.sessions.get(hash)
  if (!kept) {
    const row = c.lookup.get(hash) as (SessionUser & { lastUsed: number | null }) | undefined
    if (!row) return null
    kept = { user: Object.freeze({ id: row.id, sessionId: row.sessionId }), lastUsed: row.lastUsed ?? 0 }
    if (c.sessions.size >= CACHED_SESSIONS) c.sessions.delete(c.sessions.keys().next().value!)
    c.sessions.set(hash, kept)
  }
  if (t - kept.lastUsed > maxIdleDays * 86400) return null
  if (t - kept.lastUsed >= TOUCH_SECONDS) {
    c.touch.run(t, kept.user.sessionId)
    kept.lastUsed = t
  }
  return kept.user
}

/** Resolves `request.user` from the `token` header on every request. */
export function registerSessions(app: FastifyInstance, db: Database, maxIdleDays?: number): void {
  app.decorateRequest('user', null)
  // not async: a hook that only looks something up need not cost every request a promise
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers.token
    const token = Array.isArray(header) ? header[0] : header
    request.user = token ? resolveToken(db, token, maxIdleDays) : null
    done()
  })
}

/** preHandler guard: no valid session → HTTP 401 with the envelope the client reacts to. */
export function requireUser(request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void): void {
  if (request.user) return done()
  // answered here: the handler does not run
  void reply.code(401).send(fail(MSG.signInFirst))
}
