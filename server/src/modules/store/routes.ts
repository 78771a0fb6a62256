/*
 * Exposes three signed-in operations on the caller's store application: its status, the latest
 * filing with picture addresses, and a new filing. The user id comes from the request's
 * authenticated user, not from a submitted field, and the filing rules live in the store service.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { textFields } from '../../http/fields.js'
import { storeService as stores, STORE_MSG, type ApplyFields } from './service.js'

export interface StoreRoutesOptions {
  db: Queryable
  settings: Settings
}

export const storeRoutes: FastifyPluginAsync<StoreRoutesOptions> = async (app, { db, settings }) => {
  route(app, 'postApplyStatus', { auth: true }, async (_f, request) => ok(await stores.state(db, request.user!.id)))

  // null when the caller never applied
  route(app, 'postShopReportDetail', { auth: true }, async (_f, request) => {
    // The database holds bare paths while the full address depends on the request, so the origin
    // is worked out here and handed to the service as a function.
    const origin = publicOrigin(request, settings.publicOrigin)
    return ok(await stores.report(db, request.user!.id, (path) => fullUrl(origin, path)))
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
    async (f, request) => {
      const result = await stores.apply(db, request.user!.id, f)
      return result.ok ? ok(null, STORE_MSG.filed) : fail(result.msg)
    },
  )
}
