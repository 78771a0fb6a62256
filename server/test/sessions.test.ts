// @vitest-environment node
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { now } from '../src/db/index.js'
import { issueToken, resolveToken, revokeAll } from '../src/http/auth.js'
import { call, onPostgres, tempDir, testApp, tokenHash } from './helpers.js'
import { demoShopper } from './shop-helpers.js'
import { requestCode, useClock } from './account-helpers.js'
import { testDb } from './test-db.js'

/**
 * Checks when a session stops working: after sign-out, password changes and account cancellation,
 * after too long without use, and after changes made beneath the server. Most tests follow one
 * path: open a session, use it once, make the change, then use it again. The first use matters
 * because a session already held in memory could outlive its database row. The last tests work on
 * the database directly, through a second connection and through a commit that fails.
 */
const DEMO = '13800138000'
const PASSWORD = 'velmora123'

/**
 * This probe is itself a use of the session, so calling it also restarts the idle time; the idle
 * tests below depend on that.
 */
const signedIn = async (app: FastifyInstance, token: string) => (await call(app, 'getUserIndex', {}, token)).status === 200

const form = (app: FastifyInstance, path: string, body: Record<string, string>) =>
  app.inject({ method: 'POST', url: path, payload: new URLSearchParams(body).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })

/** Files the demo shopper's cancellation with the first reason. */
async function fileCancellation(app: FastifyInstance, token: string): Promise<void> {
  const [reason] = (await call(app, 'cancelAccount', {}, token)).body.data as { aid: number }[]
  expect((await call(app, 'cancelAccountSub', { unset_type: String(reason!.aid) }, token)).body.code).toBe(1)
}

const NEW_NUMBER = '13712345678'

/** Moves the demo shopper to NEW_NUMBER through the phone check, from the session of `token`. */
async function changeNumber(app: FastifyInstance, token: string): Promise<void> {
  const code = await requestCode(app, DEMO, { type: 5 }, token)
  const captcha = await requestCode(app, NEW_NUMBER, { event: 'newmobile' }, token)
  const res = await call(app, 'modifyBindPhone', { code, mobile: NEW_NUMBER, captcha }, token)
  expect(res.body).toMatchObject({ code: 1, msg: '手机号修改成功' })
}

// Each session below is used just before the change, so the server holds it in memory when the change comes.
describe('sessions in use end with every change', () => {
  useClock()

  it.each<[string, (app: FastifyInstance, mine: string) => Promise<unknown>]>([
    ['the sign-out of that session', (app, mine) => call(app, 'logout', {}, mine)],
    [
      'a password change from another session',
      async (app) => {
        const res = await call(app, 'modifyPswByOldPsw', { old_pass: PASSWORD, new_pass: 'fresh2025' }, (await demoShopper(app)).token)
        expect(res.body.code).toBe(1)
      },
    ],
    [
      'a new password with the code, from another session',
      async (app) => {
        const other = (await demoShopper(app)).token
        const code = await requestCode(app, DEMO, { type: 4 }, other)
        expect((await call(app, 'modifyPswByVerifyCode', { mobile: DEMO, code, newpassword: 'fresh2025' }, other)).body.code).toBe(1)
      },
    ],
    [
      'a password reset while signed out',
      async (app) => {
        const captcha = await requestCode(app, DEMO, { event: 'resetpwd' })
        const res = await call(app, 'goResetpwd', { type: 'mobile', mobile: DEMO, email: DEMO, newpassword: 'fresh2025', captcha })
        expect(res.body.code).toBe(1)
      },
    ],
    ['a cancellation filed from another session', async (app) => fileCancellation(app, (await demoShopper(app)).token)],
    ['a number change from another session', async (app) => changeNumber(app, (await demoShopper(app)).token)],
  ])('%s', async (_label, change) => {
    const app = await testApp()
    const mine = (await demoShopper(app)).token
    expect(await signedIn(app, mine)).toBe(true)
    await change(app, mine)
    expect(await signedIn(app, mine)).toBe(false)
  })

  it('ends a session signed in again after a cancellation once the cancellation is approved', async () => {
    const app = await testApp()
    await fileCancellation(app, (await demoShopper(app)).token)
    const again = (await call(app, 'goLogin', { account: DEMO, password: PASSWORD })).body.data.token as string
    expect(await signedIn(app, again)).toBe(true)
    const id = await testDb(app).value<number>('SELECT id FROM account_cancellations')
    await form(app, '/sandbox/cancellations', { id: String(id), action: 'approve' })
    expect(await signedIn(app, again)).toBe(false)
  })

  // the phone signs out after a new password, but one offline at that moment never tells the server
  it.each<[string, (app: FastifyInstance, token: string) => Promise<unknown>]>([
    ['with the old password', async (app, token) => {
      expect((await call(app, 'modifyPswByOldPsw', { old_pass: PASSWORD, new_pass: 'fresh2025' }, token)).body.code).toBe(1)
    }],
    ['with the code of the phone check', async (app, token) => {
      const code = await requestCode(app, DEMO, { type: 4 }, token)
      expect((await call(app, 'modifyPswByVerifyCode', { mobile: DEMO, code, newpassword: 'fresh2025' }, token)).body.code).toBe(1)
    }],
  ])('ends the session that set a new password %s as well, and a sign-in with it starts a working one', async (_label, change) => {
    const app = await testApp()
    const first = (await demoShopper(app)).token
    expect(await signedIn(app, first)).toBe(true)
    const second = (await call(app, 'goLogin', { account: DEMO, password: PASSWORD })).body.data.token as string
    expect(await signedIn(app, first)).toBe(true)
    await change(app, second)
    expect(await signedIn(app, second)).toBe(false)
    expect(await signedIn(app, first)).toBe(false)
    const again = (await call(app, 'goLogin', { account: DEMO, password: 'fresh2025' })).body.data.token as string
    expect(await signedIn(app, again)).toBe(true)
  })

  it('keeps the session that changed the number signed in, with the new number', async () => {
    const app = await testApp()
    const mine = (await demoShopper(app)).token
    expect(await signedIn(app, mine)).toBe(true)
    await changeNumber(app, mine)
    const index = await call(app, 'getUserIndex', {}, mine)
    expect(index.status).toBe(200)
    expect(index.body.data.userInfo.mobile).toBe(NEW_NUMBER)
  })
})

describe('the idle limit of a session in use', () => {
  const { later } = useClock()

  it('refuses a session idle past the limit though it was in use before, and keeps one used within it', async () => {
    const app = await testApp({ sessionDays: 2 })
    const idle = (await demoShopper(app)).token
    const busy = (await demoShopper(app)).token
    expect(await signedIn(app, idle)).toBe(true)
    expect(await signedIn(app, busy)).toBe(true)
    later(86400 * 1.5)
    expect(await signedIn(app, busy)).toBe(true)
    later(86400 * 1)
    expect(await signedIn(app, idle)).toBe(false)
    // its last use was written back 2.5 days after the first: within the limit
    expect(await signedIn(app, busy)).toBe(true)
    later(86400 * 2 + 1)
    expect(await signedIn(app, busy)).toBe(false)
  })
})

describe('sessions changed under the server', () => {
  it('refuses at once a session ended by another connection to the database', async () => {
    const file = join(tempDir(), 'shop.db')
    const app = await testApp({ dbFile: file })
    const token = await issueToken(app.shop.db, (await demoShopper(app)).id)
    expect(await signedIn(app, token)).toBe(true)
    if (onPostgres) {
      // a connection the shop's queries do not go through, as another server's
      await app.shop.pool!.query('UPDATE sessions SET revoked_at = 1')
    } else {
      // the turn's batch ends first: a hand edit of the file while the shop is idle
      await app.shop.sqlite.drain()
      const other = new BetterSqlite3(file)
      other.prepare('UPDATE sessions SET revoked_at = 1').run()
      other.close()
    }
    expect(await signedIn(app, token)).toBe(false)
  })

  // These two are about SQLite's batch of a turn (its uses answered at one commit), so SQLite only.
  it.skipIf(onPostgres)('keeps no session that was read while it was being ended', async () => {
    const app = await testApp()
    const userId = (await demoShopper(app)).id
    const token = await issueToken(app.shop.db, userId)
    const db = app.shop.db
    // a write opens the turn's batch, so the lookup below is answered only at its commit
    const write = db.updateTable('users').set({ updated_at: 1 }).where('id', '=', userId).execute()
    const read = resolveToken(db, token)
    const ended = db.transaction().execute((trx) => revokeAll(trx, userId))
    // read before the end, so answered; but not kept
    expect(await read).toMatchObject({ id: userId })
    await Promise.all([write, ended])
    expect(await resolveToken(db, token)).toBeNull()
    expect(await signedIn(app, token)).toBe(false)
  })

  it.skipIf(onPostgres)('does not keep a session read in a turn whose commit failed', async () => {
    const app = await testApp()
    const db = app.shop.db
    const userId = (await demoShopper(app)).id
    // a reference checked only at commit, to a user that does not exist
    await testDb(app).run('CREATE TABLE probe_notes (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)')
    const token = randomBytes(32).toString('hex')
    const t = now()
    // one turn: a session written, a write its commit refuses, and the session read back before that commit
    const uses = await Promise.allSettled([
      db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash(token), created_at: t, last_used_at: t }).execute(),
      sql`INSERT INTO probe_notes (user_id) VALUES (999999)`.execute(db),
      resolveToken(db, token),
    ])
    expect(uses.map((use) => use.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(await resolveToken(db, token)).toBeNull()
    expect(await signedIn(app, token)).toBe(false)
  })
})
