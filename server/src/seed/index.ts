import { hashPassword } from '../lib/password.js'
import { now } from '../db/index.js'
import { inTransaction, type Queryable } from '../db/database.js'
import { shopConfig } from './config.js'
import { seedCatalogue } from './catalogue.js'
import { seedContentPages } from './pages.js'
import { seedAccounts } from './accounts.js'
import { seedDemoOrders } from './orders.js'
import { seedPoints } from './points.js'
import { seedWallet } from './wallet.js'
import { demoCommissionCents, seedDistribution } from './distribution.js'
import { seedHelp } from './help.js'
import { seedMembership } from './member.js'

/**
 * The demo shop: configuration, a first catalogue and the demo shopper. Imported only by the
 * start-up (`main.ts`, `buildApp`) and the tools; nothing else depends on the demo's data.
 */

const IMG = '/xcx/images'

/**
 * The demo shopper (number and password from the settings). The balance shown is `money_cents`: the
 * account starts lower by the commission its team's seeded orders settle into it.
 */
const DEMO_SHOPPER = {
  nickname: 'Velmora 会员', avatar: `${IMG}/avatar/demo.svg`, money_cents: 888800, freeze_money_cents: 0, score: 1200,
  invite_code: 'VM8888', user_type: 2, is_audit: 1,
}

export interface SeedOptions {
  demoMobile: string
  demoPassword: string
  shopTimeZone?: string
}

/** True when nothing has been seeded yet (a new database). */
export async function isEmpty(db: Queryable): Promise<boolean> {
  const config = await db.selectFrom('shop_config').select('name').limit(1).executeTakeFirst()
  const user = config ? undefined : await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  return !config && !user
}

/** Writes the demo shop into a new database, all of it in one transaction. */
export async function seedDemo(db: Queryable, options: SeedOptions): Promise<void> {
  // before the transaction, which awaits only its own statements
  const passwordHash = await hashPassword(options.demoPassword)
  const t = now()
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('shop_config')
      .values(Object.entries(shopConfig).map(([name, value]) => ({ name, value: JSON.stringify(value) })))
      .execute()

    await seedCatalogue(trx, t)
    await seedContentPages(trx, t)

    const { id: demoId } = await trx
      .insertInto('users')
      .values({
        ...DEMO_SHOPPER, mobile: options.demoMobile, password_hash: passwordHash,
        money_cents: DEMO_SHOPPER.money_cents - (await demoCommissionCents(trx)), created_at: t, updated_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await seedAccounts(trx, { id: demoId, mobile: options.demoMobile }, passwordHash, t)
    await seedDemoOrders(trx, demoId, t)
    await seedPoints(trx, demoId, t, options.shopTimeZone ?? 'Asia/Shanghai')
    await seedWallet(trx, demoId, t)
    await seedDistribution(trx, demoId, t)
    await seedHelp(trx)
    await seedMembership(trx, t)
  })
}
