import type { Queryable } from '../db/database.js'
import { sumOf } from '../db/forms.js'
import { accrueCommission, settleOrderCommissionNow, shareOf } from '../modules/distribution/commission.js'
import { orderRepository as orders } from '../modules/order/repository.js'
import { changeBalance } from '../modules/wallet/ledger.js'

/**
 * Distribution for the demo: the member levels with their commission rates, the
 * demo shopper's team two levels deep, and commission from the team's orders in
 * every period the centre shows (today, yesterday, this month, last month).
 */

const OFFSET = 8 * 3600
const DAY = 86400
const HOUR = 3600
const AVATAR = '/xcx/images/avatar/default.svg'

/** Rates in basis points of what a line paid: on direct members' orders, on further members' orders. */
export const LEVELS = [
  { levelid: 1, name: '普通达人', weigh: 1, direct_rate_bp: 1000, team_rate_bp: 300 },
  { levelid: 2, name: '银牌达人', weigh: 2, direct_rate_bp: 1500, team_rate_bp: 500 },
  { levelid: 3, name: '金牌达人', weigh: 3, direct_rate_bp: 2000, team_rate_bp: 800 },
] as const

/** Levels of the demo circle (accounts.ts makes the people). */
const CIRCLE_LEVELS: [mobile: string, levelid: number][] = [
  ['13700137001', 3], // the agent who invited the demo shopper
  ['13700137002', 2],
  ['13700137003', 1],
  ['13700137004', 1],
]

/** Further members: invited by a direct member of the demo shopper; joined days before the seed (0 today). */
const FURTHER: { mobile: string; nickname: string; invite_code: string; invitedBy: string; joined: number }[] = [
  { mobile: '13700137011', nickname: '许晴', invite_code: 'VM6611', invitedBy: '13700137002', joined: 20 },
  { mobile: '13700137012', nickname: '宋一', invite_code: 'VM6612', invitedBy: '13700137002', joined: 0 },
  { mobile: '13700137013', nickname: '何安', invite_code: 'VM6613', invitedBy: '13700137003', joined: 1 },
]

type When = 'today' | 'yesterday' | 'month' | 'last_month'

/** The team's orders: buyer, [goods id, quantity] lines, when paid. All received and settled. */
const TEAM_ORDERS: { buyer: string; lines: [number, number][]; when: When }[] = [
  { buyer: '13700137002', lines: [[701, 1]], when: 'last_month' },
  { buyer: '13700137003', lines: [[731, 1], [706, 2]], when: 'month' },
  { buyer: '13700137011', lines: [[738, 1]], when: 'yesterday' },
  { buyer: '13700137004', lines: [[740, 1]], when: 'today' },
  { buyer: '13700137012', lines: [[735, 2]], when: 'today' },
]

const dayStart = (at: number) => Math.floor((at + OFFSET) / DAY) * DAY - OFFSET
function monthStart(at: number, back: number): number {
  const d = new Date((at + OFFSET) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) / 1000 - OFFSET
}

/** A payment moment inside the period, never after the seed. */
function paidAt(when: When, t: number): number {
  const today = dayStart(t)
  switch (when) {
    case 'today':
      return Math.max(today, t - 2 * HOUR)
    case 'yesterday':
      return today - DAY + 15 * HOUR
    case 'month':
      return Math.min(Math.max(monthStart(t, 0), today - 4 * DAY) + 11 * HOUR, t)
    case 'last_month':
      return monthStart(t, 1) + 5 * DAY + 20 * HOUR
  }
}

const priceOf = (db: Queryable, goodsId: number) =>
  db.selectFrom('goods').select(['id', 'title', 'image', 'price_cents']).where('id', '=', goodsId).executeTakeFirstOrThrow()

/**
 * What the demo shopper earns from the seeded orders; the demo seed starts the balance
 * this much lower, so after settling it shows the usual demo balance.
 */
export async function demoCommissionCents(db: Queryable): Promise<number> {
  const rateFor = (buyer: string) => {
    const direct = CIRCLE_LEVELS.some(([m]) => m === buyer) && buyer !== '13700137001'
    const demo = LEVELS[2]
    return direct ? demo.direct_rate_bp : demo.team_rate_bp
  }
  let sum = 0
  for (const o of TEAM_ORDERS) {
    for (const [goodsId, nums] of o.lines) sum += shareOf((await priceOf(db, goodsId)).price_cents * nums, rateFor(o.buyer))
  }
  return sum
}

/** The two explanations the distribution centre's question marks open (by `diyname`). */
const EXPLANATIONS = [
  {
    diyname: 'payorders', title: '付款笔数说明', description: '付款笔数怎么算',
    content: '<p>付款笔数是所选时间内，您推广的好友（我的订单）或您团队中的达人（团队订单）已付款的订单数。</p>'
      + '<p>一笔订单无论包含几件商品都记为一笔；付款后全部退款的订单仍计入付款笔数，但不再产生收益。</p>',
  },
  {
    diyname: 'revenue', title: '预估收益说明', description: '预估收益怎么算',
    content: '<p>预估收益是所选时间内已付款订单按您的达人等级比例计算的佣金：直属达人的订单按直属比例，团队达人的订单按团队比例，每件商品按实付金额计算，四舍五入到分。</p>'
      + '<p>订单确认收货并过了售后期后，佣金结算进入账户余额；售后期内退款的商品，其佣金随之失效。</p>',
  },
]

/** When the direct members joined, so the team's "today/yesterday" figures differ: days before the seed (0: within the last hour). */
const DIRECT_JOINED: [mobile: string, days: number][] = [
  ['13700137002', 45],
  ['13700137003', 12],
  ['13700137004', 0],
]

/** Runs inside the demo seed's transaction, after the accounts and the demo orders. */
export async function seedDistribution(db: Queryable, demoId: number, t: number): Promise<void> {
  await db
    .insertInto('pages')
    .values(EXPLANATIONS.map((page) => ({ type: 'page', ...page, created_at: t, updated_at: t })))
    .execute()
  await db.insertInto('distribution_levels').values(LEVELS.map((l) => ({ ...l, icon: '' }))).execute()
  await db.updateTable('users').set({ level_id: 3 }).where('id', '=', demoId).execute()
  const idOf = async (mobile: string) => (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
  for (const [mobile, level] of CIRCLE_LEVELS) await db.updateTable('users').set({ level_id: level }).where('mobile', '=', mobile).execute()
  for (const [mobile, days] of DIRECT_JOINED) {
    const joined = days === 0 ? Math.max(dayStart(t), t - HOUR) : t - days * DAY
    await db.updateTable('users').set({ created_at: joined }).where('mobile', '=', mobile).execute()
  }

  const { password_hash: password } = await db.selectFrom('users').select('password_hash').where('id', '=', demoId).executeTakeFirstOrThrow()
  for (const u of FURTHER) {
    const joined = u.joined === 0 ? Math.max(dayStart(t), t - 3 * HOUR) : dayStart(t) - u.joined * DAY + 10 * HOUR
    await db
      .insertInto('users')
      .values({
        mobile: u.mobile, nickname: u.nickname, avatar: AVATAR, password_hash: password, invite_code: u.invite_code,
        inviter_id: await idOf(u.invitedBy), level_id: 1, created_at: joined, updated_at: joined,
      })
      .execute()
  }

  for (const o of TEAM_ORDERS) {
    const buyer = await idOf(o.buyer)
    const paid = paidAt(o.when, t)
    const placed = paid - 5 * 60
    const lines = []
    for (const [goodsId, nums] of o.lines) lines.push({ g: await priceOf(db, goodsId), nums })
    const total = lines.reduce((n, l) => n + l.g.price_cents * l.nums, 0)
    const orderId = await orders.insert(db, {
      order_sn: await orders.freshSn(db, placed), user_id: buyer, goods_type: 2, address_id: 0, receiver: '', mobile: o.buyer,
      province_id: '310000', area_name: '上海市/上海市/静安区', address: '上海市静安区南京西路1266号',
      amount_cents: total, shippingfee_cents: 0, discount_cents: 0, saleamount_cents: total,
      user_coupon_id: null, memo: '', expire_at: placed + 30 * 60,
    }, placed)
    await orders.insertLines(db, lines.map((l) => ({
      order_id: orderId, goods_id: l.g.id, goods_sku_id: 0, title: l.g.title, image: l.g.image, attrdata: '',
      price_cents: l.g.price_cents, nums: l.nums, amount_cents: l.g.price_cents * l.nums, discount_cents: 0,
      pay_cents: l.g.price_cents * l.nums,
    })), placed)
    await changeBalance(db, { userId: buyer, cents: total, memo: '余额充值', type: 'recharge', at: placed - HOUR })
    await changeBalance(db, { userId: buyer, cents: -total, memo: '订单支付', type: 'order_pay', relatedId: orderId, at: paid })
    await db.updateTable('orders').set({ paystate: 1, paytype: 'balance', paytime: paid, updated_at: paid }).where('id', '=', orderId).execute()
    await accrueCommission(db, orderId, paid)
    const received = Math.min(paid + HOUR, t)
    await db.updateTable('orders').set({ shippingstate: 2, shippingtime: paid, receivetime: received, orderstate: 3 }).where('id', '=', orderId).execute()
    // settled as the seed runs, so the money records stay in time order after the demo's own
    await settleOrderCommissionNow(db, orderId, t)
  }

  const { earned } = await db
    .selectFrom('commissions')
    .select((eb) => sumOf(eb.ref('amount_cents')).as('earned'))
    .where('user_id', '=', demoId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow()
  const planned = await demoCommissionCents(db)
  if (Number(earned) !== planned) throw new Error(`seeded demo commission ${String(earned)} is not the planned ${planned}`)
}
