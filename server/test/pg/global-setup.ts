/**
 * Vitest's global set-up for the PostgreSQL tests: one throw-away cluster for the run, with a template
 * database migrated once and a copy of it with the demo shop seeded; each test makes its own databases
 * from them (`databases.ts`). Both projects on PostgreSQL name this file: they share the one cluster,
 * stopped when the last of them is done.
 */
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { seedShop } from '../../src/app.js'
import { openShopDatabase } from '../../src/db/database.js'
import { migratePostgres } from '../../src/db/pg-migrate.js'
import { defaultSettings } from '../../src/settings.js'
import { SEEDED_TEMPLATE, startCluster, TEMPLATE, type Cluster } from './cluster.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the cluster's superuser address without a database: postgres://postgres@127.0.0.1:PORT/ */
    postgresServer: string
  }
}

/** Each project loads this file on its own: what they share lives on the process. */
const shared = globalThis as { velmoraTestCluster?: { ready: Promise<Cluster>; users: number } }

async function prepare(): Promise<Cluster> {
  const cluster = await startCluster()
  try {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${TEMPLATE}`)
    const pool = new pg.Pool({ connectionString: cluster.url(TEMPLATE), max: 1 })
    await migratePostgres(pool)
    await pool.end()
    await admin.query(`CREATE DATABASE ${SEEDED_TEMPLATE} TEMPLATE ${TEMPLATE}`)
    await admin.end()
    // seeded through the server's own engine, as buildApp seeds a new database
    const shop = await openShopDatabase({ dbFile: '', databaseUrl: cluster.url(SEEDED_TEMPLATE), databasePoolSize: 2 })
    try {
      await seedShop(shop, defaultSettings)
    } finally {
      await shop.close()
    }
  } catch (err) {
    cluster.stop()
    throw err
  }
  return cluster
}

export default async function setup(project: TestProject): Promise<() => void> {
  const held = (shared.velmoraTestCluster ??= { ready: prepare(), users: 0 })
  held.users++
  let cluster: Cluster
  try {
    cluster = await held.ready
  } catch (err) {
    if (--held.users === 0) shared.velmoraTestCluster = undefined
    throw err
  }
  project.provide('postgresServer', cluster.url(''))
  return () => {
    if (--held.users > 0) return
    shared.velmoraTestCluster = undefined
    cluster.stop()
  }
}
