/**
 * Vitest's global set-up for the PostgreSQL tests: one throw-away cluster for the run, with a template
 * database migrated once; each test file makes its own databases from it (`databases.ts`).
 */
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { migratePostgres } from '../../src/db/pg-migrate.js'
import { startCluster, TEMPLATE } from './cluster.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the cluster's superuser address without a database: postgres://postgres@127.0.0.1:PORT/ */
    postgresServer: string
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster()
  try {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${TEMPLATE}`)
    await admin.end()
    const pool = new pg.Pool({ connectionString: cluster.url(TEMPLATE), max: 1 })
    await migratePostgres(pool)
    await pool.end()
  } catch (err) {
    cluster.stop()
    throw err
  }
  project.provide('postgresServer', cluster.url(''))
  return () => cluster.stop()
}
