import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { issueToken } from '../../http/auth.js'
import { clientAddress } from '../../http/client-address.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { userRecord } from '../users/record.js'
import { createAccountService } from './service.js'
import { SMS_MSG } from './sms.js'
import { EMS_MSG } from './ems.js'

/** Form fields arrive as texts; the service judges them with its own messages. */
const text = (maxLength: number) => ({ type: 'string', maxLength })
const fields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, max]) => [name, text(max)])),
})

type Texts<K extends string> = Partial<Record<K, string>>

export function accountRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const service = createAccountService(db, settings)
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)

  /** The User record with a fresh session token in it. */
  const signedIn = (request: FastifyRequest, userId: number) => {
    const token = issueToken(db, userId)
    return { token, user: { ...userRecord(db, userId, origin(request))!, token } }
  }

  route<Texts<'mobile' | 'event' | 'type' | 'is_test'>>(
    app,
    'getSmsSend',
    { auth: false, fields: fields({ mobile: 20, event: 30, type: 4, is_test: 2 }) },
    (f, request) => {
      const sent = service.sendCode({ mobile: f.mobile ?? '', event: f.event, type: f.type }, request.user?.id ?? null, clientAddress(request))
      if (!sent.ok) return fail(sent.msg)
      // the code itself only reaches a test client of a development server
      return ok(f.is_test === '1' && settings.devMode ? { code: sent.code } : {}, SMS_MSG.sent)
    },
  )

  route<Texts<'email' | 'event' | 'is_test'>>(
    app,
    'getEmsSend',
    { auth: false, fields: fields({ email: 120, event: 30, is_test: 2 }) },
    (f, request) => {
      const sent = service.sendMailedCode({ email: f.email ?? '', event: f.event }, clientAddress(request))
      if (!sent.ok) return fail(sent.msg)
      return ok(f.is_test === '1' && settings.devMode ? { code: sent.code } : {}, EMS_MSG.sent)
    },
  )

  route<Texts<'account' | 'password'>>(
    app,
    'goLogin',
    { auth: false, fields: fields({ account: 30, password: 64 }) },
    async (f, request) => {
      const result = await service.passwordSignIn((f.account ?? '').trim(), f.password ?? '')
      return result.ok ? ok(signedIn(request, result.userId), '登录成功') : fail(result.msg)
    },
  )

  route<Texts<'mobile' | 'captcha' | 'invite_id'>>(
    app,
    'mobilelogin',
    { auth: false, fields: fields({ mobile: 20, captcha: 10, invite_id: 20 }) },
    (f, request) => {
      const result = service.smsSignIn((f.mobile ?? '').trim(), (f.captcha ?? '').trim(), f.invite_id)
      return result.ok ? ok(signedIn(request, result.userId), '登录成功') : fail(result.msg)
    },
  )

  route<Texts<'mobile' | 'password' | 'code' | 'invite_code' | 'invite_id'>>(
    app,
    'goRegister',
    { auth: false, fields: fields({ mobile: 20, password: 64, code: 10, invite_code: 30, invite_id: 20 }) },
    async (f, request) => {
      const result = await service.register({
        mobile: (f.mobile ?? '').trim(),
        password: f.password ?? '',
        code: (f.code ?? '').trim(),
        invite_code: f.invite_code ?? '',
        invite_id: f.invite_id,
      })
      if (!result.ok) return fail(result.msg)
      const { token, user } = signedIn(request, result.userId)
      return ok({ userinfo: { ...user, token } }, '注册成功')
    },
  )

  route<Texts<'type' | 'mobile' | 'email' | 'newpassword' | 'captcha'>>(
    app,
    'goResetpwd',
    { auth: false, fields: fields({ type: 10, mobile: 20, email: 100, newpassword: 64, captcha: 10 }) },
    async (f) => {
      const result = await service.resetPassword({
        type: f.type ?? 'mobile',
        mobile: (f.mobile ?? '').trim(),
        email: f.email ?? '',
        newpassword: f.newpassword ?? '',
        captcha: (f.captcha ?? '').trim(),
      })
      return result.ok ? ok(null, '密码重置成功') : fail(result.msg)
    },
  )

  route<Texts<'code' | 'state' | 'platform'>>(
    app,
    'goAuthCallback',
    { auth: false, fields: fields({ code: 100, state: 200, platform: 20 }) },
    (f, request) => {
      const result = service.authCallback({ code: f.code ?? '', state: f.state ?? '', platform: f.platform ?? '' })
      if (!result.ok) return fail(result.msg)
      if ('userId' in result) return ok({ user: signedIn(request, result.userId).user }, '登录成功')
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
    (f, request) => {
      const result = service.bindMobile({
        mobile: (f.mobile ?? '').trim(),
        code: (f.code ?? '').trim(),
        openid: (f.openid ?? '').trim(),
        invite_code: f.invite_code ?? '',
        invite_id: f.invite_id,
      })
      if (!result.ok) return fail(result.msg)
      const { token, user } = signedIn(request, result.userId)
      return ok({ userinfo: { ...user, token } }, '绑定成功')
    },
  )

  route(app, 'getUserIndex', { auth: true }, (_f, request) => {
    const record = userRecord(db, request.user!.id, origin(request))
    return record ? ok({ userInfo: record }) : fail('用户不存在')
  })
}
