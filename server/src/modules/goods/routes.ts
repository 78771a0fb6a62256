import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { createGoodsRepository } from './repository.js'
import { goodsItem } from './present.js'

const PER_PAGE = 10
const RECOMMENDS = 9

const pageField = { page: { type: 'integer', minimum: 1, maximum: 100000 } }

export function goodsRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const repo = createGoodsRepository(db)

  route<{ page?: number }>(
    app,
    'getGoodsIndex',
    { auth: false, fields: { type: 'object', properties: pageField } },
    ({ page }, request) => {
      const origin = publicOrigin(request, settings.publicOrigin)
      const w = pageWindow(page, PER_PAGE)
      const { rows, total } = repo.paginate(w.offset, w.limit)
      return ok({
        recommends: repo.recommends(RECOMMENDS).map((g) => goodsItem(g, origin)),
        list: pagedList(rows.map((g) => goodsItem(g, origin)), total, w.page, PER_PAGE),
      })
    },
  )
}
