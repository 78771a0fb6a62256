/*
 * Connects the buyer's after-sale endpoints to the service: applying, viewing the latest request
 * of an order line, and entering the return parcel's details. The handlers pass the signed-in
 * user's id, and the two that write also pass the current time. The shop's decisions have no route
 * here.
 */
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { AFTERSALE_MSG, type AfterSaleService } from './service.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
type Texts<K extends string> = Partial<Record<K, string>>

export function afterSaleRoutes(app: FastifyInstance, settings: Settings, aftersales: AfterSaleService): void {
  route<Texts<'id' | 'type' | 'reason' | 'images' | 'expressno'>>(
    app,
    'ordeAfterSaleApply',
    {
      auth: true,
      // the reason's own limit (200) is judged by the service, with its message
      fields: { type: 'object', properties: { id: text(12), type: text(4), reason: text(1000), images: text(4000), expressno: text(60) } },
    },
    (f, request) => {
      const done = aftersales.apply(request.user!.id, f, now())
      if (!done.ok) return fail(done.msg)
      // A refund amount is present only when an unshipped line was refunded at once; a request
      // waiting for the shop replies with null data and just the message.
      return ok(done.value.refund === undefined ? null : { refund: done.value.refund }, done.value.msg)
    },
  )

  route<Texts<'id'>>(app, 'ordeAfterSale', { auth: true, fields: { type: 'object', properties: { id: text(12) } } }, (f, request) => {
    // The origin turns stored picture paths into full URLs.
    const found = aftersales.detail(request.user!.id, f.id, publicOrigin(request, settings.publicOrigin))
    return found.ok ? ok(found.value) : fail(found.msg)
  })

  // Here `id` is the order line's, not the request's. The courier name and waybill number may
  // arrive in separate calls, since the service keeps whichever is already saved.
  route<Texts<'id' | 'expressname' | 'expressno'>>(
    app,
    'saveExpressInfo',
    { auth: true, fields: { type: 'object', properties: { id: text(12), expressname: text(100), expressno: text(100) } } },
    (f, request) => {
      const done = aftersales.saveExpress(request.user!.id, f, now())
      return done.ok ? ok(null, AFTERSALE_MSG.saved) : fail(done.msg)
    },
  )
}
