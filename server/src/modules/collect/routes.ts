import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { wholeNumberField } from '../../lib/fields.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { goodsRepository as goods } from '../goods/repository.js'
import { goodsItem } from '../goods/present.js'
import { collectRepository as marks } from './repository.js'

const PER_PAGE = 10
const pageField = { page: wholeNumberField() }

export interface CollectRoutesOptions {
  db: Queryable
  settings: Settings
}

export const collectRoutes: FastifyPluginAsync<CollectRoutesOptions> = async (app, { db, settings }) => {
  /**
   * Without `action` the mark is turned over (the goods detail's heart); `action`
   * "add" or "remove" only sets that state, so a list that removes a favourite
   * another screen already removed never adds it back. Every success answers the
   * mark as it now stands in `is_collect` (true or false).
   */
  route<{ goods_id: number; action?: 'add' | 'remove' }>(
    app,
    'optionCollect',
    {
      auth: true,
      fields: {
        type: 'object',
        required: ['goods_id'],
        properties: { goods_id: wholeNumberField(), action: { type: 'string', enum: ['add', 'remove'] } },
      },
    },
    async ({ goods_id, action }, request) => {
      const userId = request.user!.id
      const had = await marks.has(db, userId, goods_id)
      const wanted = action === undefined ? !had : action === 'add'
      // a favourite of goods taken off sale can still be removed, but none can be added
      if (wanted && !had && !(await goods.findStock(db, goods_id))) return fail('商品不存在或已下架')
      const marked = await marks.set(db, userId, goods_id, wanted)
      return ok({ is_collect: marked }, marked ? '收藏成功' : '取消收藏成功')
    },
  )

  route<{ page?: number }>(
    app,
    'collectList',
    { auth: true, fields: { type: 'object', properties: pageField } },
    async ({ page }, request) => {
      const origin = publicOrigin(request, settings.publicOrigin)
      const w = pageWindow(page, PER_PAGE)
      const { rows, total } = await marks.paginate(db, request.user!.id, w.offset, w.limit)
      const items = rows.map((c) => ({
        id: c.id,
        goods_id: c.goods_id,
        createtime: c.created_at,
        goods: c.goods ? { ...goodsItem(c.goods, origin), description: c.goods.subtitle } : null,
      }))
      return ok(pagedList(items, total, w.page, PER_PAGE))
    },
  )
}
