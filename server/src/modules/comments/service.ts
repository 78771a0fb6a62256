import { inTransaction, type Queryable } from '../../db/database.js'
import { isUniqueViolation } from '../../db/forms.js'
import { positiveInt } from '../../lib/fields.js'
import { refuse, type Outcome } from '../order/checkout.js'
import { ORDER_MSG, ORDER_STATE, SHIPPING, type OrderLineRow, type OrderService } from '../order/service.js'
import { changePoints } from '../points/ledger.js'
import { ownUploads } from '../upload/owned.js'
import { charCount } from '../../../../src/core/util/chars.js'
import { commentRepository as comments } from './repository.js'

export const COMMENT_MSG = {
  notReceived: '订单尚未确认收货，不能评价',
  reviewed: '该订单已评价',
  empty: '请选择要评价的商品',
  badStar: '评分应为1到5星',
  noContent: '请输入评论内容',
  short: '评论不能少于5个字',
  long: '评论不能超过150个字',
  notInOrder: '订单中没有该商品',
  lineReviewed: '该商品已评价',
  inAfterSale: '该商品已申请售后，不能评价',
} as const

/** One record of `remark`, as the form sends it. */
interface RemarkRecord {
  /**
   * The fields are unknown because they come from the client; add checks each before use.
   */
  content?: unknown
  goods_id?: unknown
  star?: unknown
  images?: unknown
}

/** Lines a review may be written for: not given back and not in an open request. */
const reviewable = (l: OrderLineRow) => l.salestate === 0 || l.salestate === 6

/** The points each review earns: the shop's `comment_score`, a whole number, 0 when unset. */
async function pointsPerReview(db: Queryable): Promise<number> {
  const row = await db.selectFrom('shop_config').select('value').where('name', '=', 'comment_score').executeTakeFirst()
  return Math.max(0, Math.trunc(Number(row ? JSON.parse(row.value) : undefined) || 0))
}

/** What a goods page shows of its reviews: their count and favour rate, and the latest few. */
export const goodsReviews = { summary: comments.summary, recent: comments.recent }

/** The shop's reviews; made once in buildApp with the orders they are written on. */
export function createCommentService(orders: OrderService) {
  return {
    /**
     * Reviews of a received order's lines, one per line: each with its points (the shop's
     * `comment_score`) credited in the same transaction. The order is finished once all
     * its reviewable lines are reviewed.
     */
    async add(db: Queryable, userId: number, rawSn: unknown, remark: unknown, at: number): Promise<Outcome<{ score: number }>> {
      const sn = typeof rawSn === 'string' ? rawSn.trim() : ''
      const o = sn ? await orders.findBySn(db, userId, sn) : undefined
      if (!o) return refuse(ORDER_MSG.notFound)
      if (o.orderstate === ORDER_STATE.finished) return refuse(COMMENT_MSG.reviewed)
      if (o.orderstate !== ORDER_STATE.open || o.paystate === 0 || o.shippingstate !== SHIPPING.received) return refuse(COMMENT_MSG.notReceived)
      const records: RemarkRecord[] = Array.isArray(remark)
        ? remark
        : remark && typeof remark === 'object' ? Object.values(remark as Record<string, RemarkRecord>) : []
      if (!records.length || records.some((r) => !r || typeof r !== 'object')) return refuse(COMMENT_MSG.empty)

      const lines = await orders.lines(db, o.id)
      const done = await comments.reviewedLines(db, o.id)
      const taken = new Set<number>()
      const reviews: { line: OrderLineRow; star: number; content: string; images: string[] }[] = []
      for (const r of records) {
        const star = positiveInt(r.star)
        if (star === null || star > 5) return refuse(COMMENT_MSG.badStar)
        const content = typeof r.content === 'string' ? r.content.trim() : ''
        if (!content) return refuse(COMMENT_MSG.noContent)
        // counted as the review form counts: an emoji is one character
        if (charCount(content) < 5) return refuse(COMMENT_MSG.short)
        if (charCount(content) > 150) return refuse(COMMENT_MSG.long)
        const goodsId = positiveInt(r.goods_id)
        const sameGoods = lines.filter((l) => l.goods_id === goodsId)
        const line = sameGoods.find((l) => reviewable(l) && !done.has(l.id) && !taken.has(l.id))
        if (!line) {
          if (!sameGoods.length) return refuse(COMMENT_MSG.notInOrder)
          return refuse(sameGoods.some((l) => done.has(l.id) || taken.has(l.id)) ? COMMENT_MSG.lineReviewed : COMMENT_MSG.inAfterSale)
        }
        const images = await ownUploads(db, userId, typeof r.images === 'string' ? r.images : '')
        if (!images.ok) return images
        taken.add(line.id)
        reviews.push({ line, star, content, images: images.value })
      }

      const perReview = await pointsPerReview(db)
      try {
        return await inTransaction(db, async (trx): Promise<Outcome<{ score: number }>> => {
          const author = await trx.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', userId).executeTakeFirstOrThrow()
          for (const r of reviews) {
            const { id } = await trx
              .insertInto('comments')
              .values({
                goods_id: r.line.goods_id,
                user_id: userId,
                order_id: o.id,
                order_goods_id: r.line.id,
                nickname: author.nickname,
                avatar: author.avatar,
                star: r.star,
                content: r.content,
                images: JSON.stringify(r.images),
                created_at: at,
              })
              .returning('id')
              .executeTakeFirstOrThrow()
            if (perReview > 0) {
              await changePoints(trx, { userId, points: perReview, memo: `评价商品 ${r.line.title}`, type: 'comment', relatedId: id, at })
            }
          }
          const now = new Set([...done, ...taken])
          if ((await orders.lines(trx, o.id)).filter(reviewable).every((l) => now.has(l.id))) {
            await trx
              .updateTable('orders')
              .set({ orderstate: ORDER_STATE.finished, updated_at: at })
              .where('id', '=', o.id)
              .where('orderstate', '=', ORDER_STATE.open)
              .execute()
          }
          return { ok: true, value: { score: perReview * reviews.length } }
        })
      } catch (err) {
        // a review of the same line written at the same moment
        if (isUniqueViolation(err)) return refuse(COMMENT_MSG.lineReviewed)
        throw err
      }
    },
  }
}

export type CommentService = ReturnType<typeof createCommentService>
