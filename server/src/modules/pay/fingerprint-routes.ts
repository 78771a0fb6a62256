/*
 * Mounts the sign-in-only operations by which a user turns on fingerprint payment and starts one.
 * Registering takes two calls in order: the first checks the payment password and hands out
 * options holding a challenge, the second brings back the phone's credential answering it. The pay
 * options only begin a payment; the assertion they lead to is not checked here. Each handler
 * passes on the origin worked out from its own request.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Queryable } from '../../db/database.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import type { Settings } from '../../settings.js'
import { FINGERPRINT_MSG, type PayFingerprints } from './fingerprint.js'
import type { PayPasswords } from './password.js'

type Texts<K extends string> = Partial<Record<K, string>>

export interface FingerprintRoutesOptions {
  db: Queryable
  settings: Settings
  passwords: PayPasswords
  fingerprints: PayFingerprints
}

/** Registering a payment passkey (with the payment password) and the challenge of a fingerprint payment. */
export const fingerprintRoutes: FastifyPluginAsync<FingerprintRoutesOptions> = async (app, { db, settings, passwords, fingerprints }) => {
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)

  route<Texts<'pay_password'>>(
    app,
    'fingerprintRegisterOptions',
    { auth: true, fields: { type: 'object', properties: { pay_password: { type: 'string', maxLength: 64 } } } },
    async (f, request) => {
      // The row supplies the mobile and nickname that name the passkey; the assertion holds only
      // while the signed-in user's row exists.
      const user = (await passwords.payer(db, request.user!.id))!
      // An absent password goes on as empty text, which is refused without counting as a wrong
      // try.
      const made = await fingerprints.registerOptions(db, user.id, f.pay_password ?? '', user, origin(request))
      return made.ok ? ok(made.options) : fail(made.msg)
    },
  )

  route<Texts<'credential'>>(
    app,
    'fingerprintRegister',
    { auth: true, fields: { type: 'object', properties: { credential: { type: 'string', maxLength: 8000 } } } },
    async (f, request) => {
      const done = await fingerprints.register(db, request.user!.id, f.credential, origin(request))
      return done.ok ? ok(null, '指纹支付已开启') : fail(done.msg)
    },
  )

  route(app, 'fingerprintPayOptions', { auth: true }, async (_f, request) => {
    // Null means the user has no passkey, and then no challenge is stored.
    const options = await fingerprints.payOptions(db, request.user!.id, origin(request))
    return options ? ok(options) : fail(FINGERPRINT_MSG.notRegistered)
  })
}
