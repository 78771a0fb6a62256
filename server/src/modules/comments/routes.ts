/*
 * Registers the routes for writing reviews, listing those of a goods item and listing the user's
 * own. Writing goes through the service, which checks everything and answers with either a refusal
 * message or the points earned; the lists read straight from the repository. Both lists turn the
 * page field into an offset and limit, and wrap the rows with the total in the same paged
 * envelope.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { positiveInt } from '../../lib/fields.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { createCommentRepository } from './repository.js'
import { createCommentService } from './service.js'

/**
 * Used for both the window that is queried and the paging data sent back, so the two agree.
 */
export const COMMENTS_PER_PAGE = 10

const text = (maxLength: number) => ({ type: 'string', maxLength })
type Texts<K extends string> = Partial<Record<K, string>>

export function commentRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const comments = createCommentRepository(db)
  const service = createCommentService(db)
  const goodsExists = db.prepare('SELECT 1 FROM goods WHERE id = ?')

  // `remark` arrives as a list of records (remark[0][star]=5 …); the service reads it
  route<{ order_sn?: string; remark?: unknown }>(
    app,
    'commentAdd',
    { auth: true, fields: { type: 'object', properties: { order_sn: text(40) } } },
    (f, request) => {
      // remark is not in the schema's properties and has type unknown here; its shape is checked
      // inside add.
      const done = service.add(request.user!.id, f.order_sn, f.remark, now())
      if (!done.ok) return fail(done.msg)
      // The points are mentioned only when some were credited; a shop that gives none gets the
      // plain success message.
      return ok(null, done.value.score > 0 ? `评价成功，获得${done.value.score}积分` : '评价成功')
    },
  )

  route<Texts<'goods_id' | 'page'>>(
    app,
    'commentList',
    { auth: false, fields: { type: 'object', properties: { goods_id: text(12), page: text(10) } } },
    (f, request) => {
      const goodsId = positiveInt(f.goods_id)
      // Existence is checked without regard to the goods' status, so reviews of goods no longer on
      // sale can still be listed.
      if (goodsId === null || !goodsExists.get(goodsId)) return fail('商品不存在')
      // A page number that positiveInt turns down counts as page 1 and is not an error.
      const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, COMMENTS_PER_PAGE)
      const { rows, total } = comments.goodsPage(goodsId, offset, limit, publicOrigin(request, settings.publicOrigin))
      return ok(pagedList(rows, total, page, COMMENTS_PER_PAGE))
    },
  )

  route<Texts<'page'>>(app, 'commentMyList', { auth: true, fields: { type: 'object', properties: { page: text(10) } } }, (f, request) => {
    const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, COMMENTS_PER_PAGE)
    const { rows, total } = comments.minePage(request.user!.id, offset, limit, publicOrigin(request, settings.publicOrigin))
    return ok(pagedList(rows, total, page, COMMENTS_PER_PAGE))
  })
}
