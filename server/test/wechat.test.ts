// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { returnTarget, withReturnParams } from '../src/sandbox/wechat.js'
import { call, demoUserId, testApp } from './helpers.js'
import { requestCode, useClock, userRow } from './account-helpers.js'
import { testDb } from './test-db.js'

/**
 * Cases that test expiry move this shared clock forward instead of waiting. Its steps are in
 * seconds: 300 for the five-minute limit, 31 * 60 for one minute beyond the thirty-minute limit.
 */
const clock = useClock()
const AUTHORIZE = '/sandbox/wechat/authorize'
/**
 * The route sits behind the hash, so a query added to it belongs to the fragment. URL parsing
 * would leave searchParams empty, which is why authorise cuts the query out of the text itself.
 */
const BACK = '/#/pages/login/auth'
/**
 * This identity is already bound to the demo user, while GUEST_WX has no account until a test
 * binds it. Sign-in cases need the first, binding cases the second.
 */
const DEMO_WX = 'sandbox-wx-openid-xiaowen'
const GUEST_WX = 'sandbox-wx-openid-lujian'
const NEW = '13912345678'

/** Walks the authorisation page as a developer would: pick an identity, press 允许. */
async function authorise(app: FastifyInstance, openId: string, state = 'st4te'): Promise<{ code: string; state: string }> {
  // Posts the decision without loading the page first. inject does not follow redirects, so the
  // 302 and its location header stay readable here.
  const res = await app.inject({
    method: 'POST',
    url: AUTHORIZE,
    payload: new URLSearchParams({ redirect_uri: BACK, state, open_id: openId, decision: 'allow' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(res.statusCode).toBe(302)
  const location = res.headers.location as string
  expect(location.startsWith(`${BACK}?`)).toBe(true)
  const query = new URLSearchParams(location.slice(location.indexOf('?') + 1))
  // The assertions only satisfy the type checker. A parameter absent from the redirect would be
  // null at run time and show up in the later callback.
  return { code: query.get('code')!, state: query.get('state')! }
}

describe('GET /sandbox/wechat/authorize', () => {
  it('shows the sandbox identities with 允许 and 拒绝', async () => {
    const app = await testApp()
    const res = await app.inject({ method: 'GET', url: AUTHORIZE, query: { redirect_uri: BACK, state: 'abc' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    for (const text of ['微信授权', '允许', '拒绝', '晓雯', '林间小鹿', DEMO_WX, `value="${BACK}"`]) expect(res.body).toContain(text)
  })

  // Browsers read a leading double slash as a new host and treat a backslash like a slash, so two
  // of these look like local paths yet leave the site.
  it.each([
    ['another site', 'http://evil.example/#/pages/login/auth'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a backslash trick', '/\\evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses to return to %s', async (_case, redirect_uri) => {
    const app = await testApp()
    const page = await app.inject({ method: 'GET', url: AUTHORIZE, query: { redirect_uri, state: 'abc' } })
    expect(page.statusCode).toBe(400)
    // The form carries its own redirect_uri, so the address has to be checked again on POST; a
    // check on the page alone would not cover a form sent directly.
    const post = await app.inject({
      method: 'POST',
      url: AUTHORIZE,
      payload: new URLSearchParams({ redirect_uri, state: 'abc', open_id: GUEST_WX, decision: 'allow' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(post.statusCode).toBe(400)
    expect(post.headers.location).toBeUndefined()
  })

  it('escapes what it echoes', async () => {
    const app = await testApp()
    // The quote and bracket after the slash would close the value attribute that holds the
    // address, turning the rest into live markup if echoed raw.
    const res = await app.inject({ method: 'GET', url: AUTHORIZE, query: { redirect_uri: '/"><script>x()</script>', state: 'abc' } })
    expect(res.body).not.toContain('<script>x()')
  })

  it('returns without a code on 拒绝', async () => {
    const app = await testApp()
    const res = await app.inject({
      method: 'POST',
      url: AUTHORIZE,
      payload: new URLSearchParams({ redirect_uri: BACK, state: 'abc', open_id: GUEST_WX, decision: 'deny' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.statusCode).toBe(302)
    // A refusal still hands back the state, so the caller can match the answer to its request;
    // only the code is left out.
    expect(res.headers.location).toBe(`${BACK}?state=abc`)
  })

  it('does not exist outside development mode', async () => {
    const app = await testApp({ devMode: false })
    expect((await app.inject({ method: 'GET', url: AUTHORIZE, query: { redirect_uri: BACK } })).statusCode).toBe(404)
  })
})

describe('return addresses', () => {
  const origins = ['http://localhost:8080']
  // The result is always a path: an accepted absolute address loses its origin. The joining sign
  // depends on whether a question mark is already there, even behind the hash, so "?from=my"
  // continues with "&code=c" while a bare route gets "?code=c".
  it.each([
    ['/#/pages/login/auth', '/#/pages/login/auth?code=c&state=s'],
    ['/#/pages/login/auth?from=my', '/#/pages/login/auth?from=my&code=c&state=s'],
    ['http://localhost:8080/app/#/pages/login/auth', '/app/#/pages/login/auth?code=c&state=s'],
    ['/auth', '/auth?code=c&state=s'],
    ['/auth?x=1', '/auth?x=1&code=c&state=s'],
  ])('puts code and state into %s', (raw, expected) => {
    expect(withReturnParams(returnTarget(raw, origins)!, { code: 'c', state: 's' })).toBe(expected)
  })

  it('accepts the configured public origin beside the request origin', () => {
    // Both addresses have the same port and differ only in the last digit of the host, so the
    // match must cover the whole origin.
    expect(returnTarget('http://192.168.1.5:8080/#/x', ['http://localhost:8080', 'http://192.168.1.5:8080'])).not.toBeNull()
    expect(returnTarget('http://192.168.1.6:8080/#/x', ['http://localhost:8080', 'http://192.168.1.5:8080'])).toBeNull()
  })
})

describe('POST /api/user/third_callback', () => {
  it('signs a bound WeChat account in with its user record and token', async () => {
    const app = await testApp()
    const { code, state } = await authorise(app, DEMO_WX)
    const { body } = await call(app, 'goAuthCallback', { code, state, platform: 'wechat' })
    expect(body.code).toBe(1)
    expect(body.data.user).toMatchObject({ id: await demoUserId(app), money: '8888.00', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // Using the token in a second call proves that it opens a session, not just that it has the
    // right shape.
    expect((await call(app, 'getUserIndex', {}, body.data.user.token)).body.code).toBe(1)
  })

  it('gives the profile of an unbound WeChat account for binding', async () => {
    const app = await testApp()
    const { code, state } = await authorise(app, GUEST_WX)
    const { body } = await call(app, 'goAuthCallback', { code, state, platform: 'wechat' })
    // An unbound account also answers with code 1. What tells the two outcomes apart is the data:
    // third without user means that binding comes next.
    expect(body).toMatchObject({
      code: 1,
      data: { third: { openId: GUEST_WX, nickName: '林间小鹿', avatarUrl: 'http://localhost:80/xcx/images/avatar/wechat-2.svg' } },
    })
    expect(body.data.user).toBeUndefined()
  })

  it.each([
    ['a used code', async (app: FastifyInstance, c: { code: string; state: string }) => {
      // The first exchange uses the code up, so the identical fields returned below must fail on
      // the second.
      await call(app, 'goAuthCallback', { ...c, platform: 'wechat' })
      return { ...c, platform: 'wechat' }
    }],
    ['a code older than five minutes', async (_app: FastifyInstance, c: { code: string; state: string }) => {
      clock.later(300)
      return { ...c, platform: 'wechat' }
    }],
    ['another state', async (_app: FastifyInstance, c: { code: string; state: string }) => ({ ...c, state: 'other', platform: 'wechat' })],
    ['a made-up code', async () => ({ code: 'f'.repeat(32), state: 'st4te', platform: 'wechat' })],
    ['another platform', async (_app: FastifyInstance, c: { code: string; state: string }) => ({ ...c, platform: 'qq' })],
  ])('refuses %s', async (_case, prepare) => {
    const app = await testApp()
    // Every case starts from a valid authorisation of a bound identity, so the refusal comes from
    // what prepare changed. The made-up code keeps the default state for the same reason.
    const fields = await prepare(app, await authorise(app, DEMO_WX))
    expect((await call(app, 'goAuthCallback', fields)).body).toEqual({ code: 0, msg: '授权失败', data: null })
  })
})

describe('POST /api/user/bind_mobile', () => {
  // The spread comes last so that a case can override the defaults. The username and avatar given
  // here must not reach the account; the first test below expects the sandbox profile instead.
  const bind = async (app: FastifyInstance, fields: Record<string, string | number>) =>
    (await call(app, 'goBindMobile', { password: '', invite_code: '', username: 'x', avatar: 'http://evil.example/a.png', ...fields })).body

  async function authorisedGuest(app: FastifyInstance): Promise<void> {
    const c = await authorise(app, GUEST_WX)
    await call(app, 'goAuthCallback', { ...c, platform: 'wechat' })
  }

  it('opens an account for a new number with the WeChat profile, and the WeChat account then signs in', async () => {
    const app = await testApp()
    await authorisedGuest(app)
    const code = await requestCode(app, NEW, { type: 1 })
    const body = await bind(app, { mobile: NEW, code, openid: GUEST_WX, invite_id: await demoUserId(app) })
    expect(body).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(body.data.userinfo).toMatchObject({
      mobile: NEW,
      nickname: '林间小鹿',
      avatar: 'http://localhost:80/xcx/images/avatar/wechat-2.svg',
      token: expect.any(String),
    })
    expect((await userRow(app, NEW))!.inviter_id).toBe(await demoUserId(app))

    // Codes work once, so signing in again takes a new authorisation. Getting the same user id
    // back shows that the binding was stored.
    const again = await authorise(app, GUEST_WX, 'later')
    const signedIn = await call(app, 'goAuthCallback', { ...again, platform: 'wechat' })
    expect(signedIn.body.data.user.id).toBe(body.data.userinfo.id)
  })

  it('binds to an existing account of the number, keeping its profile', async () => {
    const app = await testApp()
    await authorisedGuest(app)
    // Read before binding, so the comparison below can show that the nickname was not replaced by
    // the WeChat one.
    const member = (await userRow(app, '13700137002'))!
    const code = await requestCode(app, '13700137002', { event: 'bind' })
    const body = await bind(app, { mobile: '13700137002', code, openid: GUEST_WX })
    expect(body.data.userinfo).toMatchObject({ id: member.id, nickname: member.nickname })
  })

  // The event is split off before binding and only decides how the SMS code is requested: set for
  // a number that has an account, absent for a new one.
  type Case = { openid: string; mobile: string; event?: string }
  it.each<[string, { isRelease?: boolean }, (app: FastifyInstance) => Promise<Case>, string]>([
    ['a never authorised openid', {}, async () => ({ openid: 'sandbox-wx-openid-maomao', mobile: NEW }), '请先完成微信授权'],
    ['no openid', {}, async () => ({ openid: '', mobile: NEW }), '请先完成微信授权'],
    ['an authorisation older than thirty minutes', {}, async (app) => {
      await authorisedGuest(app)
      // The clock moves before the SMS code is requested, so that code is still fresh and only the
      // authorisation has expired.
      clock.later(31 * 60)
      return { openid: GUEST_WX, mobile: NEW }
    }, '微信授权已失效，请重新授权'],
    ['an openid bound to another account', {}, async (app) => {
      // The authorisation is completed first; otherwise the answer would be the one for a missing
      // authorisation.
      const c = await authorise(app, DEMO_WX)
      await call(app, 'goAuthCallback', { ...c, platform: 'wechat' })
      return { openid: DEMO_WX, mobile: NEW }
    }, '该微信已绑定其他账号'],
    ['a number whose account has another WeChat', {}, async (app) => {
      await authorisedGuest(app)
      return { openid: GUEST_WX, mobile: '13800138000', event: 'bind' }
    }, '该手机号已绑定其他微信'],
    ['a new account without job number in release mode', { isRelease: true }, async (app) => {
      await authorisedGuest(app)
      return { openid: GUEST_WX, mobile: NEW }
    }, '请输入工号'],
  ])('refuses %s', async (_case, options, prepare, msg) => {
    const app = await testApp(options)
    const { event, ...fields } = await prepare(app)
    const code = await requestCode(app, fields.mobile, event ? { event } : { type: 1 })
    expect(await bind(app, { ...fields, code })).toEqual({ code: 0, msg, data: null })
    // A refusal must come before any insert: a row for the new number here would mean an account
    // was left behind.
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', NEW)).toEqual({ n: 0 })
  })
})
