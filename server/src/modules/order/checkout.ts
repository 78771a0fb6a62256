import type { Queryable } from '../../db/database.js'
import { idList, positiveInt } from '../../lib/fields.js'
import type { CartRow } from '../cart/service.js'
import { cartService as carts } from '../cart/service.js'
import { goodsRepository as goods, skuAttr, type GoodsRow, type SkuRow } from '../goods/repository.js'
import { addressService as book, type AddressRow } from '../address/service.js'
import { heldCoupons as held, type HeldCoupon } from '../coupons/held.js'
import { centsToText } from '../../lib/money.js'
import { couponReduction, saleAmount, shareOut, shippingFee } from './pricing.js'

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
export const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export const CHECKOUT_MSG = {
  noLines: '请选择要结算的商品',
  lineMissing: '购物车商品不存在，请返回购物车重新选择',
  offSale: (title: string) => `商品「${title}」已下架`,
  skuGone: (title: string) => `商品「${title}」的规格已下架，请重新选择`,
  soldOut: (title: string) => `商品「${title}」已售罄`,
  short: (title: string, left: number) => `商品「${title}」库存不足，仅剩${left}件`,
  shortNow: (title: string) => `商品「${title}」库存不足`,
  addressMissing: '收货地址不存在',
  addressRequired: '请选择收货地址',
  couponMissing: '优惠券不存在',
  couponUsed: '优惠券已使用',
  couponNotYet: '优惠券尚未生效',
  couponExpired: '优惠券已过期',
  couponNotForGoods: '该优惠券不适用于所选商品',
  couponThreshold: (threshold: number) => `订单未满${centsToText(threshold)}元，不能使用该优惠券`,
} as const

/** One cart line as it would be ordered now. */
export interface QuoteLine {
  cart: CartRow
  goods: GoodsRow
  sku: SkuRow | null
  attr: string
  price: number
  amount: number
  /** what there is to sell: the sku's stock, or the goods' own */
  stocks: number
}

/** A held coupon judged against this order. */
export interface FittingCoupon {
  coupon: HeldCoupon
  covered: number
  reduction: number
}

export interface Quote {
  lines: QuoteLine[]
  address: AddressRow | null
  goods: number
  freight: number
  coupon: FittingCoupon | null
  /** the coupon's reduction shared out over the lines it covers, one entry per line */
  lineDiscounts: number[]
  sale: number
  /** the user's coupons that fit, best reduction first */
  fitting: FittingCoupon[]
}

export interface QuoteRequest {
  ids?: string
  address_id?: string
  user_coupon_id?: string
}

/** An empty text or "0" means "none chosen", as the confirmation screen sends it. */
const chosen = (raw: string | undefined): string | null => {
  const text = (raw ?? '').trim()
  return text === '' || text === '0' ? null : text
}

/** The amount of the lines a coupon covers: all of them, or those of its goods. */
const coveredBy = (c: HeldCoupon, lines: readonly QuoteLine[]): number =>
  lines.filter((l) => c.all_goods === 1 || c.goods_ids.includes(l.goods.id)).reduce((n, l) => n + l.amount, 0)

/** The title of a goods whether on sale or not, for the refusals that name it ('' when it is gone). */
export async function goodsTitle(db: Queryable, goodsId: number): Promise<string> {
  return (await db.selectFrom('goods').select('title').where('id', '=', goodsId).executeTakeFirst())?.title ?? ''
}

async function readLines(db: Queryable, userId: number, rawIds: string | undefined): Promise<Outcome<QuoteLine[]>> {
  if (!chosen(rawIds)) return refuse(CHECKOUT_MSG.noLines)
  const ids = idList(rawIds)
  if (!ids) return refuse(CHECKOUT_MSG.lineMissing)
  const lines: QuoteLine[] = []
  for (const id of ids) {
    // buy-now lines are the caller's cart lines too; another user's id is simply not found
    const cart = await carts.findLine(db, userId, id)
    if (!cart) return refuse(CHECKOUT_MSG.lineMissing)
    const g = await goods.findById(db, cart.goods_id)
    if (!g) return refuse(CHECKOUT_MSG.offSale(await goodsTitle(db, cart.goods_id)))
    let sku: SkuRow | null = null
    let attr = ''
    if (cart.goods_sku_id) {
      const row = await goods.findSku(db, cart.goods_sku_id)
      if (!row || row.goods_id !== g.id) return refuse(CHECKOUT_MSG.skuGone(g.title))
      sku = row
      attr = skuAttr(row, await goods.specs(db, g.id))
    } else if (await goods.hasSpecs(db, g.id)) {
      return refuse(CHECKOUT_MSG.skuGone(g.title))
    }
    const price = sku ? sku.price_cents : g.price_cents
    lines.push({ cart, goods: g, sku, attr, price, amount: price * cart.nums, stocks: sku ? sku.stocks : g.stocks })
  }
  return { ok: true, value: lines }
}

function judgeCoupon(c: HeldCoupon, lines: readonly QuoteLine[], at: number): Outcome<FittingCoupon> {
  if (c.used_at !== null) return refuse(CHECKOUT_MSG.couponUsed)
  if (c.begin_at > at) return refuse(CHECKOUT_MSG.couponNotYet)
  if (c.expire_at < at) return refuse(CHECKOUT_MSG.couponExpired)
  const covered = coveredBy(c, lines)
  if (covered === 0) return refuse(CHECKOUT_MSG.couponNotForGoods)
  if (covered < c.threshold_cents) return refuse(CHECKOUT_MSG.couponThreshold(c.threshold_cents))
  return { ok: true, value: { coupon: c, covered, reduction: couponReduction(c, covered) } }
}

/**
 * What the order of these cart lines would cost at `at`, for the address and
 * coupon chosen. Stock is not judged here: the confirmation still shows an order
 * whose goods ran short, and placing it says so. Placing passes its transaction,
 * so the order is priced on what it writes.
 */
export async function quote(db: Queryable, userId: number, req: QuoteRequest, at: number): Promise<Outcome<Quote>> {
  const read = await readLines(db, userId, req.ids)
  if (!read.ok) return read
  const lines = read.value

  let address: AddressRow | null = null
  const addressText = chosen(req.address_id)
  if (addressText !== null) {
    const id = positiveInt(addressText)
    address = (id !== null && (await book.find(db, userId, id))) || null
    if (!address) return refuse(CHECKOUT_MSG.addressMissing)
  }

  const goodsCents = lines.reduce((n, l) => n + l.amount, 0)
  const freight = shippingFee(goodsCents, address?.province_id ?? null)

  const fitting = (await held.usable(db, userId, at))
    .map((c) => judgeCoupon(c, lines, at))
    .filter((r): r is { ok: true; value: FittingCoupon } => r.ok)
    .map((r) => r.value)
    .sort((a, b) => b.reduction - a.reduction || a.coupon.expire_at - b.coupon.expire_at)

  let coupon: FittingCoupon | null = null
  const couponText = chosen(req.user_coupon_id)
  if (couponText !== null) {
    const id = positiveInt(couponText)
    const c = id === null ? undefined : await held.find(db, userId, id)
    if (!c) return refuse(CHECKOUT_MSG.couponMissing)
    const judged = judgeCoupon(c, lines, at)
    if (!judged.ok) return judged
    coupon = judged.value
  }

  const discount = coupon?.reduction ?? 0
  const coveredMask = lines.map((l) => (coupon ? coupon.coupon.all_goods === 1 || coupon.coupon.goods_ids.includes(l.goods.id) : false))
  const shares = shareOut(discount, lines.map((l, i) => (coveredMask[i] ? l.amount : 0)))
  return {
    ok: true,
    value: {
      lines,
      address,
      goods: goodsCents,
      freight,
      coupon,
      lineDiscounts: shares,
      sale: saleAmount(goodsCents, discount, freight),
      fitting,
    },
  }
}
