import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import qs from 'qs'
import type { Database } from 'better-sqlite3'
import { defaultSettings, type Settings } from './settings.js'
import { clockOf, useClock } from './db/index.js'
import { openShopDatabase, sqliteShopDatabase, type ShopDatabase } from './db/database.js'
import { advanceIdentities } from './db/pg-engine.js'
import { isEmpty, seedDemo } from './seed/index.js'
import { forgetSessions, registerSessions } from './http/auth.js'
import { registerErrorHandling } from './http/errors.js'
import { registerMessageLanguage } from './http/language.js'
import { assertCatalogueCovered, CatalogueRegistry } from './http/route.js'
import { registerStatic } from './http/static.js'
import { compressRepliesInMemory } from './http/compress.js'
import { accountRoutes } from './modules/account/routes.js'
import { createAccountService, LOGIN_POLICY } from './modules/account/service.js'
import { createGuard } from './modules/account/guard.js'
import { createSecurityService } from './modules/security/service.js'
import { addressRoutes } from './modules/address/routes.js'
import { cartRoutes } from './modules/cart/routes.js'
import { collectRoutes } from './modules/collect/routes.js'
import { configRoutes } from './modules/config/routes.js'
import { goodsRoutes } from './modules/goods/routes.js'
import { createListReaders } from './modules/goods/list-page.js'
import { afterSaleRoutes } from './modules/aftersale/routes.js'
import { createAfterSaleService } from './modules/aftersale/service.js'
import { commentRoutes } from './modules/comments/routes.js'
import { createCommentService } from './modules/comments/service.js'
import { orderRoutes } from './modules/order/routes.js'
import { createOrderService } from './modules/order/service.js'
import { distributionRoutes } from './modules/distribution/routes.js'
import { inviteRoutes } from './modules/distribution/invite.js'
import { createDistributionService } from './modules/distribution/service.js'
import { couponRoutes } from './modules/coupons/routes.js'
import { signinRoutes } from './modules/signin/routes.js'
import { createSigninService } from './modules/signin/service.js'
import { pointsRoutes } from './modules/points/routes.js'
import { pageRoutes } from './modules/pages/routes.js'
import { payRoutes } from './modules/pay/routes.js'
import { createPaymentChannels } from './modules/pay/channel.js'
import { paymentNoticeRoutes } from './modules/pay/notify.js'
import { paymentCloseRoutes } from './modules/pay/close-routes.js'
import { createPayPasswords } from './modules/pay/password.js'
import { createPayFingerprints } from './modules/pay/fingerprint.js'
import { fingerprintRoutes } from './modules/pay/fingerprint-routes.js'
import { memberRoutes } from './modules/member/routes.js'
import { createMemberships } from './modules/member/service.js'
import { walletRoutes } from './modules/wallet/routes.js'
import { createWallet } from './modules/wallet/service.js'
import { certificationRoutes } from './modules/certification/routes.js'
import { uploadRoutes } from './modules/upload/routes.js'
import { profileRoutes } from './modules/profile/routes.js'
import { securityRoutes } from './modules/security/routes.js'
import { cancellationRoutes } from './modules/cancellation/routes.js'
import { helpRoutes } from './modules/help/routes.js'
import { feedbackRoutes } from './modules/feedback/routes.js'
import { storeRoutes } from './modules/store/routes.js'
import { SANDBOX_PREFIX, sandboxRoutes } from './sandbox/index.js'
import { sendSms } from './sandbox/sms.js'
import { sendMail } from './sandbox/ems.js'
import { exchangeWechatCode } from './sandbox/wechat.js'

/** Threads that read goods list pages beside the one that serves requests (a SQLite database file only). */
const LIST_THREADS = 2

/** Replies from this many bytes on go out compressed when the phone accepts it. */
const COMPRESS_ABOVE = 1024

export interface AppOptions extends Partial<Settings> {
  /** the shop's database, opened by the caller (who closes it); otherwise `db` or `dbFile` is used */
  shop?: ShopDatabase
  /** an open, migrated better-sqlite3 connection; otherwise `dbFile` is opened (and closed with the app) */
  db?: Database
  /** seed the demo shop when the database is empty (default true) */
  seed?: boolean
  /** the built client (`dist/`); served at / when it exists */
  staticDir?: string
  logger?: FastifyServerOptions['logger']
}

declare module 'fastify' {
  interface FastifyInstance {
    /** SQLite only: the raw connection beneath `shop.db`, for tests' fixtures; the server itself uses `shop.db` */
    db: Database
    shop: ShopDatabase
    settings: Settings
  }
}

/** Writes the demo shop into an empty database; on PostgreSQL its numbering then goes on past the ids the seed wrote. */
export async function seedShop(shop: ShopDatabase, settings: Settings): Promise<void> {
  await seedDemo(shop.db, settings)
  if (shop.engine === 'postgres') await advanceIdentities(shop.db)
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const { shop: givenShop, db: givenDb, seed = true, staticDir, logger = false, ...overrides } = options
  const settings: Settings = { ...defaultSettings, ...overrides }
  const shop = givenShop ?? (givenDb ? sqliteShopDatabase(givenDb) : await openShopDatabase(settings))
  // before the seed: its times are on this database's clock
  const clock = await clockOf(shop.db)
  useClock(clock)
  if (seed && (await isEmpty(shop.db))) await seedShop(shop, settings)

  const app = Fastify({
    logger,
    routerOptions: { ignoreTrailingSlash: true },
    // the client's address (and the origin it asked for) from a forwarded header only when a named balancer sent it
    trustProxy: settings.trustedProxies.length ? [...settings.trustedProxies] : false,
  })
  // read when used: on PostgreSQL there is no raw connection, and asking for it says so
  app.decorate('db', { getter: () => shop.raw })
  app.decorate('shop', shop)
  app.decorate('settings', settings)
  app.decorate('catalogue', new CatalogueRegistry())
  app.addHook('onRequest', (_request, _reply, done) => {
    useClock(clock)
    done()
  })
  // requests that arrive together share one commit (db/sqlite-engine.ts); each use of `shop.db`
  // resolves only once its writes are stored, so a handler that awaits them replies after. Sessions
  // kept in memory may have been read from writes that a failed commit undid.
  if (shop.engine === 'sqlite') shop.sqlite.onUndone(() => forgetSessions(shop.db))
  if (!givenShop) app.addHook('onClose', () => shop.close())

  // replies above 1 KB (lists, goods records) go out compressed when the phone accepts it; before the
  // static files, whose prebuilt .br/.gz are sent as they are
  await app.register(compress, { threshold: COMPRESS_ABOVE, encodings: ['br', 'gzip'] })
  compressRepliesInMemory(app, COMPRESS_ABOVE)
  // form fields with bracket names (a[b]=1, list[0][x]=2) arrive as nested records
  await app.register(formbody, { parser: (body) => qs.parse(body, { depth: 5, arrayLimit: 100, parameterLimit: 500 }) })
  registerErrorHandling(app)
  registerMessageLanguage(app)
  registerSessions(app, shop, settings.sessionDays)

  await app.register(configRoutes, { db: shop.db, settings })
  // goods list pages: on worker threads while this one is busy, for a SQLite database file
  const goodsLists = createListReaders(shop, LIST_THREADS)
  app.addHook('onClose', () => goodsLists.close())
  await app.register(goodsRoutes, { db: shop.db, settings, lists: goodsLists })
  await app.register(collectRoutes, { db: shop.db, settings })
  await app.register(cartRoutes, { db: shop.db, settings })
  await app.register(pageRoutes, { db: shop.db, settings })
  await app.register(couponRoutes, { db: shop.db, settings })
  await app.register(signinRoutes, { db: shop.db, settings, signin: createSigninService(settings.shopTimeZone) })
  await app.register(pointsRoutes, { db: shop.db, settings })
  // multipart bodies only where pictures are received: its hooks would run on every other request too
  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 9, fields: 30, fieldSize: 64 * 1024 },
    })
    await uploads.register(uploadRoutes, { db: shop.db, settings })
  })
  // the sign-in lock: one guard, so the password change's tries and the sign-in's are known together
  const loginGuard = createGuard('login', LOGIN_POLICY)
  // codes and WeChat sign-in go through the development shop's stand-ins for the outside services
  const accounts = createAccountService(settings, { loginGuard, gateways: { sms: sendSms, mail: sendMail, wechat: exchangeWechatCode } })
  await app.register(accountRoutes, { db: shop.db, settings, accounts })
  await app.register(addressRoutes, { db: shop.db })
  const orders = createOrderService({ expireMinutes: settings.orderExpireMinutes })
  // the payment services, made once for every plugin that takes payments or asks for the password
  const channels = createPaymentChannels(settings.payNotifyKey)
  const passwords = createPayPasswords()
  const fingerprints = createPayFingerprints(passwords)
  const members = createMemberships(channels, { expireMinutes: settings.orderExpireMinutes })
  await app.register(orderRoutes, { db: shop.db, settings, orders })
  await app.register(payRoutes, { db: shop.db, orders, passwords })
  const aftersales = createAfterSaleService(orders, settings.commissionSettleDays * 86400)
  await app.register(afterSaleRoutes, { db: shop.db, settings, aftersales })
  await app.register(commentRoutes, { db: shop.db, settings, reviews: createCommentService(orders) })
  await app.register(paymentNoticeRoutes, { db: shop.db, channels })
  await app.register(paymentCloseRoutes, { db: shop.db, channels })
  const wallet = createWallet({ channels, passwords })
  await app.register(walletRoutes, { db: shop.db, settings, wallet, accountService: accounts })
  await app.register(fingerprintRoutes, { db: shop.db, settings, passwords, fingerprints })
  await app.register(memberRoutes, { db: shop.db, settings, members, passwords, fingerprints })
  await app.register(certificationRoutes, { db: shop.db, settings })
  const distribution = createDistributionService({ settleWindowSeconds: settings.commissionSettleDays * 86400 })
  await app.register(distributionRoutes, { db: shop.db, settings, distribution })
  await app.register(inviteRoutes, { db: shop.db, distribution })
  await app.register(profileRoutes, { db: shop.db, settings })
  await app.register(securityRoutes, { db: shop.db, security: createSecurityService({ loginGuard }) })
  await app.register(cancellationRoutes, { db: shop.db })
  await app.register(helpRoutes, { db: shop.db, settings })
  await app.register(feedbackRoutes, { db: shop.db, settings })
  await app.register(storeRoutes, { db: shop.db, settings })
  assertCatalogueCovered(app)

  if (settings.devMode) {
    await app.register(sandboxRoutes, {
      prefix: SANDBOX_PREFIX, db: shop.db, settings, clock, orders, aftersales, channels, withdrawals: wallet.withdrawals,
    })
  }
  await registerStatic(app, { staticDir, uploadDir: settings.uploadDir })

  return app
}
