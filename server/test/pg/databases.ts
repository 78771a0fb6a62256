import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import { TEMPLATE } from './cluster.js'

/** An address on the run's cluster (global-setup.ts). */
export function serverUrl(database: string): string {
  return inject('postgresServer') + encodeURIComponent(database)
}

/** One connection per test process for making and dropping databases (neither runs in a transaction). */
let admin: Promise<pg.Client> | null = null
function adminClient(): Promise<pg.Client> {
  return (admin ??= (async () => {
    const client = new pg.Client({ connectionString: serverUrl('postgres') })
    await client.connect()
    // the process's last test is not followed by anything that could close it
    ;(client as unknown as { connection: { stream: { unref(): void } } }).connection.stream.unref()
    return client
  })())
}

/**
 * A database of the caller's own: a copy of the run's migrated template, of another database of the
 * cluster nothing is connected to (`{ template: SEEDED_TEMPLATE }`), or empty with `{ empty: true }`.
 * The cluster and everything in it is thrown away after the run; `dropDatabase` frees the room sooner.
 */
export async function testDatabase(options: { empty?: boolean; template?: string } = {}): Promise<string> {
  const name = `test_${randomBytes(6).toString('hex')}`
  const template = options.empty ? 'template0' : (options.template ?? TEMPLATE)
  // a copy of the files rather than through the log: far quicker for a database this small
  await (await adminClient()).query(`CREATE DATABASE ${name} TEMPLATE ${template} STRATEGY FILE_COPY`)
  return serverUrl(name)
}

/** The name of the database an address is of. */
export const databaseName = (url: string): string => decodeURIComponent(new URL(url).pathname.slice(1))

/** Drops a database made by `testDatabase`, once nothing uses it. */
export async function dropDatabase(url: string): Promise<void> {
  await (await adminClient()).query(`DROP DATABASE IF EXISTS ${databaseName(url)} WITH (FORCE)`)
}
