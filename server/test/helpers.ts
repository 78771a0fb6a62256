import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import qs from 'qs'
import { afterEach, vi } from 'vitest'
import { buildApp, seedShop, type AppOptions } from '../src/app.js'
import { openShopDatabase, type ShopDatabase } from '../src/db/database.js'
import { clockOf, useClock } from '../src/db/index.js'
import { defaultSettings } from '../src/settings.js'
import { issueToken } from '../src/http/auth.js'
import { operations, type OperationName } from '../../src/core/api/catalogue.js'
import type { Envelope } from '../src/http/envelope.js'
import { SEEDED_TEMPLATE } from './pg/cluster.js'
import { databaseName, dropDatabase, testDatabase } from './pg/databases.js'

/**
 * The server suite runs on both engines: `npx vitest run --project unit server/test/…` on SQLite (in
 * memory), `npx vitest run --project server-postgres server/test/…` on a throw-away PostgreSQL cluster
 * of the run's own (vitest.config.ts; `SHOP_TEST_ENGINE=postgres` tells a test which it is on).
 */
export const onPostgres = process.env.SHOP_TEST_ENGINE === 'postgres'

const cleanups: (() => Promise<void> | void)[] = []

// Cleanups run one at a time, newest first. The upload directory is registered before its app, so
// the app is closed before the directory is deleted.
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!()
})

export function tempDir(prefix = 'velmora-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A fresh app on a database of its own with the demo shop seeded; closed after the test. */
export async function testApp(options: AppOptions = {}): Promise<FastifyInstance> {
  if (onPostgres && !options.shop && !options.db) return postgresTestApp(options)
  const app = await buildApp({ dbFile: ':memory:', uploadDir: tempDir(), ...options })
  cleanups.push(() => app.close())
  return app
}

/** The settings the demo shop is seeded with: an app given others is seeded anew rather than copied. */
const SEED_SETTINGS = ['demoMobile', 'demoPassword', 'shopTimeZone'] as const

/** The databases of the test's apps by the file they name: a second app on the same file is a restart on the same data. */
const postgresFiles = new Map<string, string>()

/** Templates this test process seeded, by the moment and the settings of their seed. */
const ownTemplates = new Map<string, Promise<string>>()

/**
 * The database an app's database is copied from: the run's seeded template, unless the app is
 * seeded with other settings or on a faked clock (the seed's orders, sign-ins and commission lie
 * around the moment it runs). Such a seed is made once per process for each moment and settings, in
 * a template of its own, as buildApp seeds a new database.
 */
function seededTemplate(options: AppOptions): Promise<string> {
  const settings = { ...defaultSettings, ...options }
  const faked = vi.isFakeTimers()
  const own = SEED_SETTINGS.some((key) => settings[key] !== defaultSettings[key])
  if (!faked && !own) return Promise.resolve(SEEDED_TEMPLATE)
  const key = JSON.stringify([faked ? Date.now() : null, SEED_SETTINGS.map((k) => settings[k])])
  let made = ownTemplates.get(key)
  if (!made) {
    made = (async () => {
      const url = await testDatabase()
      const shop = await openShopDatabase({ dbFile: '', databaseUrl: url, databasePoolSize: 1 })
      try {
        useClock(await clockOf(shop.db))
        await seedShop(shop, settings)
      } finally {
        await shop.close()
      }
      return databaseName(url)
    })()
    ownTemplates.set(key, made)
    made.catch(() => ownTemplates.delete(key))
  }
  return made
}

/**
 * A test's database is dropped with its connections when the test ends: an idle pooled connection
 * told so (57P01) is no news, anything else is still reported.
 */
function quietDroppedConnections(shop: ShopDatabase): void {
  const pool = shop.pool
  if (!pool) return
  pool.removeAllListeners('error')
  pool.on('error', (err: Error & { code?: string }) => {
    if (err.code !== '57P01') console.error(`PostgreSQL connection lost: ${err.message}`)
  })
}

/**
 * On PostgreSQL every app has a database of its own, a copy of a seeded template (a few tens of
 * milliseconds), so no test waits for the seed; `seed: false` copies the migrated one. A small pool:
 * the test processes share the cluster's connections.
 */
async function postgresTestApp(options: AppOptions): Promise<FastifyInstance> {
  const file = options.dbFile && options.dbFile !== ':memory:' ? options.dbFile : null
  let databaseUrl = file ? postgresFiles.get(file) : undefined
  if (!databaseUrl) {
    const template = options.seed === false ? undefined : await seededTemplate(options)
    const url = (databaseUrl = await testDatabase({ template }))
    if (file) postgresFiles.set(file, url)
    // after the apps and their pools, which are closed first
    cleanups.push(() => {
      if (file) postgresFiles.delete(file)
      return dropDatabase(url)
    })
  }
  const shop = await openShopDatabase({ dbFile: '', databaseUrl, databasePoolSize: 4 })
  quietDroppedConnections(shop)
  cleanups.push(() => shop.close())
  const app = await buildApp({ uploadDir: tempDir(), ...options, shop, seed: false })
  cleanups.push(() => app.close())
  return app
}

/** How the server stores a session's token: its hash only. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Issues a session for the user directly, the way a sign-in stores one, without the sign-in operations. */
export async function signIn(app: FastifyInstance, userId: number): Promise<string> {
  return issueToken(app.shop.db, userId)
}

export async function demoUserId(app: FastifyInstance): Promise<number> {
  const row = await app.shop.db.selectFrom('users').select('id').where('mobile', '=', app.settings.demoMobile).executeTakeFirstOrThrow()
  return row.id
}

/** Calls a catalogue operation the way the client does: form fields, `token` header. */
export async function call(
  app: FastifyInstance,
  name: OperationName,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<{ status: number; body: Envelope<any>; res: LightMyRequestResponse }> {
  const op = operations[name]
  const headers: Record<string, string> = token ? { token } : {}
  // A GET carries the fields in the query string, anything else as a form body, so values arrive
  // as text.
  const res =
    op.method === 'GET'
      ? await app.inject({ method: 'GET', url: op.path, query: qs.stringify(fields), headers })
      : await app.inject({
          method: 'POST',
          url: op.path,
          payload: qs.stringify(fields),
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        })
  return { status: res.statusCode, body: res.json(), res }
}

/** A multipart/form-data body with text fields and one file part per entry. */
export function multipartBody(
  fields: Record<string, string>,
  files: { field: string; filename: string; type: string; content: Buffer }[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----velmora' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const f of files) {
    // File content is added as its own buffer, so binary bytes are not converted to text.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the body.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
