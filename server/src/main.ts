import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { openDatabase } from './db/index.js'
import { isEmpty, seedDemo } from './db/seed.js'
import { loadSettings } from './settings.js'

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = openDatabase(settings.dbFile)
  const fresh = isEmpty(db)
  if (fresh) await seedDemo(db, settings)

  const app = await buildApp({
    ...settings,
    db,
    seed: false,
    staticDir: `${REPO_ROOT}dist`,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  })
  app.addHook('onClose', async () => db.close())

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
