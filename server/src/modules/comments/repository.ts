import type { Queryable, Row } from '../../db/database.js'
import { amongIds, sumOf } from '../../db/forms.js'
import { prepared } from '../../db/prepared.js'
import { fullUrl } from '../../http/urls.js'

type CommentRow = Row<'comments'> & {
  /** the author's current account name and picture, when the review has an account */
  user_nickname: string | null
  user_avatar: string | null
}

/** A good review: four stars or five. */
const GOOD_STAR = 4

// Read by every goods detail: compiled once (db/prepared.ts).
const summaryOf = prepared((db, p: { goodsId: number }) =>
  db
    .selectFrom('comments')
    .select((eb) => [eb.fn.countAll<number>().as('total'), sumOf(eb.case().when('star', '>=', GOOD_STAR).then(1).else(0).end()).as('good')])
    .where('goods_id', '=', p.goodsId)
    .where('status', '=', 'normal'),
)

/** Reviews with their author's current name and picture. */
const withAuthor = (db: Queryable) =>
  db
    .selectFrom('comments as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .selectAll('c')
    .select(['u.nickname as user_nickname', 'u.avatar as user_avatar'])

const shownOf = (db: Queryable, goodsId: number) =>
  withAuthor(db).where('c.goods_id', '=', goodsId).where('c.status', '=', 'normal').orderBy('c.created_at', 'desc').orderBy('c.id', 'desc')

async function present(db: Queryable, rows: CommentRow[], origin: string) {
  const ids = rows.map((c) => c.id)
  const replies = ids.length
    ? await db
        .selectFrom('comment_replies')
        .select(['comment_id', 'manager_nickname', 'content', 'created_at'])
        .where((eb) => amongIds(eb, 'comment_id', ids))
        .orderBy('created_at')
        .orderBy('id')
        .execute()
    : []
  const byComment = new Map<number, typeof replies>()
  for (const r of replies) byComment.set(r.comment_id, [...(byComment.get(r.comment_id) ?? []), r])
  return rows.map((c) => ({
    id: c.id,
    goods_id: c.goods_id,
    user: {
      nickname: c.user_nickname ?? c.nickname,
      avatar: fullUrl(origin, c.user_avatar ?? c.avatar),
    },
    star: c.star,
    content: c.content,
    images: (JSON.parse(c.images) as string[]).map((p) => fullUrl(origin, p)),
    reply: (byComment.get(c.id) ?? []).map((r) => ({
      manage: { nickname: r.manager_nickname },
      content: r.content,
      createtime: r.created_at,
    })),
    createtime: c.created_at,
  }))
}

export type Review = Awaited<ReturnType<typeof present>>[number]

export const commentRepository = {
  /** Share of good reviews in whole percent; 100 while there are none, as nobody has complained. */
  async summary(db: Queryable, goodsId: number): Promise<{ count: number; favorRate: number }> {
    const row = (await summaryOf.first(db, { goodsId }))!
    const total = Number(row.total)
    return { count: total, favorRate: total ? Math.round((Number(row.good) * 100) / total) : 100 }
  },

  recent: async (db: Queryable, goodsId: number, limit: number, origin: string): Promise<Review[]> =>
    present(db, await shownOf(db, goodsId).limit(limit).execute(), origin),

  /** A page of a goods item's shown reviews, newest first, with the shop's replies. */
  async goodsPage(db: Queryable, goodsId: number, offset: number, limit: number, origin: string) {
    const rows = await shownOf(db, goodsId).limit(limit).offset(offset).execute()
    return { rows: await present(db, rows, origin), total: (await commentRepository.summary(db, goodsId)).count }
  },

  /** A page of the user's own reviews (hidden ones too: they are the author's), with the goods. */
  async minePage(db: Queryable, userId: number, offset: number, limit: number, origin: string) {
    const rows = await withAuthor(db)
      .innerJoin('goods as g', 'g.id', 'c.goods_id')
      .select(['g.title as goods_title', 'g.image as goods_image'])
      .where('c.user_id', '=', userId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const shown = await present(db, rows, origin)
    const { n } = await db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    return {
      rows: shown.map((c, i) => ({ ...c, goods: { id: c.goods_id, title: rows[i]!.goods_title, image: fullUrl(origin, rows[i]!.goods_image) } })),
      total: Number(n),
    }
  },

  /** Whether there is such a goods, on sale or not: its reviews stay readable. */
  async goodsExists(db: Queryable, goodsId: number): Promise<boolean> {
    return (await db.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst()) !== undefined
  },

  /** The order lines of an order that have a review already. */
  async reviewedLines(db: Queryable, orderId: number): Promise<Set<number>> {
    const rows = await db
      .selectFrom('comments')
      .select('order_goods_id')
      .where('order_id', '=', orderId)
      .where('order_goods_id', 'is not', null)
      .execute()
    return new Set(rows.map((r) => r.order_goods_id!))
  },
}
