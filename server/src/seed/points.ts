import type { NewRow, Queryable } from '../db/database.js'
import { changePoints } from '../modules/points/ledger.js'
import { exchangeService as mall } from '../modules/points/exchange.js'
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

/** Points the demo shopper was given, days before the seed; the balance is their sum. */
const AWARDS: { points: number; memo: string; type: string; daysAgo: number }[] = [
  { points: 1000, memo: '注册赠送积分', type: 'register', daysAgo: 40 },
  { points: 334, memo: '完成订单赠送积分', type: 'order', daysAgo: 20 },
]

/** The demo shopper's exchanges, each taken to a state by the shop's desk a while later. */
const EXCHANGES: {
  item: string
  nums: number
  memo: string
  /** sent to the default address (goods), or nowhere (a voucher) */
  shipped: boolean
  daysAgo: number
  then: { ship: [courier: string, waybill: string] } | { complete: true } | { reject: string }
  thenDaysAgo: number
}[] = [
  { item: '玫瑰金擦银布', nums: 1, memo: '', shipped: true, daysAgo: 10, then: { ship: ['顺丰速运', 'SF1234567890'] }, thenDaysAgo: 9 },
  { item: '20元无门槛代金券', nums: 2, memo: '', shipped: false, daysAgo: 8, then: { complete: true }, thenDaysAgo: 8 },
  { item: '香氛小样三件套', nums: 1, memo: '想要夜色款', shipped: true, daysAgo: 6, then: { reject: '小样批次更换中，积分已退回' }, thenDaysAgo: 5 },
]

/** Days the demo shopper signed in on, counted back from the seed (a run ending yesterday). */
const DEMO_SIGNIN_DAYS = 3

/** Runs of consecutive days ending yesterday, for the ranking's other shoppers. */
const otherRuns: Record<string, number> = { '13700137001': 12, '13700137002': 8, '13700137003': 5, '13700137004': 2 }

export async function seedPoints(db: Queryable, demoId: number, t: number, timeZone: string): Promise<void> {
  const signin = createSigninService(timeZone)
  const ids: number[] = []
  for (const [n, i] of exchangeItems.entries()) {
    const { id } = await db
      .insertInto('exchange_items')
      .values({ ...i, image: `${IMG}/${i.image}`, weigh: 100 - n, created_at: t - 60 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  const itemId = (title: string) => ids[exchangeItems.findIndex((i) => i.title === title)]!

  // the account row was written with its balance; the ledger rebuilds it from records,
  // starting with the welcome points of the day the demo shopper joined
  await db.updateTable('users').set({ score: 0, created_at: t - 40 * DAY }).where('id', '=', demoId).execute()
  for (const a of AWARDS) await changePoints(db, { userId: demoId, points: a.points, memo: a.memo, type: a.type, at: t - a.daysAgo * DAY })

  const address = (await db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', demoId)
    .orderBy('isdefault', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()).id
  for (const x of EXCHANGES) {
    const form = { exchange_id: itemId(x.item), nums: x.nums, memo: x.memo, address_id: x.shipped ? address : null }
    const made = await mall.exchange(db, demoId, form, t - x.daysAgo * DAY)
    if (!made.ok) throw new Error(`seed exchange ${x.item}: ${made.msg}`)
    const at = t - x.thenDaysAgo * DAY
    if ('ship' in x.then) await mall.ship(db, made.id!, x.then.ship[0], x.then.ship[1], at)
    else if ('complete' in x.then) await mall.complete(db, made.id!, at)
    else await mall.reject(db, made.id!, x.then.reject, at)
  }

  // the sign-ins go through the sign-in rules, a day at a time, on the days they happened
  for (let d = DEMO_SIGNIN_DAYS; d >= 1; d--) await signin.sign(db, demoId, t - d * DAY)
  for (const [mobile, days] of Object.entries(otherRuns)) {
    const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
    if (user) for (let d = days; d >= 1; d--) await signin.sign(db, user.id, t - d * DAY)
  }

  await seedHeldCoupons(db, demoId, t)
}

/** Coupons besides the catalogue's, written with their dates relative to the seed (days). */
const HELD_COUPONS: (Omit<NewRow<'coupons'>, 'use_begin' | 'use_end' | 'receive_begin' | 'receive_end' | 'created_at'> & {
  use?: [number, number]
  receive: [number, number]
})[] = [
  // valid only from a few days on: "未生效" once taken
  { id: 8, name: '新年预热满减券', result: 1, threshold_cents: 100000, amount_cents: 10000, discount_tenths: null, allow_num: 1, give_num: 300, received_num: 0, mode: 'dates', use_days: null, use: [3, 30], receive: [-2, 20], all_goods: 1, weigh: 40 },
  // several copies per shopper: the count badge
  { id: 9, name: '积分会员9.5折券', result: 0, threshold_cents: 100000, amount_cents: null, discount_tenths: 95, allow_num: 3, give_num: 1000, received_num: 0, mode: 'fixation', use_days: 30, receive: [-10, 60], all_goods: 1, weigh: 30 },
]

/** The copies the demo shopper takes, days before the seed. */
const TAKEN: { coupon: number; copies: number; daysAgo: number }[] = [
  { coupon: 8, copies: 1, daysAgo: 1 },
  { coupon: 9, copies: 3, daysAgo: 1 },
  // used on an earlier purchase (below)
  { coupon: 2, copies: 1, daysAgo: 4 },
]

/** Coupons the demo shopper holds besides those of the demo orders: one of each state. */
async function seedHeldCoupons(db: Queryable, demoId: number, t: number): Promise<void> {
  for (const { use, receive, ...c } of HELD_COUPONS) {
    await db
      .insertInto('coupons')
      .values({
        ...c, use_begin: use ? t + use[0] * DAY : null, use_end: use ? t + use[1] * DAY : null,
        receive_begin: t + receive[0] * DAY, receive_end: t + receive[1] * DAY, created_at: t,
      })
      .execute()
  }
  for (const k of TAKEN) for (let i = 0; i < k.copies; i++) await claimCoupon(db, demoId, k.coupon, t - k.daysAgo * DAY)

  // a copy used on an earlier purchase, and one that ran out unused
  const used = await db
    .selectFrom('user_coupons')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('user_id', '=', demoId)
    .where('coupon_id', '=', 2)
    .executeTakeFirst()
  if (used?.id != null) await db.updateTable('user_coupons').set({ used_at: t - 2 * DAY }).where('id', '=', used.id).execute()
  const spring = await db.selectFrom('coupons').select('receive_end').where('id', '=', 7).executeTakeFirst()
  if (spring) {
    const taken = spring.receive_end - 20 * DAY
    await db.insertInto('user_coupons').values({ user_id: demoId, coupon_id: 7, begin_at: taken, expire_at: spring.receive_end, created_at: taken }).execute()
    await db.updateTable('coupons').set((eb) => ({ received_num: eb('received_num', '+', 1) })).where('id', '=', 7).execute()
  }
}
