/*
 * Puts the account service on the API: each handler tidies the form texts, calls one service
 * method, and turns its result into an `ok` or `fail` envelope. Refusals carry the service's own
 * message straight to the client. Where a call proves who the user is, `signedIn` then issues a
 * token and loads the record, so a session starts only after the service has said yes. Apart from
 * `getUserIndex`, the routes run without a session, since their callers are still signing in,
 * registering or recovering an account.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { issueToken } from '../../http/auth.js'
import { clientAddress } from '../../http/client-address.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { userRecord } from '../users/record.js'
import type { AccountService } from './service.js'
import { SMS_MSG } from './sms.js'
import { EMS_MSG } from './ems.js'

/** Form fields arrive as texts; the service judges them with its own messages. */
const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * `fields({ mobile: 20 })` gives an object schema whose `mobile` is a string of at most 20
 * characters. Nothing is listed as required, so a missing field reaches the handler as undefined;
 * that is why the handlers fall back to an empty text and let the service refuse it.
 */
const fields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, max]) => [name, text(max)])),
})

type Texts<K extends string> = Partial<Record<K, string>>

export interface AccountRoutesOptions {
  db: Queryable
  settings: Settings
  accounts: AccountService
}

export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, { db, settings, accounts: service }) => {
  // Worked out per request, with the configured origin passed along; record and picture addresses
  // are built from it.
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)

  /** The User record with a fresh session token in it. */
  const signedIn = async (request: FastifyRequest, userId: number) => {
    const token = await issueToken(db, userId)
    // The `!` relies on the id having just come from a successful service call. The token is
    // spread in last, so it wins over a field of that name in the record.
    return { token, user: { ...(await userRecord(db, userId, origin(request)))!, token } }
  }

  route<Texts<'mobile' | 'event' | 'type' | 'is_test'>>(
    app,
    'getSmsSend',
    { auth: false, fields: fields({ mobile: 20, event: 30, type: 4, is_test: 2 }) },
    async (f, request) => {
      // A session is optional here: with nobody signed in the service gets null and treats the
      // request as having no user. The client address counts towards the limit on sends per
      // address.
      const sent = await service.sendCode(db, { mobile: f.mobile ?? '', event: f.event, type: f.type }, request.user?.id ?? null, clientAddress(request))
      if (!sent.ok) return fail(sent.msg)
      // the code itself only reaches a test client of a development server
      return ok(f.is_test === '1' && settings.devMode ? { code: sent.code } : {}, SMS_MSG.sent)
    },
  )

  route<Texts<'email' | 'event' | 'is_test'>>(
    app,
    'getEmsSend',
    { auth: false, fields: fields({ email: 120, event: 30, is_test: 2 }) },
    async (f, request) => {
      const sent = await service.sendMailedCode(db, { email: f.email ?? '', event: f.event }, clientAddress(request))
      if (!sent.ok) return fail(sent.msg)
      return ok(f.is_test === '1' && settings.devMode ? { code: sent.code } : {}, EMS_MSG.sent)
    },
  )

  route<Texts<'account' | 'password'>>(
    app,
    'goLogin',
    { auth: false, fields: fields({ account: 30, password: 64 }) },
    async (f, request) => {
      // The account is trimmed but the password goes on exactly as typed, so a stray space makes
      // it wrong.
      const result = await service.passwordSignIn(db, (f.account ?? '').trim(), f.password ?? '')
      return result.ok ? ok(await signedIn(request, result.userId), '登录成功') : fail(result.msg)
    },
  )

  route<Texts<'mobile' | 'captcha' | 'invite_id'>>(
    app,
    'mobilelogin',
    { auth: false, fields: fields({ mobile: 20, captcha: 10, invite_id: 20 }) },
    async (f, request) => {
      // The service also tells whether the account was just created; the reply leaves that out, so
      // new and existing users get the same answer. `invite_id` may stay undefined, which means no
      // inviter.
      const result = await service.smsSignIn(db, (f.mobile ?? '').trim(), (f.captcha ?? '').trim(), f.invite_id)
      return result.ok ? ok(await signedIn(request, result.userId), '登录成功') : fail(result.msg)
    },
  )

  route<Texts<'mobile' | 'password' | 'code' | 'invite_code' | 'invite_id'>>(
    app,
    'goRegister',
    { auth: false, fields: fields({ mobile: 20, password: 64, code: 10, invite_code: 30, invite_id: 20 }) },
    async (f, request) => {
      const result = await service.register(db, {
        mobile: (f.mobile ?? '').trim(),
        password: f.password ?? '',
        code: (f.code ?? '').trim(),
        invite_code: f.invite_code ?? '',
        invite_id: f.invite_id,
      })
      if (!result.ok) return fail(result.msg)
      const { token, user } = await signedIn(request, result.userId)
      // Registration and binding wrap the record in `userinfo`, while sign-in returns `token` and
      // `user` side by side; clients depend on the difference.
      return ok({ userinfo: { ...user, token } }, '注册成功')
    },
  )

  route<Texts<'type' | 'mobile' | 'email' | 'newpassword' | 'captcha'>>(
    app,
    'goResetpwd',
    { auth: false, fields: fields({ type: 10, mobile: 20, email: 100, newpassword: 64, captcha: 10 }) },
    async (f) => {
      // A missing `type` means recovery by phone, and the service reads an empty one the same way.
      // The e-mail address is passed untrimmed because the service normalises it before comparing.
      const result = await service.resetPassword(db, {
        type: f.type ?? 'mobile',
        mobile: (f.mobile ?? '').trim(),
        email: f.email ?? '',
        newpassword: f.newpassword ?? '',
        captcha: (f.captcha ?? '').trim(),
      })
      // No token is issued: the reset has just revoked the account's sessions, so the user signs
      // in again with the new password.
      return result.ok ? ok(null, '密码重置成功') : fail(result.msg)
    },
  )

  route<Texts<'code' | 'state' | 'platform'>>(
    app,
    'goAuthCallback',
    { auth: false, fields: fields({ code: 100, state: 200, platform: 20 }) },
    async (f, request) => {
      const result = await service.authCallback(db, { code: f.code ?? '', state: f.state ?? '', platform: f.platform ?? '' })
      if (!result.ok) return fail(result.msg)
      // Success has two shapes: a `userId` when the WeChat account is already bound, or a `third`
      // profile when it is not. Only the first may start a session.
      if ('userId' in result) return ok({ user: (await signedIn(request, result.userId)).user }, '登录成功')
      // No session yet: the client sends this `openId` back through `goBindMobile` with a verified
      // number, within 30 minutes of the authorisation.
      const third = { ...result.third, avatarUrl: fullUrl(origin(request), result.third.avatarUrl), platform: 'wechat' }
      return ok({ third }, '请绑定手机号')
    },
  )

  route<Texts<'mobile' | 'password' | 'code' | 'invite_code' | 'invite_id' | 'openid' | 'username' | 'avatar'>>(
    app,
    'goBindMobile',
    {
      auth: false,
      fields: fields({ mobile: 20, password: 64, code: 10, invite_code: 30, invite_id: 20, openid: 100, username: 100, avatar: 1000 }),
    },
    async (f, request) => {
      // `username`, `avatar` and `password` are not handed on. The service takes name and picture
      // from the stored authorisation, so a request cannot choose them, and an account opened this
      // way starts without a password.
      const result = await service.bindMobile(db, {
        mobile: (f.mobile ?? '').trim(),
        code: (f.code ?? '').trim(),
        openid: (f.openid ?? '').trim(),
        invite_code: f.invite_code ?? '',
        invite_id: f.invite_id,
      })
      if (!result.ok) return fail(result.msg)
      const { token, user } = await signedIn(request, result.userId)
      return ok({ userinfo: { ...user, token } }, '绑定成功')
    },
  )

  route(app, 'getUserIndex', { auth: true }, async (_f, request) => {
    // `request.user` is relied on because this route sets `auth: true`. The record is still
    // checked, so a user that cannot be found gives a refusal instead of an empty success.
    const record = await userRecord(db, request.user!.id, origin(request))
    return record ? ok({ userInfo: record }) : fail('用户不存在')
  })
}
