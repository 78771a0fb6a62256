/*
 * Exposes the passkey steps of fingerprint payment to signed-in users: options for registering,
 * the registration itself, and options for a payment. The handlers hold no state; the challenge
 * that ties an options call to its answer is stored by the fingerprints object. The payment
 * assertion is not checked by these routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import type { Settings } from '../../settings.js'
import { createUserRepository } from '../users/repository.js'
import { FINGERPRINT_MSG, type PayFingerprints } from './fingerprint.js'

type Texts<K extends string> = Partial<Record<K, string>>

/** Registering a payment passkey (with the payment password) and the challenge of a fingerprint payment. */
export function fingerprintRoutes(app: FastifyInstance, db: Database, settings: Settings, fingerprints: PayFingerprints): void {
  const users = createUserRepository(db)
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)

  route<Texts<'pay_password'>>(
    app,
    'fingerprintRegisterOptions',
    { auth: true, fields: { type: 'object', properties: { pay_password: { type: 'string', maxLength: 64 } } } },
    async (f, request) => {
      // The full row is needed because its mobile and nickname label the new passkey.
      const user = users.findById(request.user!.id)!
      // A missing password is passed on as an empty text and goes through the same check as a
      // typed one.
      const made = await fingerprints.registerOptions(user.id, f.pay_password ?? '', user, origin(request))
      return made.ok ? ok(made.options) : fail(made.msg)
    },
  )

  route<Texts<'credential'>>(
    app,
    'fingerprintRegister',
    { auth: true, fields: { type: 'object', properties: { credential: { type: 'string', maxLength: 8000 } } } },
    async (f, request) => {
      // The credential is the authenticator's response as JSON text. It has to answer an unused
      // 'register' challenge of this user within five minutes, under the same origin the options
      // were made for.
      const done = await fingerprints.register(request.user!.id, f.credential, origin(request))
      return done.ok ? ok(null, '指纹支付已开启') : fail(done.msg)
    },
  )

  route(app, 'fingerprintPayOptions', { auth: true }, async (_f, request) => {
    const options = await fingerprints.payOptions(request.user!.id, origin(request))
    return options ? ok(options) : fail(FINGERPRINT_MSG.notRegistered)
  })
}
