/**
 * Commit throughput on a file database, synchronous = FULL in WAL mode: waves of concurrent small write
 * transactions (a cart line's insert and update, as one transaction each), on the shop's engine with
 * group commit and on Kysely's stock SQLite dialect, where each transaction commits on its own.
 *   node --import tsx server/tools/bench-commit.ts [concurrent=200] [waves=10]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { Kysely, SqliteDialect } from 'kysely'
import { openShopDatabase } from '../src/db/database.js'
import { openSqliteConnection } from '../src/db/sqlite-engine.js'
import type { DB } from '../src/db/schema.js'

const concurrent = Number(process.argv[2] ?? 200)
const waves = Number(process.argv[3] ?? 10)

/** One shopper's small write: a line added, then its quantity changed. */
async function write(db: Kysely<DB>, i: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('sms_outbox')
      .values({ mobile: `1380000${String(i % 10_000).padStart(4, '0')}`, event: 'bench', code: '0', created_at: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('sms_outbox').set({ code: String(i) }).where('id', '=', id).execute()
  })
}

async function run(name: string, db: Kysely<DB>, batches?: () => number) {
  const times: number[] = []
  const startBatches = batches?.() ?? 0
  const start = performance.now()
  for (let w = 0; w < waves; w++) {
    await Promise.all(
      Array.from({ length: concurrent }, async (_, i) => {
        const t = performance.now()
        await write(db, w * concurrent + i)
        times.push(performance.now() - t)
      }),
    )
  }
  const seconds = (performance.now() - start) / 1000
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1)
  const commits = batches ? `${batches() - startBatches} commits` : `${times.length} commits`
  console.log(
    `${name.padEnd(34)} ${Math.round(times.length / seconds).toString().padStart(6)} transactions/s   p50 ${at(0.5)} ms   p99 ${at(0.99)} ms   (${commits})`,
  )
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-commit-'))
try {
  console.log(`${waves} waves of ${concurrent} concurrent write transactions, synchronous = FULL, WAL`)
  const shop = await openShopDatabase({ dbFile: join(dir, 'engine.db') })
  await run('engine, group commit', shop.db, () => shop.sqlite.stats().batches)
  await shop.close()

  const raw = openSqliteConnection(join(dir, 'stock.db'))
  const stock = new Kysely<DB>({ dialect: new SqliteDialect({ database: raw }) })
  await run('stock dialect, a commit each', stock)
  raw.pragma('synchronous = NORMAL')
  await run('stock dialect, NORMAL (no sync)', stock)
  await stock.destroy()
} finally {
  rmSync(dir, { recursive: true, force: true })
}
