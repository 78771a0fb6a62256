/*
 * Lets a signed-in user see whether an account cancellation is open, list the reasons and file a
 * request. The routes hand over to the cancellation service, and none of them decides a request.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { textFields, type Texts } from '../../http/fields.js'
import { positiveInt } from '../../lib/fields.js'
import { CANCEL_MSG, cancellationService as cancellations } from './service.js'

export interface CancellationRoutesOptions {
  db: Queryable
}

export const cancellationRoutes: FastifyPluginAsync<CancellationRoutesOptions> = async (app, { db }) => {
  route(app, 'cancelAccountAgreement', { auth: true }, async (_f, request) => ok(await cancellations.state(db, request.user!.id)))

  route(app, 'cancelAccount', { auth: true }, async () => ok(await cancellations.reasons(db)))

  // the reason's text comes from the server's own list, not from the request
  route<Texts<'unset_type' | 'unset_reason'>>(
    app,
    'cancelAccountSub',
    { auth: true, fields: textFields({ unset_type: 12, unset_reason: 200 }) },
    async (f, request) => {
      // Text that `positiveInt` cannot read becomes null, which the service refuses with the same
      // message as an id missing from the reasons table.
      const result = await cancellations.file(db, request.user!.id, positiveInt(f.unset_type))
      return result.ok ? ok(null, CANCEL_MSG.filed) : fail(result.msg)
    },
  )
}
