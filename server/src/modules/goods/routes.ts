/*
 * Answers the shop's goods screens: the home index, the category tree, the filtered list and the
 * detail, each registered with auth off so a guest can call it. A handler works out the public
 * origin from the request, because stored image paths go out as full urls, and wraps its answer in
 * the envelope. Home, categories and detail read through `db`, while list pages go through
 * `lists`, which may use worker threads. List fields pass through `listQuery` first, so the
 * readers get only a known sort and prices in cents.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { wholeNumberField } from '../../lib/fields.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { toCents } from '../../lib/money.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { categoryRepository as categories } from './categories.js'
import { openGoods } from './detail.js'
import { goodsRepository as repo, isGoodsOrder, type GoodsQuery } from './repository.js'
import type { ListReaders } from './list-page.js'
import { goodsItem } from './present.js'
import { TEXT_LIMITS } from '../../../../src/core/api/limits.js'

const PER_PAGE = 10
const RECOMMENDS = 9

const pageField = { page: wholeNumberField() }
const text = (max: number) => ({ type: 'string', maxLength: max })

/**
 * Prices arrive as text and become cents in `listQuery`; `is_nav` narrows to recommended goods
 * only when it is exactly "1".
 */
interface ListFields {
  page?: number
  category_id?: number
  keyword?: string
  is_nav?: string
  orderby?: string
  orderway?: string
  price_min?: string
  price_max?: string
}

/** Turns the list fields into a query; unknown sorts and unreadable prices are ignored, not refused. */
function listQuery(f: ListFields): Omit<GoodsQuery, 'categoryIds'> {
  // The check looks at own keys only, so a name such as "toString" also falls back to `weigh`.
  const orderby = isGoodsOrder(f.orderby) ? f.orderby : 'weigh'
  // cheapest first is what a shopper means by "sort by price"; the rest start with the most
  const orderway = f.orderway === 'asc' || f.orderway === 'desc' ? f.orderway : orderby === 'price' ? 'asc' : 'desc'
  // An empty or unreadable price becomes undefined, meaning no limit, while the text "0" is not
  // empty and still goes to `toCents`.
  let min = f.price_min ? (toCents(f.price_min) ?? undefined) : undefined
  let max = f.price_max ? (toCents(f.price_max) ?? undefined) : undefined
  // Limits given the wrong way round are swapped: 5000 and 1000 cents select 1000 to 5000, where
  // unswapped they would match nothing.
  if (min !== undefined && max !== undefined && min > max) [min, max] = [max, min]
  // A keyword of spaces alone ends as undefined, so the list is not narrowed by text.
  const keyword = (f.keyword ?? '').trim()
  return {
    keyword: keyword || undefined,
    featured: f.is_nav === '1',
    priceMinCents: min,
    priceMaxCents: max,
    orderby,
    orderway,
  }
}

export interface GoodsRoutesOptions {
  db: Queryable
  settings: Settings
  /** the goods list pages, made once for the shop's database (`createListReaders`) */
  lists: ListReaders
}

export const goodsRoutes: FastifyPluginAsync<GoodsRoutesOptions> = async (app, { db, settings, lists }) => {
  route<{ page?: number }>(
    app,
    'getGoodsIndex',
    { auth: false, fields: { type: 'object', properties: pageField } },
    async ({ page }, request) => {
      const origin = publicOrigin(request, settings.publicOrigin)
      const w = pageWindow(page, PER_PAGE)
      // Recommended goods are not taken out of this page, so one goods can appear in both lists.
      const { rows, total } = await repo.paginate(db, w.offset, w.limit)
      return ok({
        recommends: (await repo.recommends(db, RECOMMENDS)).map((g) => goodsItem(g, origin)),
        list: pagedList(rows.map((g) => goodsItem(g, origin)), total, w.page, PER_PAGE),
      })
    },
  )

  route(app, 'getCategory', { auth: false }, async (_fields, request) =>
    ok(await categories.tree(db, publicOrigin(request, settings.publicOrigin))),
  )

  route<ListFields>(
    app,
    'getGoodsList',
    {
      auth: false,
      fields: {
        type: 'object',
        properties: {
          ...pageField,
          category_id: wholeNumberField(),
          // what a shopper can type into the search box
          keyword: text(TEXT_LIMITS.goodsKeyword),
          is_nav: text(5),
          orderby: text(20),
          orderway: text(10),
          price_min: text(20),
          price_max: text(20),
        },
      },
    },
    async (fields, request) => {
      const w = pageWindow(fields.page, PER_PAGE)
      // `total` counts the whole filtered list, not this page; a `category_id` missing or 0 leaves
      // the category unfiltered.
      const { items, total } = await lists.page({
        query: listQuery(fields),
        categoryId: fields.category_id,
        offset: w.offset,
        limit: w.limit,
        origin: publicOrigin(request, settings.publicOrigin),
      })
      return ok(pagedList(items, total, w.page, PER_PAGE))
    },
  )

  route<{ id: number }>(
    app,
    'getGoodsInfo',
    { auth: false, fields: { type: 'object', required: ['id'], properties: { id: wholeNumberField() } } },
    async ({ id }, request) => {
      // Every successful call adds a view, so this is a write too; a guest passes null and gets
      // `is_collect` false.
      const detail = await openGoods(db, id, request.user?.id ?? null, publicOrigin(request, settings.publicOrigin))
      return detail ? ok(detail) : fail('商品不存在或已下架')
    },
  )
}
