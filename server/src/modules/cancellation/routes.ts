/*
 * Gives the signed-in user three cancellation routes: the state of the latest request, the list of
 * reasons to choose from, and the filing itself. The handlers hold no rules; the service decides,
 * and its result becomes an ok or fail answer.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { textFields, type Texts } from '../../http/fields.js'
import { positiveInt } from '../../lib/fields.js'
import { CANCEL_MSG, createCancellationService } from './service.js'

export function cancellationRoutes(app: FastifyInstance, db: Database): void {
  const service = createCancellationService(db)

  route(app, 'cancelAccountAgreement', { auth: true }, (_f, request) => ok(service.state(request.user!.id)))

  route(app, 'cancelAccount', { auth: true }, () => ok(service.reasons()))

  // the reason's text comes from the server's own list, not from the request
  route<Texts<'unset_type' | 'unset_reason'>>(
    app,
    'cancelAccountSub',
    { auth: true, fields: textFields({ unset_type: 12, unset_reason: 200 }) },
    (f, request) => {
      // A null from positiveInt is passed on, and the service refuses it like an unknown reason
      // id.
      const result = service.file(request.user!.id, positiveInt(f.unset_type))
      return result.ok ? ok(null, CANCEL_MSG.filed) : fail(result.msg)
    },
  )
}
