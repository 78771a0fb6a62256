/*
 * Gives a signed-in user the status of their shop application, the application as filed, and the
 * filing itself. The rules live in the store service; the handlers pass the session's user id and
 * wrap the result.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { textFields } from '../../http/fields.js'
import { createStoreService, STORE_MSG, type ApplyFields } from './service.js'

export function storeRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const service = createStoreService(db)

  route(app, 'postApplyStatus', { auth: true }, (_f, request) => ok(service.state(request.user!.id)))

  // null when the caller never applied
  route(app, 'postShopReportDetail', { auth: true }, (_f, request) => {
    const origin = publicOrigin(request, settings.publicOrigin)
    // The service stores bare paths and knows nothing of the request, so it gets a function that
    // turns a path into a full address.
    return ok(service.report(request.user!.id, (path) => fullUrl(origin, path)))
  })

  route<ApplyFields>(
    app,
    'postApplyStore',
    {
      auth: true,
      fields: textFields({
        shop_name: 100, name: 100, phone: 20, idcard_no: 30, idcard_front: 12, idcard_reverse: 12, license: 12,
        lng: 30, lat: 30, address: 400, address_map: 200,
      }),
    },
    (f, request) => {
      const result = service.apply(request.user!.id, f)
      return result.ok ? ok(null, STORE_MSG.filed) : fail(result.msg)
    },
  )
}
