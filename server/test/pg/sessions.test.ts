/*
 * Checks that a signed-in session stops working as soon as another connection changes its user's
 * status in PostgreSQL. The helper builds a database, a shop and an app, plus a separate client
 * that writes behind the app's back. Each resource registers its own cleanup.
 */
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.js'
import { openShopDatabase } from '../../src/db/database.js'
import { call, demoUserId, signIn, tempDir } from '../helpers.js'
import { SEEDED_TEMPLATE } from './cluster.js'
import { dropDatabase, testDatabase } from './databases.js'

const opened: (() => Promise<void>)[] = []
afterEach(async () => {
  // Takes the newest first: the outside client ends, then the app and the shop close, and the
  // database is dropped last, once its connections are gone.
  while (opened.length) await opened.pop()!()
})

/** The demo shop on a database of its own, and a connection of another process to it. */
async function shopWithOutsider() {
  const url = await testDatabase({ template: SEEDED_TEMPLATE })
  // Registered before the next step, so a failure further on still drops the database.
  opened.push(() => dropDatabase(url))
  const shop = await openShopDatabase({ dbFile: '', databaseUrl: url, databasePoolSize: 2 })
  opened.push(() => shop.close())
  const app = await buildApp({ shop, seed: false, uploadDir: tempDir() })
  opened.push(() => app.close())
  const outsider = new pg.Client({ connectionString: url })
  await outsider.connect()
  opened.push(() => outsider.end())
  return { app, outsider }
}

// a session revoked by another connection: sessions.test.ts, on both engines
describe('sessions on PostgreSQL', () => {
  it('are refused at once when another server or connection took their user off', async () => {
    const { app, outsider } = await shopWithOutsider()
    const token = await signIn(app, await demoUserId(app))
    const index = () => call(app, 'getUserIndex', {}, token).then((r) => r.status)
    expect(await index()).toBe(200)
    expect(await index()).toBe(200)
    // No WHERE, so the demo user is among the rows changed. The app sees none of this through its
    // own calls.
    await outsider.query("UPDATE users SET status = 'hidden'")
    expect(await index()).toBe(401)
  })
})
