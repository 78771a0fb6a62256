/*
 * Starts the server process: it loads settings, opens the database, seeds it when empty, builds
 * the app, and only then starts listening. The `shop` handle opened here is shared by the request
 * handlers and the minute timer, and the `onClose` hook releases it, so `app.close()` is the way
 * to shut down. A start-up step that fails ends in the last `catch`, which prints the message and
 * exits with code 1.
 */
import { fileURLToPath } from 'node:url'
import { buildApp, seedShop } from './app.js'
import { now } from './db/index.js'
import { openShopDatabase } from './db/database.js'
import { isEmpty } from './seed/index.js'
import { lapseExpiredOrders } from './modules/order/lapse.js'
import { settleDueCommissions } from './modules/distribution/commission.js'
import { lapseExpiredMemberOrders } from './modules/member/lapse.js'
import { describeDatabaseUrl, loadSettings } from './settings.js'

/**
 * Two levels up from this module's folder; the result ends in a slash, so `dist` is appended
 * without one.
 */
const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

async function main(): Promise<void> {
  const settings = loadSettings()
  const shop = await openShopDatabase(settings)
  // Asked before seeding, because the start-up line reports the answer too.
  const fresh = await isEmpty(shop.db)
  if (fresh) await seedShop(shop, settings)

  const app = await buildApp({
    ...settings,
    shop,
    seed: false,
    staticDir: `${REPO_ROOT}dist`,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  })
  // reads and payments lapse due orders themselves; the timer frees their stock and coupons meanwhile,
  // and settles commission whose after-sales window has passed
  const lapseTimer = setInterval(() => {
    // each step its own transaction, queued with the requests' uses of the database
    void (async () => {
      await lapseExpiredOrders(shop.db, now())
      // The setting is in days and the call takes seconds: 7 days become 604800.
      await settleDueCommissions(shop.db, now(), settings.commissionSettleDays * 86400)
      await lapseExpiredMemberOrders(shop.db, now())
    })().catch((err: unknown) => {
      // A failing step skips the ones after it until the next minute; uncaught, the rejection
      // would end the process.
      app.log.error({ err }, 'lapsing unpaid orders or settling commission failed')
    })
  }, 60_000)
  lapseTimer.unref()
  app.addHook('onClose', async () => {
    // Stopped before the database closes, so no later tick starts on a closed one.
    clearInterval(lapseTimer)
    await shop.close()
  })

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }

  const address = await app.listen({ port: settings.port, host: settings.host })
  const where = settings.databaseUrl ? describeDatabaseUrl(settings.databaseUrl) : settings.dbFile
  console.log(`Velmora shop server on ${address} (db ${where}${fresh ? ', seeded' : ''}${settings.devMode ? ', development mode' : ''})`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
