import type { Database } from 'better-sqlite3'
import { hashPassword } from '../lib/password.js'
import { now } from '../db/index.js'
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
 * The demo shop: configuration, a first catalogue and the demo shopper.
 * Pictures are root-relative paths; replies put the public origin in front.
 */

const IMG = '/xcx/images'

export const shopConfig: Record<string, unknown> = {
  swiper: [
    { image: `${IMG}/banner/banner-1.svg`, title: '晶钻至臻', name: 'THE CRYSTAL COLLECTION', color: 2 },
    { image: `${IMG}/banner/banner-2.svg`, title: '珍珠絮语', name: 'PEARL WHISPERS', color: 1 },
    { image: `${IMG}/banner/banner-3.svg`, title: '玫瑰金时光', name: 'ROSE GOLD HOURS', color: 1 },
    { image: `${IMG}/banner/banner-4.svg`, title: '夜色香氛', name: 'NOCTURNE FRAGRANCE', color: 2 },
  ],
  navigate: [
    { id: 1, name: '珠宝', image: `${IMG}/goods/701.svg`, path: '/pages/goods/goods?category_id=11' },
    { id: 2, name: '彩妆', image: `${IMG}/goods/706.svg`, path: '/pages/goods/goods?category_id=21' },
    { id: 3, name: '护肤', image: `${IMG}/goods/705.svg`, path: '/pages/goods/goods?category_id=22' },
    { id: 4, name: '礼盒', image: `${IMG}/goods/703.svg`, path: '/pages/gift-box/index' },
  ],
  notice: [
    { id: 1, title: '全场订单满 2000 元顺丰包邮' },
    { id: 2, title: '晶钻至臻套盒限量发售，附赠手写贺卡' },
  ],
  tabbar: {
    height: 50,
    list: [
      { path: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/tab0.png', selectedIconPath: '/static/tabbar/tab0_active.png' },
      { path: 'pages/gift-box/index', text: '晶钻至臻套盒', iconPath: '/static/tabbar/tab1.png', selectedIconPath: '/static/tabbar/tab1.png', raised: true },
      { path: 'pages/my/my', text: '我的', iconPath: '/static/tabbar/tab2.png', selectedIconPath: '/static/tabbar/tab2_active.png' },
    ],
  },
  upload: { uploadurl: '/api/common/upload' },
  // cdnurl is filled per request with the public origin
  config: { upload: { cdnurl: '', multipart: {} } },
  category_mode: 1,
  default_category_img: `${IMG}/default/category.svg`,
  default_goods_img: `${IMG}/default/goods.svg`,
  hot_keyword: ['晶钻套盒', '珍珠项链', '玫瑰金戒指', '香水', '精华液'],
  logisticstype: 'local',
  comment_score: 10,
  money_score: 1,
  phone: '400-820-6688',
  theme: {
    color: '#c9a96e',
    bgColor: '#f7f3ec',
    textColor: '#1c1a17',
    btnBgColor: '#1c1a17',
    radioColor: '#b8925a',
    lightColor: '#efe4d0',
  },
  index_page_img: `${IMG}/splash/index.svg`,
  // 1 makes order confirmation ask shoppers without a bound store to bind one; the demo shop has no stores
  require_store: 0,
}

export interface SeedOptions {
  demoMobile: string
  demoPassword: string
  shopTimeZone?: string
}

/** True when nothing has been seeded yet (a new database). */
export function isEmpty(db: Database): boolean {
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM shop_config) + (SELECT COUNT(*) FROM users) AS n').get() as { n: number }
  return row.n === 0
}

export async function seedDemo(db: Database, options: SeedOptions): Promise<void> {
  // Hash before the transaction: better-sqlite3 transactions must stay synchronous.
  const passwordHash = await hashPassword(options.demoPassword)
  const t = now()
  db.transaction(() => {
    const putConfig = db.prepare('INSERT INTO shop_config (name, value) VALUES (?, ?)')
    for (const [name, value] of Object.entries(shopConfig)) putConfig.run(name, JSON.stringify(value))

    seedCatalogue(db, t)
    seedContentPages(db, t)

    const demo = db.prepare(`INSERT INTO users
      (mobile, nickname, avatar, password_hash, money_cents, freeze_money_cents, score, invite_code,
       user_type, is_audit, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      options.demoMobile, 'Velmora 会员', `${IMG}/avatar/demo.svg`, passwordHash,
      888800 - demoCommissionCents(db), 0, 1200, 'VM8888', 2, 1, t, t,
    )
    seedAccounts(db, options.demoMobile, passwordHash, t)
    seedDemoOrders(db, Number(demo.lastInsertRowid), t)
    seedPoints(db, Number(demo.lastInsertRowid), t, options.shopTimeZone ?? 'Asia/Shanghai')
    seedWallet(db, options.demoMobile, t)
    seedDistribution(db, Number(demo.lastInsertRowid), t)
    seedHelp(db)
    seedMembership(db, t)
  })()
}
