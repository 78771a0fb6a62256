import type { Database } from 'better-sqlite3'
import { resolveRegion, fullAddress } from '../modules/address/regions.js'
import { claimCoupon } from '../modules/coupons/claim.js'
import { createGoodsRepository, skuAttr } from '../modules/goods/repository.js'
import { createOrderRepository } from '../modules/order/repository.js'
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

const seedAddresses = [
  { receiver: '林晓雯', mobile: '13800138000', area_id: '310106', address: '南京西路1266号恒隆广场办公楼一座2801室', isdefault: 1 },
  { receiver: '林晓雯', mobile: '13900139000', area_id: '330106', address: '文三路478号华星时代广场A座1203室', isdefault: 0 },
]

/** The coupons the demo shopper holds: the new-customer reduction, the jewellery reduction, the beauty discount. */
const DEMO_COUPON_IDS = [1, 2, 3]

type Stage = 'unpaid' | 'paid' | 'shipped' | 'received' | 'finished' | 'cancelled'

interface SeedOrder {
  stage: Stage
  /** [goods id, quantity, value title of the sku for goods with specifications] */
  lines: [number, number, string?][]
  /** when it was placed, seconds before the seed */
  placed: number
  memo?: string
  courier?: [string, string]
}

const seedOrders: SeedOrder[] = [
  { stage: 'finished', lines: [[728, 1]], placed: 20 * DAY, courier: ['顺丰速运', 'SF1402233865'] },
  { stage: 'received', lines: [[731, 1]], placed: 8 * DAY, courier: ['中通快递', '75300218846612'], memo: '送人的，请不要放发票' },
  { stage: 'cancelled', lines: [[732, 1]], placed: 2 * DAY },
  { stage: 'shipped', lines: [[722, 1, '12号']], placed: 3 * DAY, courier: ['顺丰速运', 'SF1402298731'] },
  { stage: 'paid', lines: [[727, 1], [735, 2]], placed: DAY },
  { stage: 'unpaid', lines: [[740, 2]], placed: 5 * MIN },
]

/** Runs inside the demo seed's transaction, after the catalogue and the demo shopper exist. */
export function seedDemoOrders(db: Database, userId: number, t: number): void {
  const putAddress = db.prepare(`INSERT INTO addresses
    (user_id, receiver, mobile, province_id, city_id, area_id, area_name, address, isdefault, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addressIds = seedAddresses.map((a, i) => {
    const r = resolveRegion({ area_id: a.area_id })
    if (!r.ok) throw new Error(`seed address region ${a.area_id}: ${r.msg}`)
    const at = t - (30 - i) * DAY
    return Number(putAddress.run(userId, a.receiver, a.mobile, r.region.province_id, r.region.city_id, r.region.area_id,
      r.region.area_name, a.address, a.isdefault, at, at).lastInsertRowid)
  })
  const home = db.prepare('SELECT * FROM addresses WHERE id = ?').get(addressIds[0]) as {
    id: number; receiver: string; mobile: string; province_id: string; area_name: string; address: string
  }

  for (const id of DEMO_COUPON_IDS) claimCoupon(db, userId, id, t - DAY)

  const goods = createGoodsRepository(db)
  const orders = createOrderRepository(db)
  const track = db.prepare('INSERT INTO order_logistics (order_id, accept_time, accept_station, remark) VALUES (?, ?, ?, ?)')
  const payments: { orderId: number; sn: string; cents: number; at: number }[] = []

  for (const o of seedOrders) {
    const placed = t - o.placed
    const lines = o.lines.map(([goodsId, nums, skuTitle]) => {
      const g = goods.findById(goodsId)
      if (!g) throw new Error(`seed order goods ${goodsId} missing`)
      const groups = goods.specs(g.id)
      const sku = skuTitle
        ? goods.skus(g.id).find((s) => groups.some((grp) => grp.values.some((v) => v.title === skuTitle && s.sku_id.split(',').includes(String(v.id)))))
        : undefined
      if (skuTitle && !sku) throw new Error(`seed order goods ${goodsId} has no sku ${skuTitle}`)
      const price = sku ? sku.price_cents : g.price_cents
      return { g, sku, nums, price, attr: sku ? skuAttr(sku, groups) : '' }
    })
    const goodsCents = lines.reduce((n, l) => n + l.price * l.nums, 0)
    const freight = shippingFee(goodsCents, home.province_id)
    const sale = saleAmount(goodsCents, 0, freight)
    const sn = orders.freshSn(placed)
    const orderId = orders.insert({
      order_sn: sn, user_id: userId, goods_type: 2, address_id: home.id, receiver: home.receiver, mobile: home.mobile,
      province_id: home.province_id, area_name: home.area_name, address: fullAddress(home.area_name, home.address),
      amount_cents: goodsCents, shippingfee_cents: freight, discount_cents: 0, saleamount_cents: sale,
      user_coupon_id: null, memo: o.memo ?? '',
      // a day to pay, so the seeded unpaid order is still open when the demo is tried
      expire_at: o.stage === 'unpaid' ? t + DAY : placed + 30 * MIN,
    }, placed)
    for (const l of lines) {
      orders.insertLine({
        order_id: orderId, goods_id: l.g.id, goods_sku_id: l.sku?.id ?? 0, title: l.g.title, image: l.sku?.image || l.g.image,
        attrdata: l.attr, price_cents: l.price, nums: l.nums, amount_cents: l.price * l.nums, discount_cents: 0,
        pay_cents: l.price * l.nums,
      }, placed)
    }
    // what is still waiting in the warehouse is held from the stock on sale
    if (o.stage === 'unpaid' || o.stage === 'paid') {
      reserveStock(db, lines.map((l) => ({ goods_id: l.g.id, goods_sku_id: l.sku?.id ?? 0, nums: l.nums })))
    }

    const paid = placed + 2 * MIN
    const shipped = placed + 6 * HOUR
    const received = placed + 2 * DAY
    const set = (sql: string, ...params: unknown[]) => db.prepare(`UPDATE orders SET ${sql} WHERE id = ?`).run(...params, orderId)
    if (o.stage === 'cancelled') set('orderstate = 1, closed_at = ?, updated_at = ?', placed + 10 * MIN, placed + 10 * MIN)
    if (o.stage === 'unpaid' || o.stage === 'cancelled') continue

    set("paystate = 1, paytype = 'balance', paytime = ?, updated_at = ?", paid, paid)
    payments.push({ orderId, sn, cents: sale, at: paid })
    if (o.stage === 'paid') continue

    const [courier, waybill] = o.courier!
    set('shippingstate = 1, shippingtime = ?, expressname = ?, expressno = ?', shipped, courier, waybill)
    track.run(orderId, shipped, '商家已发货，包裹等待揽收', courier)
    track.run(orderId, shipped + 2 * HOUR, `【上海市】${courier} 快件已揽收，运单号 ${waybill}`, '')
    track.run(orderId, shipped + 10 * HOUR, '【上海市】快件已到达 上海转运中心', '')
    track.run(orderId, shipped + 20 * HOUR, '【上海市】快件已到达 静安区南京西路营业点，快递员正在派送', '')
    if (o.stage === 'shipped') continue

    track.run(orderId, received - HOUR, '【上海市】快件已签收，签收人：本人', '感谢使用，期待再次为您服务')
    set('shippingstate = 2, receivetime = ?', received)
    if (o.stage === 'finished') set('orderstate = 3, updated_at = ?', received + 3 * DAY)
  }

  // the money records lead up to the balance the demo shopper has now
  const { balance } = db.prepare('SELECT money_cents AS balance FROM users WHERE id = ?').get(userId) as { balance: number }
  const paidTotal = payments.reduce((n, p) => n + p.cents, 0)
  const log = db.prepare(`INSERT INTO money_logs (user_id, money_cents, before_cents, after_cents, memo, type, related_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  let running = balance + paidTotal
  log.run(userId, running, 0, running, '余额充值', 'recharge', null, t - 30 * DAY)
  for (const p of payments.sort((a, b) => a.at - b.at)) {
    log.run(userId, -p.cents, running, running - p.cents, `订单支付 ${p.sn}`, 'order_pay', p.orderId, p.at)
    running -= p.cents
  }
}
