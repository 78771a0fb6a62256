/*
 * Fills a database with the demo shop: settings, categories, goods and one user. The caller is
 * expected to ask `isEmpty` first, because `seedDemo` does not check and simply inserts. The
 * arrays are plain data tied together by ids: menu links and goods name category ids, and goods
 * ids name picture files. `seedDemo` hashes the password, then writes all four tables in one
 * transaction, so the database gets the whole shop or none of it.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../lib/password.js'
import { now } from './index.js'

/**
 * The demo shop: configuration, a first catalogue and the demo shopper.
 * Pictures are root-relative paths; replies put the public origin in front.
 */

const IMG = '/xcx/images'

/**
 * Each top-level key becomes one `shop_config` row with its value as JSON text, so a reader has to
 * parse it: `comment_score` is stored as `10`, `logisticstype` as `"local"` with the quotes. The
 * `navigate` links carry category ids 11, 21 and 22, which must stay in step with `categories`.
 */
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
}

/**
 * A `pid` of 0 marks a top-level category; otherwise it is the `id` of the parent, as 11 (项链) has
 * `pid` 1 (珠宝).
 */
interface SeedCategory { id: number; pid: number; name: string; weigh: number }
/**
 * Rows are inserted in this order, so keep a parent ahead of its children: its row then exists
 * when a child names it.
 */
const categories: SeedCategory[] = [
  { id: 1, pid: 0, name: '珠宝', weigh: 30 },
  { id: 2, pid: 0, name: '美妆', weigh: 20 },
  { id: 3, pid: 0, name: '礼盒', weigh: 10 },
  { id: 11, pid: 1, name: '项链', weigh: 5 },
  { id: 12, pid: 1, name: '耳饰', weigh: 4 },
  { id: 13, pid: 1, name: '戒指', weigh: 3 },
  { id: 14, pid: 1, name: '手镯与胸针', weigh: 2 },
  { id: 21, pid: 2, name: '彩妆', weigh: 3 },
  { id: 22, pid: 2, name: '护肤', weigh: 2 },
  { id: 23, pid: 2, name: '香氛', weigh: 1 },
  { id: 31, pid: 3, name: '臻选礼盒', weigh: 1 },
]

/**
 * `weight` and `weigh` are easily mixed up: the first is display text such as `50ml`, the second a
 * plain number.
 */
interface SeedGoods {
  /**
   * Also builds the picture paths: 703 gives `/xcx/images/goods/703.svg` and
   * `/xcx/images/goods/703-2.svg`, so a new id needs both pictures.
   */
  id: number
  /**
   * Must be an `id` from `categories`; the goods here all sit in second-level ones.
   */
  category_id: number
  title: string
  subtitle: string
  weight: string
  /**
   * A whole number of cents: 599900 is 5999.00.
   */
  price: number
  marketprice: number
  /**
   * Written to both `sales` and `virtually_sales`.
   */
  sales: number
  views: number
  recommend: boolean
  weigh: number
}

/** Prices in cents. */
export const seedGoods: SeedGoods[] = [
  { id: 703, category_id: 31, title: '晶钻至臻套盒', subtitle: '项链、耳坠、戒指与香氛的臻选五件套', weight: '礼盒 · 5件套', price: 599900, marketprice: 699900, sales: 326, views: 8840, recommend: true, weigh: 100 },
  { id: 701, category_id: 11, title: '星辰之吻珍珠项链', subtitle: '南洋金珠，18K金链', weight: '18K金 · 42cm', price: 268000, marketprice: 318000, sales: 512, views: 6120, recommend: true, weigh: 90 },
  { id: 702, category_id: 12, title: '月光石流苏耳坠', subtitle: '月光石与细链流苏', weight: '925银镀金 · 一对', price: 128000, marketprice: 156000, sales: 734, views: 5230, recommend: true, weigh: 80 },
  { id: 704, category_id: 13, title: '玫瑰金永恒之戒', subtitle: '单颗主石，四爪镶嵌', weight: '18K玫瑰金 · 2.1g', price: 369900, marketprice: 429900, sales: 281, views: 4410, recommend: true, weigh: 70 },
  { id: 707, category_id: 23, title: '蔚蓝晨露香水', subtitle: '海盐、鸢尾与白麝香', weight: '50ml', price: 118000, marketprice: 138000, sales: 958, views: 7020, recommend: true, weigh: 60 },
  { id: 708, category_id: 14, title: '翡翠玉兰手镯', subtitle: '天然翡翠，冰种阳绿', weight: '天然翡翠 · 56mm', price: 880000, marketprice: 980000, sales: 64, views: 3310, recommend: true, weigh: 50 },
  { id: 705, category_id: 22, title: '琥珀暖光精华液', subtitle: '夜间修护，光泽透亮', weight: '30ml', price: 89900, marketprice: 109900, sales: 1420, views: 9050, recommend: true, weigh: 40 },
  { id: 709, category_id: 14, title: '蝶舞钻石胸针', subtitle: '密镶碎钻，双翼灵动', weight: '铂金 · 0.3ct', price: 458000, marketprice: 528000, sales: 97, views: 2870, recommend: true, weigh: 30 },
  { id: 706, category_id: 21, title: '丝绒哑光唇膏', subtitle: '玫瑰木色，丝绒雾面', weight: '3.5g', price: 32900, marketprice: 39900, sales: 2310, views: 11200, recommend: false, weigh: 20 },
  { id: 710, category_id: 22, title: '金箔焕颜面霜', subtitle: '24K金箔，紧致柔润', weight: '50g', price: 126000, marketprice: 148000, sales: 603, views: 4100, recommend: false, weigh: 15 },
  { id: 711, category_id: 21, title: '珍珠光彩粉饼', subtitle: '珍珠微粉，柔焦定妆', weight: '12g', price: 46800, marketprice: 56800, sales: 1180, views: 5600, recommend: false, weigh: 10 },
  { id: 712, category_id: 11, title: '星芒锁骨链', subtitle: '八芒星吊坠，日常叠戴', weight: '18K白金 · 40cm', price: 199900, marketprice: 229900, sales: 845, views: 6480, recommend: false, weigh: 5 },
]

/**
 * Builds the HTML stored as the item's `content`. The subtitle goes in unescaped, so it must be
 * text that can stand in HTML as it is. The picture is the `-2` one, which is also the second
 * entry of `images`.
 */
function goodsContent(g: SeedGoods): string {
  return `<p>${g.subtitle}。</p><p><img src="${IMG}/goods/${g.id}-2.svg" /></p><p>每一件 Velmora 作品均附原厂证书与礼盒包装，支持七天无理由退换。</p>`
}

export interface SeedOptions {
  demoMobile: string
  /**
   * Plain text; only its hash is written to the database.
   */
  demoPassword: string
}

/** True when nothing has been seeded yet (a new database). */
export function isEmpty(db: Database): boolean {
  // The two counts are added, so a single row in either table makes the result non-zero.
  // Categories and goods are not looked at.
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM shop_config) + (SELECT COUNT(*) FROM users) AS n').get() as { n: number }
  return row.n === 0
}

/**
 * If hashing fails, the promise rejects before anything is written. If an insert fails, the
 * transaction rolls back, so a new database still counts as empty and seeding can be tried again.
 */
export async function seedDemo(db: Database, options: SeedOptions): Promise<void> {
  // Hash before the transaction: better-sqlite3 transactions must stay synchronous.
  const passwordHash = await hashPassword(options.demoPassword)
  // Taken once, so the goods and the user share the same timestamp.
  const t = now()
  // `transaction()` only wraps the function; the `()` at the end runs it. An exception inside
  // undoes the earlier inserts too.
  db.transaction(() => {
    const putConfig = db.prepare('INSERT INTO shop_config (name, value) VALUES (?, ?)')
    for (const [name, value] of Object.entries(shopConfig)) putConfig.run(name, JSON.stringify(value))

    const putCategory = db.prepare('INSERT INTO categories (id, pid, name, image, weigh) VALUES (?, ?, ?, ?, ?)')
    for (const c of categories) putCategory.run(c.id, c.pid, c.name, '', c.weigh)

    // Sixteen columns bound by position: a column added here needs its placeholder and its
    // argument in the same place below.
    const putGoods = db.prepare(`INSERT INTO goods
      (id, category_id, title, subtitle, weight, image, images, content, price_cents, marketprice_cents,
       sales, virtually_sales, views, is_recommend, weigh, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const g of seedGoods) {
      const image = `${IMG}/goods/${g.id}.svg`
      // better-sqlite3 does not bind booleans, hence 1 or 0 for `recommend`. `images` is a JSON
      // array whose first entry repeats `image`.
      putGoods.run(
        g.id, g.category_id, g.title, g.subtitle, g.weight, image,
        JSON.stringify([image, `${IMG}/goods/${g.id}-2.svg`]), goodsContent(g),
        g.price, g.marketprice, g.sales, g.sales, g.views, g.recommend ? 1 : 0, g.weigh, t,
      )
    }

    // Bound by position as well: 888800 lands in `money_cents` (8888.00), 0 in
    // `freeze_money_cents` and 1200 in `score`.
    db.prepare(`INSERT INTO users
      (mobile, nickname, avatar, password_hash, money_cents, freeze_money_cents, score, invite_code,
       user_type, is_audit, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      options.demoMobile, 'Velmora 会员', `${IMG}/avatar/demo.svg`, passwordHash,
      888800, 0, 1200, 'VM8888', 2, 1, t, t,
    )
  })()
}
