/*
 * Takes in reviews of an order and serves two paged lists: the reviews of one goods item, open to
 * visitors, and the signed-in user's own. Writing goes through the `reviews` service handed in by
 * the caller, while the lists read the repository directly. Numbers in the lists arrive as text
 * and are parsed here before use.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { positiveInt } from '../../lib/fields.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { commentRepository as comments } from './repository.js'
import type { CommentService } from './service.js'

/**
 * Goes both into the page window and into the paged answer; the two must agree, or the page
 * figures would not fit the rows sent.
 */
export const COMMENTS_PER_PAGE = 10

const text = (maxLength: number) => ({ type: 'string', maxLength })
type Texts<K extends string> = Partial<Record<K, string>>

export interface CommentRoutesOptions {
  db: Queryable
  settings: Settings
  reviews: CommentService
}

export const commentRoutes: FastifyPluginAsync<CommentRoutesOptions> = async (app, { db, settings, reviews }) => {
  // `remark` arrives as a list of records (remark[0][star]=5 …); the service reads it
  route<{ order_sn?: string; remark?: unknown }>(
    app,
    'commentAdd',
    { auth: true, fields: { type: 'object', properties: { order_sn: text(40) } } },
    async (f, request) => {
      const done = await reviews.add(db, request.user!.id, f.order_sn, f.remark, now())
      if (!done.ok) return fail(done.msg)
      // The score is the sum over all reviews just written: two lines at 5 points each announce
      // 10. With no points to give, the message leaves them out.
      return ok(null, done.value.score > 0 ? `评价成功，获得${done.value.score}积分` : '评价成功')
    },
  )

  route<Texts<'goods_id' | 'page'>>(
    app,
    'commentList',
    { auth: false, fields: { type: 'object', properties: { goods_id: text(12), page: text(10) } } },
    async (f, request) => {
      const goodsId = positiveInt(f.goods_id)
      // An id that doesn't parse is answered like an unknown one, without a query. Goods off sale
      // pass, so their reviews can still be read.
      if (goodsId === null || !(await comments.goodsExists(db, goodsId))) return fail('商品不存在')
      // A missing or unparsable page falls back to the first one instead of failing the request.
      const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, COMMENTS_PER_PAGE)
      const { rows, total } = await comments.goodsPage(db, goodsId, offset, limit, publicOrigin(request, settings.publicOrigin))
      return ok(pagedList(rows, total, page, COMMENTS_PER_PAGE))
    },
  )

  route<Texts<'page'>>(app, 'commentMyList', { auth: true, fields: { type: 'object', properties: { page: text(10) } } }, async (f, request) => {
    const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, COMMENTS_PER_PAGE)
    // The user id comes from the signed-in request. Unlike the goods list, this one also returns
    // reviews whose status is not normal, and its total counts them too.
    const { rows, total } = await comments.minePage(db, request.user!.id, offset, limit, publicOrigin(request, settings.publicOrigin))
    return ok(pagedList(rows, total, page, COMMENTS_PER_PAGE))
  })
}
