import { hash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { now } from '../db/index.js'
import { prepared } from '../db/prepared.js'
import type { DB, Queryable, ShopDatabase } from '../db/database.js'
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

const newToken = () => randomBytes(32).toString('hex')

/** A new session of the user; its token is answered once and never stored. */
export async function issueToken(db: Queryable, userId: number): Promise<string> {
  const token = newToken()
  const t = now()
  await db.insertInto('sessions').values({ user_id: userId, token_hash: hashToken(token), created_at: t, last_used_at: t }).execute()
  // nothing of the user's is kept stale by a new session, but a sign-in is rare enough to look again
  forgetUser(userId)
  return token
}

export async function revoke(db: Queryable, token: string): Promise<void> {
  const tokenHash = hashToken(token)
  await db.updateTable('sessions').set({ revoked_at: now() }).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null).execute()
  forget((store) => store.sessions.delete(tokenHash))
}

/** Ends every session of a user (a new password, account cancellation). */
export async function revokeAll(db: Queryable, userId: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute()
  forgetUser(userId)
}

/** Ends every session of a user but one (the one that bound a new number). */
export async function revokeOthers(db: Queryable, userId: number, keepSessionId: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now() })
    .where('user_id', '=', userId)
    .where('id', '<>', keepSessionId)
    .where('revoked_at', 'is', null)
    .execute()
  forgetUser(userId)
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
 * or to its user's standing goes through this file and drops what it changes, after its statement: a
 * sign-out, the end of a user's sessions (password change, cancellation), a new sign-in; a last use
 * written back is written to the kept session too. A commit by another connection (a hand edit of the
 * file) drops them all, and so does a turn's transaction that is rolled back (`forgetSessions`). Only
 * sessions that were found are kept: an unknown or ended token is looked up again each time. The idle
 * limit is checked on every request against the kept last use, on the server's clock.
 *
 * A change may run in a caller's transaction, whose handle does not say which database it is on, so a
 * change drops what it touches from every store (dropping only costs a lookup). A lookup under way
 * when something is dropped is answered but not kept: it may have read the row before the change.
 *
 * On PostgreSQL nothing is kept: other servers and connections write the same sessions, and there is
 * no counter to tell of their commits without asking the database, which costs the lookup itself.
 */
interface SessionStore {
  db: Kysely<DB>
  sessions: Map<string, CachedSession>
  /** moves whenever anything is dropped */
  generation: number
  /** false: every request looks its session up (PostgreSQL) */
  keep: boolean
  /** true once another connection has committed since the last ask (SQLite's data_version) */
  changedElsewhere?: () => boolean
}

const stores = new Map<Kysely<DB>, SessionStore>()

function storeOf(db: Kysely<DB>): SessionStore {
  let store = stores.get(db)
  if (!store) stores.set(db, (store = { db, sessions: new Map(), generation: 0, keep: true }))
  return store
}

function forget(drop: (store: SessionStore) => void): void {
  for (const store of stores.values()) {
    drop(store)
    store.generation++
  }
}

function forgetUser(userId: number): void {
  forget(({ sessions }) => {
    for (const [tokenHash, kept] of sessions) if (kept.user.id === userId) sessions.delete(tokenHash)
  })
}

/** Drops every kept session of the database: its last writes were undone. */
export function forgetSessions(db: Kysely<DB>): void {
  const store = stores.get(db)
  if (!store) return
  store.sessions.clear()
  store.generation++
}

/** The session of a token; one unused for `maxIdleDays` is refused like a revoked one. */
export async function resolveToken(db: Kysely<DB>, token: string, maxIdleDays = 30): Promise<SessionUser | null> {
  return resolveIn(storeOf(db), token, maxIdleDays)
}

/** A kept session is answered at once (no promise), so a busy screen's requests cost no query. */
function resolveIn(store: SessionStore, token: string, maxIdleDays: number): SessionUser | null | Promise<SessionUser | null> {
  if (token.length !== 64 || !/^[0-9a-f]{64}$/.test(token)) return null
  if (store.changedElsewhere?.()) {
    store.sessions.clear()
    store.generation++
  }
  const tokenHash = hashToken(token)
  const kept = store.sessions.get(tokenHash)
  return kept ? stillValid(store, kept, maxIdleDays) : lookUp(store, tokenHash, maxIdleDays)
}

// Asked by signed-in requests whose session is not kept: compiled once (db/prepared.ts).
const sessionOf = prepared((db, p: { tokenHash: string }) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id as sessionId', 'u.id as id', 's.last_used_at as lastUsed'])
    .where('s.token_hash', '=', p.tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('u.status', '=', 'normal'),
)
const touch = prepared((db, p: { id: number; at: number }) => db.updateTable('sessions').set({ last_used_at: p.at }).where('id', '=', p.id))

async function lookUp(store: SessionStore, tokenHash: string, maxIdleDays: number): Promise<SessionUser | null> {
  const generation = store.generation
  const row = await sessionOf.first(store.db, { tokenHash })
  if (!row) return null
  const found: CachedSession = { user: Object.freeze({ id: row.id, sessionId: row.sessionId }), lastUsed: row.lastUsed ?? 0 }
  if (store.keep && store.generation === generation) {
    if (store.sessions.size >= CACHED_SESSIONS) store.sessions.delete(store.sessions.keys().next().value!)
    store.sessions.set(tokenHash, found)
  }
  return stillValid(store, found, maxIdleDays)
}

function stillValid(store: SessionStore, kept: CachedSession, maxIdleDays: number): SessionUser | null | Promise<SessionUser | null> {
  const t = now()
  if (t - kept.lastUsed > maxIdleDays * 86400) return null
  if (t - kept.lastUsed < TOUCH_SECONDS) return kept.user
  kept.lastUsed = t
  return touch.run(store.db, { id: kept.user.sessionId, at: t }).then(() => kept.user)
}

/** Resolves `request.user` from the `token` header on every request. */
export function registerSessions(app: FastifyInstance, shop: ShopDatabase, maxIdleDays = 30): void {
  const store = storeOf(shop.db)
  store.keep = shop.engine === 'sqlite'
  if (shop.engine === 'sqlite') {
    // SQLite only: a plain read of the raw connection's counter, safe whoever holds the connection
    const version = shop.raw.prepare('PRAGMA data_version').pluck()
    let seen = version.get() as number
    store.changedElsewhere = () => {
      const current = version.get() as number
      if (current === seen) return false
      seen = current
      return true
    }
  }
  app.addHook('onClose', (_app, done) => {
    stores.delete(shop.db)
    done()
  })
  app.decorateRequest('user', null)
  // not async: a kept session is found without a promise
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers.token
    const token = Array.isArray(header) ? header[0] : header
    const found = token ? resolveIn(store, token, maxIdleDays) : null
    if (!(found instanceof Promise)) {
      request.user = found
      return done()
    }
    found.then(
      (user) => {
        request.user = user
        done()
      },
      (err: Error) => done(err),
    )
  })
}

/** preHandler guard: no valid session → HTTP 401 with the envelope the client reacts to. */
export function requireUser(request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void): void {
  if (request.user) return done()
  // answered here: the handler does not run
  void reply.code(401).send(fail(MSG.signInFirst))
}
