import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../db/database.js'
import type { ServerClock } from '../db/index.js'
import type { Settings } from '../settings.js'
import type { AfterSaleService } from '../modules/aftersale/service.js'
import type { OrderService } from '../modules/order/service.js'
import type { PaymentChannels } from '../modules/pay/channel.js'
import type { Withdrawals } from '../modules/wallet/withdraw.js'
import { sandboxIndexRoutes } from './layout.js'
import { smsOutboxRoutes } from './sms.js'
import { emsOutboxRoutes } from './ems.js'
import { wechatSandboxRoutes } from './wechat.js'
import { orderSandboxRoutes } from './orders.js'
import { afterSaleSandboxRoutes } from './aftersales.js'
import { placesSandboxRoutes } from './places.js'
import { walletSandboxRoutes } from './wallet.js'
import { clockSandboxRoutes } from './clock.js'
import { exchangeSandboxRoutes } from './exchanges.js'
import { cashierSandboxRoutes } from './cashier.js'
import { reviewSandboxRoutes } from './reviews.js'
import { commissionSandboxRoutes } from './commissions.js'
import { deskSandboxRoutes } from './desks.js'

export { SANDBOX_PREFIX } from './layout.js'

/** What the sandbox's parties act on: the database, the app's clock, and the services they call as the shop's back office would. */
export interface SandboxOptions {
  db: Queryable
  settings: Settings
  clock: ServerClock
  orders: OrderService
  aftersales: AfterSaleService
  channels: PaymentChannels
  withdrawals: Withdrawals
}

/**
 * The stand-ins for outside parties, one plugin: buildApp mounts it at `SANDBOX_PREFIX` in development
 * mode only, where its pages expose codes and decide what the shop's back office would.
 */
export const sandboxRoutes: FastifyPluginAsync<SandboxOptions> = async (app, o) => {
  const { db } = o
  await app.register(sandboxIndexRoutes)
  await app.register(smsOutboxRoutes, { db })
  await app.register(emsOutboxRoutes, { db })
  await app.register(wechatSandboxRoutes, { db, settings: o.settings })
  await app.register(orderSandboxRoutes, { db, orders: o.orders })
  await app.register(afterSaleSandboxRoutes, { db, aftersales: o.aftersales })
  await app.register(placesSandboxRoutes)
  await app.register(walletSandboxRoutes, { db })
  await app.register(clockSandboxRoutes, { db, settings: o.settings, clock: o.clock })
  await app.register(exchangeSandboxRoutes, { db })
  await app.register(cashierSandboxRoutes, { db, channels: o.channels })
  await app.register(reviewSandboxRoutes, { db, withdrawals: o.withdrawals })
  await app.register(commissionSandboxRoutes, { db, windowDays: o.settings.commissionSettleDays })
  await app.register(deskSandboxRoutes, { db })
}
