/*
 * Starts the shop server: it opens the database, seeds it when empty, builds the app on it and
 * then listens. Request handlers and a once-a-minute timer share that one connection. Closing the
 * app takes it all down again, and a stop signal goes through the same close.
 */
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { checkpointOffThread } from './db/checkpoints.js'
import { now, openDatabase } from './db/index.js'
import { isEmpty, seedDemo } from './db/seed.js'
import { lapseExpiredOrders } from './modules/order/lapse.js'
import { settleDueCommissions } from './modules/distribution/commission.js'
import { lapseExpiredMemberOrders } from './modules/member/lapse.js'
import { loadSettings } from './settings.js'

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = openDatabase(settings.dbFile)
  // Read before seeding, because afterwards the database is no longer empty and the start message
  // could not tell.
  const fresh = isEmpty(db)
  if (fresh) await seedDemo(db, settings)
  // An in-memory database has no file that another thread could open.
  const checkpoints = settings.dbFile === ':memory:' ? undefined : checkpointOffThread(db, settings.dbFile)

  const app = await buildApp({
    ...settings,
    db,
    seed: false,
    checkpoints,
    staticDir: `${REPO_ROOT}dist`,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  })
  // reads and payments lapse due orders themselves; the timer frees their stock and coupons meanwhile,
  // and settles commission whose after-sales window has passed
  const lapseTimer = setInterval(() => {
    // A throw skips the steps after it for this round, and they get another try a minute later;
    // uncaught, it would end the process.
    try {
      lapseExpiredOrders(db, now())
      settleDueCommissions(db, now(), settings.commissionSettleDays * 86400)
      lapseExpiredMemberOrders(db, now())
    } catch (err) {
      app.log.error({ err }, 'lapsing unpaid orders or settling commission failed')
    }
  }, 60_000)
  lapseTimer.unref()
  // The order matters: no tick may meet a closed database, and the checkpoints must have stopped
  // before the connection goes.
  app.addHook('onClose', async () => {
    clearInterval(lapseTimer)
    await checkpoints?.stop()
    db.close()
  })

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }

  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Velmora shop server on ${address} (db ${settings.dbFile}${fresh ? ', seeded' : ''}${settings.devMode ? ', development mode' : ''})`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
