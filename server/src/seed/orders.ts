/*
 * Turns the small tables at the top into rows dated backwards from the seed moment `t`. Addresses
 * go in first, because every order copies the first of them. Each order is then inserted with its
 * lines and moved through payment, shipping and receipt by successive updates, stopping where its
 * stage ends. Payments are collected on the way and written last as a running account that ends on
 * the balance already stored in the user row, which is only read here.
 */
import type { Queryable, RowChange } from '../db/database.js'
import { resolveRegion, fullAddress } from '../modules/address/regions.js'
import { claimCoupon } from '../modules/coupons/claim.js'
import { goodsRepository as goods, skuAttr } from '../modules/goods/repository.js'
import { orderRepository as orders } from '../modules/order/repository.js'
import { saleAmount, shippingFee } from '../modules/order/pricing.js'
import { reserveStock } from '../modules/order/stock.js'

/**
 * The demo shopper's address book, coupons and orders: one order in every tab of the
 * order list (and a cancelled one), with the money records of what was paid. No
 * payment password is set, so the first payment walks through setting one.
 */

const MIN = 60
const HOUR = 3600
const DAY = 86400

/**
 * The first entry is the delivery address of every seeded order, so its position matters as well
 * as its `isdefault` flag.
 */
const seedAddresses = [
  { receiver: '林晓雯', mobile: '13800138000', area_id: '310106', address: '南京西路1266号恒隆广场办公楼一座2801室', isdefault: 1 },
  { receiver: '林晓雯', mobile: '13900139000', area_id: '330106', address: '文三路478号华星时代广场A座1203室', isdefault: 0 },
]

/** The coupons the demo shopper holds: the new-customer reduction, the jewellery reduction, the beauty discount. */
const DEMO_COUPON_IDS = [1, 2, 3]

/**
 * Apart from 'unpaid' and 'cancelled', each stage includes the steps of the one before it: a
 * finished order has also been paid, shipped and received.
 */
type Stage = 'unpaid' | 'paid' | 'shipped' | 'received' | 'finished' | 'cancelled'

interface SeedOrder {
  stage: Stage
  /** [goods id, quantity, value title of the sku for goods with specifications] */
  lines: [number, number, string?][]
  /** when it was placed, seconds before the seed */
  placed: number
  memo?: string
  /**
   * Courier name and waybill number; required from 'shipped' onward, where the seeding reads them
   * without a check.
   */
  courier?: [string, string]
}

/** The parcel's tracking entries: hours after shipping (or before receipt), what happened, remark. */
const SHIPPED_TRACK: [hours: number, station: string, remark: string][] = [
  [0, '商家已发货，包裹等待揽收', '{courier}'],
  [2, '【上海市】{courier} 快件已揽收，运单号 {waybill}', ''],
  [10, '【上海市】快件已到达 上海转运中心', ''],
  [20, '【上海市】快件已到达 静安区南京西路营业点，快递员正在派送', ''],
]
/**
 * Hours here count back from receipt, and the texts are stored as written, without filling
 * placeholders.
 */
const RECEIVED_TRACK: [hoursBefore: number, station: string, remark: string][] = [
  [1, '【上海市】快件已签收，签收人：本人', '感谢使用，期待再次为您服务'],
]

/**
 * `placed` must be long enough ago for the stage: receipt falls 2 days after placing and finishing
 * 3 days later, so a finished order needs at least 5 days to avoid future dates.
 */
const seedOrders: SeedOrder[] = [
  { stage: 'finished', lines: [[728, 1]], placed: 20 * DAY, courier: ['顺丰速运', 'SF1402233865'] },
  { stage: 'received', lines: [[731, 1]], placed: 8 * DAY, courier: ['中通快递', '75300218846612'], memo: '送人的，请不要放发票' },
  { stage: 'cancelled', lines: [[732, 1]], placed: 2 * DAY },
  { stage: 'shipped', lines: [[722, 1, '12号']], placed: 3 * DAY, courier: ['顺丰速运', 'SF1402298731'] },
  { stage: 'paid', lines: [[727, 1], [735, 2]], placed: DAY },
  { stage: 'unpaid', lines: [[740, 2]], placed: 5 * MIN },
]

/** Runs inside the demo seed's transaction, after the catalogue and the demo shopper exist. */
export async function seedDemoOrders(db: Queryable, userId: number, t: number): Promise<void> {
  const addressIds: number[] = []
  for (const [i, a] of seedAddresses.entries()) {
    const r = resolveRegion({ area_id: a.area_id })
    if (!r.ok) throw new Error(`seed address region ${a.area_id}: ${r.msg}`)
    // Entries are a day apart: the first address dates from 30 days before the seed, the second
    // from 29.
    const at = t - (30 - i) * DAY
    const { province_id, city_id, area_id, area_name } = r.region
    const { id } = await db
      .insertInto('addresses')
      .values({ user_id: userId, receiver: a.receiver, mobile: a.mobile, province_id, city_id, area_id, area_name, address: a.address, isdefault: a.isdefault, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    addressIds.push(id)
  }
  const home = await db.selectFrom('addresses').selectAll().where('id', '=', addressIds[0]!).executeTakeFirstOrThrow()

  for (const id of DEMO_COUPON_IDS) await claimCoupon(db, userId, id, t - DAY)

  const payments: { orderId: number; sn: string; cents: number; at: number }[] = []

  for (const o of seedOrders) {
    const placed = t - o.placed
    const lines = []
    for (const [goodsId, nums, skuTitle] of o.lines) {
      const g = await goods.findById(db, goodsId)
      if (!g) throw new Error(`seed order goods ${goodsId} missing`)
      const groups = await goods.specs(db, g.id)
      // The title leads to a value id, and the first sku whose comma-separated `sku_id` contains
      // that id is taken. Splitting compares whole ids, so 1 does not match inside 12.
      const sku = skuTitle
        ? (await goods.skus(db, g.id)).find((s) => groups.some((grp) => grp.values.some((v) => v.title === skuTitle && s.sku_id.split(',').includes(String(v.id)))))
        : undefined
      // Stops the seed, since falling through would sell the goods at their base price with no
      // specification.
      if (skuTitle && !sku) throw new Error(`seed order goods ${goodsId} has no sku ${skuTitle}`)
      const price = sku ? sku.price_cents : g.price_cents
      lines.push({ g, sku, nums, price, attr: sku ? skuAttr(sku, groups) : '' })
    }
    const goodsCents = lines.reduce((n, l) => n + l.price * l.nums, 0)
    const freight = shippingFee(goodsCents, home.province_id)
    const sale = saleAmount(goodsCents, 0, freight)
    const sn = await orders.freshSn(db, placed)
    const orderId = await orders.insert(db, {
      order_sn: sn, user_id: userId, goods_type: 2, address_id: home.id, receiver: home.receiver, mobile: home.mobile,
      province_id: home.province_id, area_name: home.area_name, address: fullAddress(home.area_name, home.address),
      amount_cents: goodsCents, shippingfee_cents: freight, discount_cents: 0, saleamount_cents: sale,
      user_coupon_id: null, memo: o.memo ?? '',
      // a day to pay, so the seeded unpaid order is still open when the demo is tried
      expire_at: o.stage === 'unpaid' ? t + DAY : placed + 30 * MIN,
    }, placed)
    // Lines keep their own copy of title, image and price. A sku with an empty image falls back to
    // the goods image, and sku id 0 marks a line without specifications.
    await orders.insertLines(db, lines.map((l) => ({
      order_id: orderId, goods_id: l.g.id, goods_sku_id: l.sku?.id ?? 0, title: l.g.title, image: l.sku?.image || l.g.image,
      attrdata: l.attr, price_cents: l.price, nums: l.nums, amount_cents: l.price * l.nums, discount_cents: 0,
      pay_cents: l.price * l.nums,
    })), placed)
    // what is still waiting in the warehouse is held from the stock on sale
    if (o.stage === 'unpaid' || o.stage === 'paid') {
      await reserveStock(db, lines.map((l) => ({ goods_id: l.g.id, goods_sku_id: l.sku?.id ?? 0, nums: l.nums })))
    }

    // Computed for every order but used only as far as its stage goes. The paid order, placed a
    // day ago, gets a `received` one day in the future, which is never written.
    const paid = placed + 2 * MIN
    const shipped = placed + 6 * HOUR
    const received = placed + 2 * DAY
    const set = (change: RowChange<'orders'>) =>
      db.updateTable('orders').set(change).where('id', '=', orderId).execute()
    // Closed ten minutes after placing, inside its 30-minute payment window, and it adds nothing
    // to `payments`.
    if (o.stage === 'cancelled') await set({ orderstate: 1, closed_at: placed + 10 * MIN, updated_at: placed + 10 * MIN })
    if (o.stage === 'unpaid' || o.stage === 'cancelled') continue

    await set({ paystate: 1, paytype: 'balance', paytime: paid, updated_at: paid })
    payments.push({ orderId, sn, cents: sale, at: paid })
    if (o.stage === 'paid') continue

    const [courier, waybill] = o.courier!
    const text = (s: string) => s.replace('{courier}', courier).replace('{waybill}', waybill)
    await set({ shippingstate: 1, shippingtime: shipped, expressname: courier, expressno: waybill })
    await db
      .insertInto('order_logistics')
      .values(SHIPPED_TRACK.map(([hours, station, remark]) => ({ order_id: orderId, accept_time: shipped + hours * HOUR, accept_station: text(station), remark: text(remark) })))
      .execute()
    if (o.stage === 'shipped') continue

    await db
      .insertInto('order_logistics')
      .values(RECEIVED_TRACK.map(([hours, station, remark]) => ({ order_id: orderId, accept_time: received - hours * HOUR, accept_station: station, remark })))
      .execute()
    await set({ shippingstate: 2, receivetime: received })
    // For the order placed 20 days ago, receipt is 18 days and finishing 15 days before the seed.
    if (o.stage === 'finished') await set({ orderstate: 3, updated_at: received + 3 * DAY })
  }

  // the money records lead up to the balance the demo shopper has now
  const { money_cents: balance } = await db.selectFrom('users').select('money_cents').where('id', '=', userId).executeTakeFirstOrThrow()
  const paidTotal = payments.reduce((n, p) => n + p.cents, 0)
  // Works back to the opening top-up. With a balance of 100000 and payments of 3000 and 2000, it
  // starts at 105000 and the records step down through 102000 to 100000.
  let running = balance + paidTotal
  const records = [{ user_id: userId, money_cents: running, before_cents: 0, after_cents: running, memo: '余额充值', type: 'recharge', related_id: null as number | null, created_at: t - 30 * DAY }]
  // Time order keeps each record's `before_cents` equal to the previous `after_cents`, even if
  // `seedOrders` is rearranged.
  for (const p of payments.sort((a, b) => a.at - b.at)) {
    records.push({ user_id: userId, money_cents: -p.cents, before_cents: running, after_cents: running - p.cents, memo: `订单支付 ${p.sn}`, type: 'order_pay', related_id: p.orderId, created_at: p.at })
    running -= p.cents
  }
  await db.insertInto('money_logs').values(records).execute()
}
