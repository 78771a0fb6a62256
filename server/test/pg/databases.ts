import pg from 'pg'
import { inject } from 'vitest'
import { TEMPLATE } from './cluster.js'
let made = 0

/** An address on the run's cluster (global-setup.ts). */
export function serverUrl(database: string): string {
  return inject('postgresServer') + encodeURIComponent(database)
}

/**
 * A database of this test file's own: migrated (a copy of the run's template), or empty with
 * `{ empty: true }`. The cluster and everything in it is thrown away after the run.
 */
export async function testDatabase(options: { empty?: boolean } = {}): Promise<string> {
  const name = `test_${process.pid}_${Date.now().toString(36)}_${++made}`
  const admin = new pg.Client({ connectionString: serverUrl('postgres') })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${options.empty ? 'template0' : TEMPLATE}`)
  } finally {
    await admin.end()
  }
  return serverUrl(name)
}
