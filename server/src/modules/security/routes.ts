/*
 * Exposes the two ways to change a password, the change of the bound number, and signing out. The
 * first three need a session and leave every check to the security service, whose refusal message
 * is passed on as it is. Signing out works on the token header alone.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { revoke } from '../../http/auth.js'
import { textFields, type Texts } from '../../http/fields.js'
import { SECURITY_MSG, type SecurityService } from './service.js'

export interface SecurityRoutesOptions {
  db: Queryable
  security: SecurityService
}

export const securityRoutes: FastifyPluginAsync<SecurityRoutesOptions> = async (app, { db, security: service }) => {
  route<Texts<'old_pass' | 'new_pass'>>(
    app,
    'modifyPswByOldPsw',
    { auth: true, fields: textFields({ old_pass: 64, new_pass: 64 }) },
    async (f, request) => {
      // Passwords go on untrimmed, since a space may be part of one; an absent field becomes '',
      // which the service refuses.
      const result = await service.changeWithOld(db, request.user!.id, f.old_pass ?? '', f.new_pass ?? '')
      return result.ok ? ok(null, SECURITY_MSG.changed) : fail(result.msg)
    },
  )

  route<Texts<'mobile' | 'code' | 'newpassword'>>(
    app,
    'modifyPswByVerifyCode',
    { auth: true, fields: textFields({ mobile: 20, code: 10, newpassword: 64 }) },
    async (f, request) => {
      // An empty mobile is allowed: the service checks the code against the account's bound
      // number, and compares a mobile only if one was sent.
      const result = await service.changeWithCode(db, request.user!.id, {
        mobile: (f.mobile ?? '').trim(),
        code: (f.code ?? '').trim(),
        newpassword: f.newpassword ?? '',
      })
      return result.ok ? ok(null, SECURITY_MSG.changed) : fail(result.msg)
    },
  )

  route<Texts<'code' | 'mobile' | 'captcha'>>(
    app,
    'modifyBindPhone',
    { auth: true, fields: textFields({ code: 10, mobile: 20, captcha: 10 }) },
    async (f, request) => {
      // The session id goes along so that this session survives when the service ends the user's
      // others.
      const { id, sessionId } = request.user!
      const result = await service.changeMobile(db, id, sessionId, {
        code: (f.code ?? '').trim(),
        mobile: (f.mobile ?? '').trim(),
        captcha: (f.captcha ?? '').trim(),
      })
      return result.ok ? ok({ mobile: result.mobile }, SECURITY_MSG.mobileChanged) : fail(result.msg)
    },
  )

  // signing out ends the session here too, so a copied token is worth nothing afterwards
  route(app, 'logout', { auth: false }, async (_f, request) => {
    // Node types a header as a string or an array, hence the first entry. Without a token the
    // answer is still a success.
    const header = request.headers.token
    const token = Array.isArray(header) ? header[0] : header
    if (token) await revoke(db, token)
    return ok(null, '已退出登录')
  })
}
