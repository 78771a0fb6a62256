import type { Database } from 'better-sqlite3'
import { changePoints } from '../modules/points/ledger.js'
import { createExchangeService } from '../modules/points/exchange.js'
import { createSigninService } from '../modules/signin/service.js'
import { claimCoupon } from '../modules/coupons/claim.js'

/**
 * Sign-in, points and the points mall of the demo shop, and the demo shopper's
 * coupons in every state. Runs inside the demo seed's transaction, after the
 * accounts, addresses and demo orders exist. Every points balance is rebuilt
 * from records written through the ledger.
 */

const DAY = 86400
const IMG = '/xcx/images'

const exchangeItems: { title: string; description: string; image: string; score: number; type: 'reality' | 'virtual'; stocks: number; sales: number }[] = [
  { title: '珍珠耳钉体验装', description: '淡水珍珠耳钉一对，附礼盒与保养卡，适合日常佩戴。', image: 'goods/702.svg', score: 800, type: 'reality', stocks: 20, sales: 36 },
  { title: '玫瑰金擦银布', description: '超细纤维擦银布，轻轻一擦恢复首饰光泽。', image: 'goods/704.svg', score: 80, type: 'reality', stocks: 200, sales: 412 },
  { title: '香氛小样三件套', description: '夜色、晨露、琥珀三款香氛小样各 2ml。', image: 'goods/706.svg', score: 120, type: 'reality', stocks: 60, sales: 158 },
  { title: '首饰收纳袋', description: '丝绒抽绳收纳袋，出行携带不刮花。', image: 'goods/708.svg', score: 150, type: 'reality', stocks: 0, sales: 90 },
  { title: '20元无门槛代金券', description: '兑换后发放到账户，下单时由客服核销，有效期30天。', image: 'goods/703.svg', score: 30, type: 'virtual', stocks: 500, sales: 820 },
  { title: '会员生日礼遇', description: '生日当月专属折扣与手写贺卡服务。', image: 'goods/705.svg', score: 300, type: 'virtual', stocks: 100, sales: 64 },
  { title: '专属顾问一对一咨询', description: '预约一次 30 分钟的珠宝搭配线上咨询。', image: 'goods/701.svg', score: 500, type: 'virtual', stocks: 30, sales: 12 },
  { title: '刻字服务兑换券', description: '戒指内圈免费刻字一次，最多 10 个字符。', image: 'goods/707.svg', score: 200, type: 'virtual', stocks: 80, sales: 45 },
]

/** Runs of consecutive days ending yesterday, for the ranking's other shoppers. */
const otherRuns: Record<string, number> = { '13700137001': 12, '13700137002': 8, '13700137003': 5, '13700137004': 2 }

export function seedPoints(db: Database, demoId: number, t: number, timeZone: string): void {
  const mall = createExchangeService(db)
  const signin = createSigninService(db, timeZone)
  const putItem = db.prepare(`INSERT INTO exchange_items (title, description, image, score, type, stocks, sales, weigh, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const ids = exchangeItems.map((i, n) =>
    Number(putItem.run(i.title, i.description, `${IMG}/${i.image}`, i.score, i.type, i.stocks, i.sales, 100 - n, t - 60 * DAY).lastInsertRowid),
  )
  const itemId = (title: string) => ids[exchangeItems.findIndex((i) => i.title === title)]!

  // the account row was written with its balance; the ledger rebuilds it from records,
  // starting with the welcome points of the day the demo shopper joined
  db.prepare('UPDATE users SET score = 0, created_at = ? WHERE id = ?').run(t - 40 * DAY, demoId)
  const award = (points: number, memo: string, type: string, at: number) => changePoints(db, { userId: demoId, points, memo, type, at })
  award(1000, '注册赠送积分', 'register', t - 40 * DAY)
  award(334, '完成订单赠送积分', 'order', t - 20 * DAY)

  const address = (db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY isdefault DESC, id LIMIT 1').get(demoId) as { id: number }).id
  const cloth = mall.exchange(demoId, { exchange_id: itemId('玫瑰金擦银布'), nums: 1, memo: '', address_id: address }, t - 10 * DAY)
  if (cloth.ok) mall.ship(cloth.id!, '顺丰速运', 'SF1234567890', t - 9 * DAY)
  const voucher = mall.exchange(demoId, { exchange_id: itemId('20元无门槛代金券'), nums: 2, memo: '', address_id: null }, t - 8 * DAY)
  if (voucher.ok) mall.complete(voucher.id!, t - 8 * DAY)
  const samples = mall.exchange(demoId, { exchange_id: itemId('香氛小样三件套'), nums: 1, memo: '想要夜色款', address_id: address }, t - 6 * DAY)
  if (samples.ok) mall.reject(samples.id!, '小样批次更换中，积分已退回', t - 5 * DAY)

  // the sign-ins go through the sign-in rules, a day at a time, on the days they happened
  for (let d = 3; d >= 1; d--) signin.sign(demoId, t - d * DAY)
  for (const [mobile, days] of Object.entries(otherRuns)) {
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (user) for (let d = days; d >= 1; d--) signin.sign(user.id, t - d * DAY)
  }

  seedHeldCoupons(db, demoId, t)
}

/** Coupons the demo shopper holds besides those of the demo orders: one of each state. */
function seedHeldCoupons(db: Database, demoId: number, t: number): void {
  const putCoupon = db.prepare(`INSERT INTO coupons
    (id, name, result, threshold_cents, amount_cents, discount_tenths, allow_num, give_num, received_num, mode,
     use_days, use_begin, use_end, receive_begin, receive_end, all_goods, weigh, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
  // valid only from a few days on: "未生效" once taken
  putCoupon.run(8, '新年预热满减券', 1, 100000, 10000, null, 1, 300, 'dates', null, t + 3 * DAY, t + 30 * DAY, t - 2 * DAY, t + 20 * DAY, 40, t)
  // several copies per shopper: the count badge
  putCoupon.run(9, '积分会员9.5折券', 0, 100000, null, 95, 3, 1000, 'fixation', 30, null, null, t - 10 * DAY, t + 60 * DAY, 30, t)
  claimCoupon(db, demoId, 8, t - DAY)
  for (let i = 0; i < 3; i++) claimCoupon(db, demoId, 9, t - DAY)

  // a copy used on an earlier purchase, and one that ran out unused
  claimCoupon(db, demoId, 2, t - 4 * DAY)
  db.prepare(`UPDATE user_coupons SET used_at = ? WHERE id = (SELECT MAX(id) FROM user_coupons WHERE user_id = ? AND coupon_id = 2)`).run(t - 2 * DAY, demoId)
  const spring = db.prepare('SELECT receive_end FROM coupons WHERE id = 7').get() as { receive_end: number } | undefined
  if (spring) {
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, begin_at, expire_at, created_at) VALUES (?, 7, ?, ?, ?)').run(
      demoId, spring.receive_end - 20 * DAY, spring.receive_end, spring.receive_end - 20 * DAY,
    )
    db.prepare('UPDATE coupons SET received_num = received_num + 1 WHERE id = 7').run()
  }
}
