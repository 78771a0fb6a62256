import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { fail, MSG, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { idList, positiveInt, wholeNumberField } from '../../lib/fields.js'
import { cartService as cart } from './service.js'

/** Form fields arrive as texts; quantities are read by `positiveInt` so "0", "-1" and "1.5" get a clear refusal. */
const text = (max: number) => ({ type: 'string', maxLength: max })
const BAD_NUMS = '购买数量必须是大于0的整数'

export interface CartRoutesOptions {
  db: Queryable
  settings: Settings
}

export const cartRoutes: FastifyPluginAsync<CartRoutesOptions> = async (app, { db, settings }) => {
  // Answered without a session too: the goods detail shows the badge to guests, who have an empty cart.
  route(app, 'cart_nums', { auth: false }, async (_fields, request) => ok(request.user ? await cart.count(db, request.user.id) : 0))

  route<{ goods_id: number; nums?: string; goods_sku_id?: string; sceneval?: string }>(
    app,
    'addCart',
    {
      auth: true,
      fields: {
        type: 'object',
        required: ['goods_id'],
        properties: { goods_id: wholeNumberField(), nums: text(12), goods_sku_id: text(12), sceneval: text(2) },
      },
    },
    async ({ goods_id, nums = '1', goods_sku_id = '', sceneval = '' }, request) => {
      const quantity = positiveInt(nums)
      if (quantity === null) return fail(BAD_NUMS)
      const buyNow = sceneval.trim() === '2'
      const added = await cart.add(db, request.user!.id, goods_id, quantity, goods_sku_id, buyNow)
      if (!added.ok) return fail(added.msg)
      // data is the cart line id: buying at once opens order confirmation with it
      return ok(added.value, buyNow ? '请确认订单信息' : '加入购物车成功')
    },
  )

  route(app, 'getCartIndex', { auth: true }, async (_fields, request) =>
    ok(await cart.lines(db, request.user!.id, publicOrigin(request, settings.publicOrigin))),
  )

  route<{ id: number; nums: string }>(
    app,
    'setCartNums',
    {
      auth: true,
      fields: { type: 'object', required: ['id', 'nums'], properties: { id: wholeNumberField(), nums: text(12) } },
    },
    async ({ id, nums }, request) => {
      const quantity = positiveInt(nums)
      if (quantity === null) return fail(BAD_NUMS)
      const done = await cart.setNums(db, request.user!.id, id, quantity)
      return done.ok ? ok(null, '修改成功') : fail(done.msg)
    },
  )

  route<{ id: string }>(
    app,
    'delCart',
    { auth: true, fields: { type: 'object', required: ['id'], properties: { id: text(1000) } } },
    async ({ id }, request) => {
      const ids = idList(id)
      if (!ids) return fail(MSG.badRequest)
      // ids that are not the caller's lines are ignored, never deleted
      const removed = await cart.remove(db, request.user!.id, ids)
      return removed ? ok(null, '删除成功') : fail('购物车商品不存在')
    },
  )
}
