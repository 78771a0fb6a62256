/*
 * Exposes a buyer's after-sale requests over HTTP: applying, reading the latest request, and
 * sending the return parcel's courier details. Each handler passes the signed-in user's id and the
 * text fields to the injected service, which does the checks and the writes, then turns its
 * outcome into an ok or fail envelope. The `id` field is an order line's id in all three routes,
 * not a request's.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { AFTERSALE_MSG, type AfterSaleService } from './service.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
type Texts<K extends string> = Partial<Record<K, string>>

export interface AfterSaleRoutesOptions {
  db: Queryable
  settings: Settings
  aftersales: AfterSaleService
}

export const afterSaleRoutes: FastifyPluginAsync<AfterSaleRoutesOptions> = async (app, { db, settings, aftersales }) => {
  route<Texts<'id' | 'type' | 'reason' | 'images' | 'expressno'>>(
    app,
    'ordeAfterSaleApply',
    {
      auth: true,
      // the reason's own limit (200) is judged by the service, with its message
      fields: { type: 'object', properties: { id: text(12), type: text(4), reason: text(1000), images: text(4000), expressno: text(60) } },
    },
    async (f, request) => {
      const done = await aftersales.apply(db, request.user!.id, f, now())
      if (!done.ok) return fail(done.msg)
      // `refund` is present only when an unshipped line was paid back on the spot; a request left
      // for the shop to decide answers with null data.
      return ok(done.value.refund === undefined ? null : { refund: done.value.refund }, done.value.msg)
    },
  )

  route<Texts<'id'>>(app, 'ordeAfterSale', { auth: true, fields: { type: 'object', properties: { id: text(12) } } }, async (f, request) => {
    const found = await aftersales.detail(db, request.user!.id, f.id, publicOrigin(request, settings.publicOrigin))
    return found.ok ? ok(found.value) : fail(found.msg)
  })

  route<Texts<'id' | 'expressname' | 'expressno'>>(
    app,
    'saveExpressInfo',
    { auth: true, fields: { type: 'object', properties: { id: text(12), expressname: text(100), expressno: text(100) } } },
    async (f, request) => {
      // A later call can still fill whichever of the two values is empty in the record.
      const done = await aftersales.saveExpress(db, request.user!.id, f, now())
      return done.ok ? ok(null, AFTERSALE_MSG.saved) : fail(done.msg)
    },
  )
}
