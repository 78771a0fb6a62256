// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/core/api/catalogue.js'
import { addressKey } from '../src/http/client-address.js'
import { verifySmsCode } from '../src/modules/account/sms.js'
import { orderCounters } from '../src/modules/users/record.js'
import { sqliteShopDatabase } from '../src/db/database.js'
import { call, demoUserId, onPostgres, signIn, testApp } from './helpers.js'
import { outboxCode, requestCode, useClock, userRow } from './account-helpers.js'
import { testDb } from './test-db.js'

/**
 * The clock is shared by the tests in this file that depend on time. They step it forward in
 * seconds with later instead of waiting, so limits can be tested on either side of their edge. A
 * test builds its own app, sends requests through it, and reads the outbox and user tables to see
 * what the replies don't show. Codes are random, so they have to be fetched from the outbox after
 * each request.
 */
const clock = useClock()
/**
 * Has no account when a test starts. Its last four digits, 5678, come back in the default nickname
 * of an account opened for it.
 */
const NEW = '13912345678'
/**
 * Belongs to the seeded demo user, who already has a password, a balance, an invitation code and
 * three invited users.
 */
const DEMO = '13800138000'

describe('POST /api/sms/send', () => {
  // The event can be given by name or by a numeric type. Either way the stored event is the name,
  // so type 1 must end up as register. The last column is that stored name.
  it.each([
    ['sign-in to a new number', NEW, { event: 'mobilelogin' }, 'mobilelogin'],
    ['sign-in to a known number', DEMO, { event: 'mobilelogin' }, 'mobilelogin'],
    ['registration by type 1', NEW, { type: 1 }, 'register'],
    ['registration by name', NEW, { event: 'register' }, 'register'],
    ['recovery of a known number', DEMO, { event: 'resetpwd' }, 'resetpwd'],
    ['binding a known number', DEMO, { event: 'bind' }, 'bind'],
  ])('sends a code for %s and keeps only its hash', async (_case, mobile, fields, event) => {
    const app = await testApp()
    const { body } = await call(app, 'getSmsSend', { mobile, ...fields })
    // Outside the development case the reply carries an empty object, so the code itself reaches
    // only the outbox.
    expect(body).toEqual({ code: 1, msg: '验证码已发送', data: {} })
    const code = await outboxCode(app, mobile, event)
    expect(code).toMatch(/^\d{4}$/)
    // The times are in seconds, so the difference gives the lifetime of a code: 300, or five
    // minutes.
    const stored = await testDb(app).all('SELECT event, code_hash, expires_at - created_at AS life FROM sms_codes')
    // Comparing with a one-element array also proves that a single request stores a single row.
    expect(stored).toEqual([{ event, code_hash: expect.stringMatching(/^[0-9a-f]{64}$/), life: 300 }])
    // Reads every column this time, so a plain code kept in a column the query above leaves out
    // would fail the test too.
    const row = await testDb(app).get('SELECT * FROM sms_codes') as Record<string, unknown>
    expect(Object.values(row).map(String)).not.toContain(code)
  })

  // Whether a number must be known depends on the event: recovery needs an existing account and
  // registration needs a free number, while sign-in accepts both.
  it.each([
    ['a malformed number', '1391234567', { event: 'mobilelogin' }, '手机号码格式不正确'],
    ['no number', '', { event: 'mobilelogin' }, '手机号码格式不正确'],
    ['recovery of an unknown number', NEW, { event: 'resetpwd' }, '该手机号未注册'],
    ['registration of a known number', DEMO, { type: 1 }, '该手机号已注册'],
    ['an unknown event', NEW, { event: 'whatever' }, '验证码类型不正确'],
    ['an unknown type', NEW, { type: 9 }, '验证码类型不正确'],
    ['neither event nor type', NEW, {}, '验证码类型不正确'],
    ['a payment-password code without a session', DEMO, { type: 3 }, '请先登录'],
  ])('refuses %s and sends nothing', async (_case, mobile, fields, msg) => {
    const app = await testApp()
    const { body } = await call(app, 'getSmsSend', { mobile, ...fields })
    expect(body).toEqual({ code: 0, msg, data: null })
    // The empty outbox shows that the refusal comes before anything is sent, not after.
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM sms_outbox')).toEqual({ n: 0 })
  })

  it('sends the signed-in user\'s own-number codes only to the bound number', async () => {
    const app = await testApp()
    const token = await signIn(app, await demoUserId(app))
    // Type 3 is the payment-password event, stored as paypwd. The same request without a token is
    // refused in the table above, so the session is what lets it through.
    expect((await call(app, 'getSmsSend', { mobile: DEMO, type: 3 }, token)).body.code).toBe(1)
    expect(await outboxCode(app, DEMO, 'paypwd')).toMatch(/^\d{4}$/)
    // The second request goes to a different number, so the one-minute wait on the first number
    // can't be the reason for this refusal.
    const other = await call(app, 'getSmsSend', { mobile: '13700137002', type: 5 }, token)
    expect(other.body.msg).toBe('请使用账号绑定的手机号')
  })

  // The code is shown only when both conditions hold: development mode is on and the request asks
  // with is_test 1. A client can't switch it on by itself.
  it.each([
    [true, '1', true],
    [true, '0', false],
    [true, undefined, false],
    [false, '1', false],
  ])('in development mode %s with is_test %s shows the code: %s', async (devMode, is_test, shown) => {
    const app = await testApp({ devMode })
    // The string '0' is truthy, so that row really sends is_test as 0. Only the undefined rows
    // leave the field out.
    const { body } = await call(app, 'getSmsSend', { mobile: NEW, event: 'mobilelogin', ...(is_test ? { is_test } : {}) })
    expect(body.code).toBe(1)
    // The shown code is compared with the outbox, so a made-up or outdated code in the reply would
    // fail.
    expect(body.data).toEqual(shown ? { code: await outboxCode(app, NEW, 'mobilelogin') } : {})
  })

  it('makes codes of the configured length', async () => {
    const app = await testApp({ smsCodeLength: 6 })
    await call(app, 'getSmsSend', { mobile: NEW, event: 'mobilelogin' })
    expect(await outboxCode(app, NEW, 'mobilelogin')).toMatch(/^\d{6}$/)
  })

  it('sends at most once a minute to a number, whatever the event', async () => {
    const app = await testApp()
    const send = (event: string) => call(app, 'getSmsSend', { mobile: DEMO, event }).then((r) => r.body.msg)
    expect(await send('mobilelogin')).toBe('验证码已发送')
    // At 59 seconds the wait still holds, and it holds for another event too, because it belongs
    // to the number and not to the pair of number and event.
    clock.later(59)
    expect(await send('mobilelogin')).toBe('发送过于频繁，请稍后再试')
    expect(await send('resetpwd')).toBe('发送过于频繁，请稍后再试')
    // This makes 60 seconds since the first send. The two refused tries at 59 seconds did not
    // restart the wait, or this send would be refused as well.
    clock.later(1)
    expect(await send('resetpwd')).toBe('验证码已发送')
  })

  // The edge is inclusive: with a 15-second wait, a resend at 15 seconds passes and one at 14
  // doesn't.
  it.each([
    { devMode: true, waited: 15, msg: '验证码已发送' },
    { devMode: true, waited: 14, msg: '发送过于频繁，请稍后再试' },
    // outside development mode the shorter wait is ignored
    { devMode: false, waited: 15, msg: '发送过于频繁，请稍后再试' },
  ])('with a 15-second resend setting and devMode $devMode, a resend after $waited s answers $msg', async ({ devMode, waited, msg }) => {
    const app = await testApp({ devMode, smsResendSeconds: 15 })
    const send = () => call(app, 'getSmsSend', { mobile: DEMO, event: 'mobilelogin' }).then((r) => r.body.msg)
    expect(await send()).toBe('验证码已发送')
    clock.later(waited)
    expect(await send()).toBe(msg)
  })

  it('sends at most ten codes a day to a number', async () => {
    const app = await testApp()
    const send = () => call(app, 'getSmsSend', { mobile: NEW, event: 'mobilelogin' }).then((r) => r.body.msg)
    for (let i = 0; i < 10; i++) {
      expect(await send()).toBe('验证码已发送')
      // Steps past the resend wait, so that only the daily cap can stop a later send. The ten
      // rounds move the clock by 600 seconds in total.
      clock.later(60)
    }
    // The eleventh request comes 60 seconds after the tenth, so the wait is over and the message
    // must be the one for the daily cap.
    expect(await send()).toBe('今日验证码发送次数已达上限，请明天再试')
    // another number is not affected
    expect((await call(app, 'getSmsSend', { mobile: DEMO, event: 'mobilelogin' })).body.code).toBe(1)
    // The loop already used 600 seconds, so this puts the clock exactly 24 hours after the first
    // send.
    clock.later(24 * 3600 - 600)
    expect(await send()).toBe('验证码已发送')
  })
})

describe('codes per client address', () => {
  // This message differs from the ones for the resend wait and the daily cap, so a test can tell
  // which limit refused a request.
  const SENDER_CAP = '当前网络获取验证码次数过多，请一小时后再试'
  /** Asks for a code as a client at `remoteAddress`, perhaps through a balancer that names the client. */
  const ask = async (
    app: FastifyInstance,
    name: 'getSmsSend' | 'getEmsSend',
    fields: Record<string, string>,
    remoteAddress: string,
    forwardedFor?: string,
  ) => {
    // Injects the request directly because these tests must choose the socket address and the
    // forwarded header themselves. The body is form-encoded, and the header is left out entirely
    // when no value is given.
    const res = await app.inject({
      method: 'POST',
      url: operations[name].path,
      remoteAddress,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    })
    return res.json().msg as string
  }
  // Pads n to four digits, so 7 becomes 0007 and the number keeps its eleven digits. A different n
  // gives a different number, which keeps the per-number wait and daily cap out of the way.
  const signInCode = (app: FastifyInstance, n: number, from: string, forwardedFor?: string) =>
    ask(app, 'getSmsSend', { mobile: `1391000${String(n).padStart(4, '0')}`, event: 'mobilelogin' }, from, forwardedFor)
  // Adds up texts and mails, since both count towards the same cap per client.
  const sent = async (app: FastifyInstance) =>
    (await testDb(app).get('SELECT (SELECT COUNT(*) FROM sms_outbox) + (SELECT COUNT(*) FROM ems_outbox) AS n') as { n: number }).n

  it('sends twenty codes an hour from one client, texted or mailed, to whatever numbers; then refuses until the hour is over', async () => {
    const app = await testApp()
    // A recovery mail goes only to an address that an account has, so the demo user is given one
    // first.
    await testDb(app).run('UPDATE users SET email = ? WHERE mobile = ?', 'demo@velmora.shop', DEMO)
    const client = '203.0.113.7'
    // Nineteen texts here and one mail on the next line make the twenty that are allowed.
    for (let n = 0; n < 19; n++) expect(await signInCode(app, n, client)).toBe('验证码已发送')
    expect(await ask(app, 'getEmsSend', { email: 'demo@velmora.shop', event: 'resetpwd' }, client)).toBe('验证码已发送至邮箱')
    // Still inside the hour, but long past the one-minute wait of the mail address, so the refusal
    // of the second mail can only come from the client cap.
    clock.later(3000)
    expect(await signInCode(app, 20, client)).toBe(SENDER_CAP)
    expect(await ask(app, 'getEmsSend', { email: 'demo@velmora.shop', event: 'resetpwd' }, client)).toBe(SENDER_CAP)
    // The total stays at twenty: the two refused requests left nothing in either outbox.
    expect(await sent(app)).toBe(20)
    // another client is not held up, even for a number the first one used
    expect(await signInCode(app, 21, '198.51.100.2')).toBe('验证码已发送')
    expect(await ask(app, 'getSmsSend', { mobile: DEMO, event: 'resetpwd' }, '198.51.100.2')).toBe('验证码已发送')
    // 3000 and 600 seconds make the full hour since the first twenty sends, which then no longer
    // count against the client.
    clock.later(600)
    expect(await signInCode(app, 20, client)).toBe('验证码已发送')
  })

  // The cap is set to two here, so the third answer shows how the requests were counted. If it is
  // refused, all three were taken as one client; if it is sent, they were taken as different ones.
  // The header matters only when the socket address is trusted, and then the last hop counts, the
  // one the balancer added.
  it.each([
    // no balancer trusted: a forwarded header names nobody, the connection is the client
    { label: 'nothing trusted, the header is ignored', trusted: '', socket: '10.0.0.5', forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.3'], lastSent: false },
    { label: 'the balancer trusted, each client counts alone', trusted: '10.0.0.5', socket: '10.0.0.5', forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.3'], lastSent: true },
    { label: 'the balancer trusted by its range, a client counts through it', trusted: '10.0.0.0/24', socket: '10.0.0.5', forwarded: ['203.0.113.1', '203.0.113.1', '203.0.113.1'], lastSent: false },
    // a client that puts its own header in front: the balancer appends the address it saw
    { label: 'a forged hop before the real client is ignored', trusted: '10.0.0.5', socket: '10.0.0.5', forwarded: ['192.0.2.1, 203.0.113.1', '192.0.2.2, 203.0.113.1', '192.0.2.3, 203.0.113.1'], lastSent: false },
    { label: 'a client not behind the balancer cannot name another', trusted: '10.0.0.5', socket: '192.0.2.50', forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.3'], lastSent: false },
  ])('$label', async ({ trusted, socket, forwarded, lastSent }) => {
    // An empty string in the table means that no proxy is trusted, which has to be passed as an
    // empty list.
    const app = await testApp({ trustedProxies: trusted ? [trusted] : [], codeSendsPerAddress: 2 })
    const answers = []
    // The requests run one after another, so the third really is the third to be counted. The
    // index picks a new phone number each time, which leaves the client address as the only thing
    // they can share.
    for (const [n, header] of forwarded.entries()) answers.push(await signInCode(app, n, socket, header))
    expect(answers).toEqual(['验证码已发送', '验证码已发送', lastSent ? '验证码已发送' : SENDER_CAP])
  })

  // The first three addresses lie in one /64 network, and the third is only written differently,
  // with leading zeros. It is refused as the third request of one client. The fourth address
  // differs in its fourth group, so it starts its own count.
  it('counts an IPv6 client by its /64 network', async () => {
    const app = await testApp({ codeSendsPerAddress: 2 })
    expect(await signInCode(app, 0, '2001:db8:1:2::1')).toBe('验证码已发送')
    expect(await signInCode(app, 1, '2001:db8:1:2:ffff::9')).toBe('验证码已发送')
    expect(await signInCode(app, 2, '2001:0db8:0001:0002:0:0:0:abcd')).toBe(SENDER_CAP)
    expect(await signInCode(app, 3, '2001:db8:1:3::1')).toBe('验证码已发送')
  })

  // IPv4 addresses are kept whole, and an IPv4 address mapped into IPv6 gets the same key as its
  // plain form, so both spellings share one count. Other IPv6 addresses are expanded, lower-cased,
  // stripped of their zone and cut to the first four groups.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ['1:2:3:4:5:6:7:8', '1:2:3:4::/64'],
  ])('keys the address %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})

describe('verification codes', () => {
  // Returns only the message, because the different ways to refuse a code all share the reply code
  // 0.
  const signInWith = (app: Awaited<ReturnType<typeof testApp>>, captcha: string) =>
    call(app, 'mobilelogin', { mobile: NEW, captcha }).then((r) => r.body.msg)

  // The end of the lifetime is exclusive: a code works at 299 seconds and is void at 300.
  it.each([
    [299, '登录成功'],
    [300, '验证码已失效，请重新获取'],
  ])('after %i seconds a code gives %s', async (seconds, msg) => {
    const app = await testApp()
    const code = await requestCode(app, NEW, { event: 'mobilelogin' })
    clock.later(seconds)
    expect(await signInWith(app, code)).toBe(msg)
  })

  it('works once', async () => {
    const app = await testApp()
    const code = await requestCode(app, NEW, { event: 'mobilelogin' })
    expect(await signInWith(app, code)).toBe('登录成功')
    // A used code gets the same answer as an expired one, not the answer for a wrong code.
    expect(await signInWith(app, code)).toBe('验证码已失效，请重新获取')
  })

  it('counts only the newest code of a number and event', async () => {
    const app = await testApp()
    const first = await requestCode(app, NEW, { event: 'mobilelogin' })
    clock.later(60)
    let second = await requestCode(app, NEW, { event: 'mobilelogin' })
    // Two random four-digit codes can be equal by chance, and then the old code would rightly sign
    // in. The loop asks again until they differ, moving the clock by a minute each time to satisfy
    // the resend wait.
    while (second === first) {
      clock.later(60)
      second = await requestCode(app, NEW, { event: 'mobilelogin' })
    }
    // The old code is compared with the newest one and so counts as wrong, not as expired. That
    // one wrong try leaves the newer code usable.
    expect(await signInWith(app, first)).toBe('验证码错误')
    expect(await signInWith(app, second)).toBe('登录成功')
  })

  it('is not valid for another event', async () => {
    const app = await testApp()
    const code = await requestCode(app, DEMO, { event: 'resetpwd' })
    const { body } = await call(app, 'mobilelogin', { mobile: DEMO, captcha: code })
    // No code was ever requested for the sign-in event, so the answer is that there is no valid
    // code. The digits given are not reported as wrong.
    expect(body.msg).toBe('验证码已失效，请重新获取')
  })

  it('locks the number for the event after five wrong codes, for fifteen minutes', async () => {
    const app = await testApp()
    const code = await requestCode(app, NEW, { event: 'mobilelogin' })
    // Picks a value that is sure to differ from the random code, even when that code happens to be
    // 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 4; i++) expect(await signInWith(app, wrong)).toBe('验证码错误')
    // The fifth wrong try already gets the lock message, so four is the number of tries that end
    // in a plain wrong-code answer.
    expect(await signInWith(app, wrong)).toBe('验证码错误次数过多，请稍后再试')
    // even the right code, and no new code either
    expect(await signInWith(app, code)).toBe('验证码错误次数过多，请稍后再试')
    // Lets the resend wait run out, so the next refusal must come from the lock.
    clock.later(60)
    expect((await call(app, 'getSmsSend', { mobile: NEW, event: 'mobilelogin' })).body.msg).toBe('验证码错误次数过多，请稍后再试')
    // other events of the number go on
    expect((await call(app, 'getSmsSend', { mobile: NEW, type: 1 })).body.code).toBe(1)

    clock.later(15 * 60)
    // the code that was live at the lock is void
    expect(await signInWith(app, code)).toBe('验证码已失效，请重新获取')
    // A lock that has run out leaves nothing behind: the number can ask for a new code and sign in
    // with it.
    const fresh = await requestCode(app, NEW, { event: 'mobilelogin' })
    expect(await signInWith(app, fresh)).toBe('登录成功')
  })

  it('forgets wrong codes once a right one is given', async () => {
    const app = await testApp()
    // Four wrong codes in each of two rounds make eight, which is more than the limit of five. The
    // second round can succeed only if the right code of the first one cleared the count.
    for (let round = 0; round < 2; round++) {
      const code = await requestCode(app, DEMO, { event: 'mobilelogin' })
      const wrong = code === '0000' ? '1111' : '0000'
      for (let i = 0; i < 4; i++) await call(app, 'mobilelogin', { mobile: DEMO, captcha: wrong })
      expect((await call(app, 'mobilelogin', { mobile: DEMO, captcha: code })).body.code).toBe(1)
      clock.later(60)
    }
  })

  it('can be checked without being used up, for a check step before the real change', async () => {
    const app = await testApp()
    const code = await requestCode(app, DEMO, { event: 'resetpwd' })
    // The function is called directly here, once without consuming the code and then twice with
    // the default. The first call must leave the code valid, the second uses it up, and the third
    // finds nothing left to accept.
    expect(await verifySmsCode(app.shop.db, DEMO, 'resetpwd', code, { consume: false })).toEqual({ ok: true })
    expect(await verifySmsCode(app.shop.db, DEMO, 'resetpwd', code)).toEqual({ ok: true })
    expect(await verifySmsCode(app.shop.db, DEMO, 'resetpwd', code)).toEqual({ ok: false, msg: '验证码已失效，请重新获取' })
  })
})

describe('POST /api/user/mobilelogin', () => {
  it('opens an account for a new number, with the inviting user as parent', async () => {
    const app = await testApp()
    const demoId = await demoUserId(app)
    const captcha = await requestCode(app, NEW, { event: 'mobilelogin' })
    const { body } = await call(app, 'mobilelogin', { mobile: NEW, captcha, invite_id: demoId })
    expect(body.code).toBe(1)
    // Matches only the listed fields, so further ones may be present. The invitation code is VM
    // and six characters from a set without I, O, 0 and 1.
    expect(body.data.user).toMatchObject({
      id: expect.any(Number),
      token: body.data.token,
      nickname: '用户5678',
      avatar: 'http://localhost:80/xcx/images/avatar/default.svg',
      mobile: NEW,
      money: '0.00',
      score: 0,
      user_type: 1,
      is_audit: 1,
      invite_code: expect.stringMatching(/^VM[A-HJ-NP-Z2-9]{6}$/),
    })
    // An account opened by a texted code has no password yet, which is why password sign-in
    // refuses it until one is set.
    expect(await userRow(app, NEW)).toMatchObject({ inviter_id: demoId, password_hash: null })

    const index = await call(app, 'getUserIndex', {}, body.data.token)
    expect(index.body.data.userInfo.id).toBe(body.data.user.id)
    // The demo user starts with three invited users, so the new account must raise the count to 4.
    expect((await call(app, 'getUserIndex', {}, await signIn(app, demoId))).body.data.userInfo.agent_num).toBe(4)
  })

  // A bad invite_id must not block the sign-in. It is dropped, and the account is opened with no
  // parent.
  it.each([
    ['an unknown user', '999999'],
    ['not a user id', 'abc'],
    ['nothing', ''],
  ])('opens the account without a parent when invite_id names %s', async (_case, invite_id) => {
    const app = await testApp()
    const captcha = await requestCode(app, NEW, { event: 'mobilelogin' })
    expect((await call(app, 'mobilelogin', { mobile: NEW, captcha, invite_id })).body.code).toBe(1)
    expect((await userRow(app, NEW))!.inviter_id).toBeNull()
  })

  it('signs the same number in to the same account, leaving its parent alone', async () => {
    const app = await testApp()
    const first = await call(app, 'mobilelogin', { mobile: NEW, captcha: await requestCode(app, NEW, { event: 'mobilelogin' }) })
    clock.later(60)
    const captcha = await requestCode(app, NEW, { event: 'mobilelogin' })
    // Sends an inviting user with the second sign-in. The parent is set only when the account is
    // opened, so it must stay null here.
    const again = await call(app, 'mobilelogin', { mobile: NEW, captcha, invite_id: await demoUserId(app) })
    expect(again.body.data.user.id).toBe(first.body.data.user.id)
    // Each of the two sign-ins hands out a token of its own, while the account stays the same.
    expect(again.body.data.token).not.toBe(first.body.data.token)
    expect((await userRow(app, NEW))!.inviter_id).toBeNull()
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', NEW)).toEqual({ n: 1 })
  })

  // Neither case requests a code first: both faults are found in the fields themselves.
  it.each([
    ['a malformed number', { mobile: '12345', captcha: '1234' }, '手机号码格式不正确'],
    ['no code', { mobile: NEW, captcha: '' }, '请输入验证码'],
  ])('refuses %s', async (_case, fields, msg) => {
    const app = await testApp()
    expect((await call(app, 'mobilelogin', fields)).body).toEqual({ code: 0, msg, data: null })
  })
})

describe('POST /api/user/login', () => {
  it('signs in with the right password and gives the user record with its token', async () => {
    const app = await testApp()
    const { body } = await call(app, 'goLogin', { account: DEMO, password: 'velmora123' })
    expect(body).toMatchObject({ code: 1, msg: '登录成功' })
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.data.user).toMatchObject({ id: await demoUserId(app), token: body.data.token, money: '8888.00' })
    expect((await call(app, 'getUserIndex', {}, body.data.token)).status).toBe(200)
  })

  // All three cases get an identical body, so the reply doesn't tell whether an account exists or
  // has a password.
  it.each([
    ['a wrong password', DEMO, 'velmora124'],
    ['an unknown account', '13999999999', 'velmora123'],
    ['an account without a password', '__sms_only__', 'velmora123'],
  ])('refuses %s with the same message', async (_case, account, password) => {
    const app = await testApp()
    // The marker can't be a real account value. It is replaced by a number whose account is opened
    // here through a texted code and therefore has no password.
    if (account === '__sms_only__') {
      account = NEW
      await call(app, 'mobilelogin', { mobile: NEW, captcha: await requestCode(app, NEW, { event: 'mobilelogin' }) })
    }
    expect((await call(app, 'goLogin', { account, password })).body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  // An unknown account is locked in the same way as a known one, so the lock doesn't reveal which
  // accounts exist.
  it.each([
    ['a known account', DEMO],
    ['an unknown account', '13999999999'],
  ])('locks %s for fifteen minutes after ten wrong passwords', async (_case, account) => {
    const app = await testApp()
    const login = (password: string) => call(app, 'goLogin', { account, password }).then((r) => r.body.msg)
    for (let i = 0; i < 9; i++) expect(await login('wrong-one')).toBe('账号或密码错误')
    // The tenth wrong password already gets the lock message, and from then on the right one is
    // refused too.
    expect(await login('wrong-one')).toBe('密码错误次数过多，请15分钟后再试')
    expect(await login('velmora123')).toBe('密码错误次数过多，请15分钟后再试')
    clock.later(15 * 60)
    // Once the lock is over, the answers part again: the demo user gets in, and the unknown
    // account is back to the ordinary refusal.
    expect(await login('velmora123')).toBe(account === DEMO ? '登录成功' : '账号或密码错误')
  })
})

describe('password sign-in lock under parallel guesses', () => {
  it('locks after 52 wrong passwords sent in batches of 13, and the right one is then refused', async () => {
    const app = await testApp()
    const login = (password: string) => call(app, 'goLogin', { account: DEMO, password }).then((r) => r.body)
    // Four batches of 13 make the 52 tries. The requests of a batch overlap, so the count must
    // hold even when several checks are under way at the same time.
    for (let batch = 0; batch < 4; batch++) {
      const replies = await Promise.all(Array.from({ length: 13 }, () => login('wrong-one')))
      // Checks only that every reply is a refusal, since it can vary which of the overlapping
      // requests gets which message.
      expect(replies.every((b) => b.code === 0)).toBe(true)
    }
    expect(await login('velmora123')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
  })

  it('signs in eleven right passwords sent at once: tries still being checked are no failures', async () => {
    const app = await testApp()
    // Eleven is one more than the ten tries that lead to a lock. If a try counted as a failure
    // while its password was still being checked, one of these would be turned away.
    const replies = await Promise.all(Array.from({ length: 11 }, () => call(app, 'goLogin', { account: DEMO, password: 'velmora123' })))
    expect(replies.map((r) => r.body.msg)).toEqual(Array(11).fill('登录成功'))
    // Nine failures stay just below the limit. If the burst above had left even one behind, the
    // count would reach ten and the right password would be refused.
    for (let i = 0; i < 9; i++) await call(app, 'goLogin', { account: DEMO, password: 'wrong-one' })
    expect((await call(app, 'goLogin', { account: DEMO, password: 'velmora123' })).body.code).toBe(1)
  })

  // the burst's order of arrival is its order of claims only where one use runs at a time (SQLite);
  // on PostgreSQL the right password may claim before the tenth guess and rightly get in
  it.skipIf(onPostgres)('refuses the right password in a burst once ten guesses have claimed their tries', async () => {
    const app = await testApp()
    // The right password goes last, behind twelve wrong ones, so ten of them have claimed their
    // tries before it.
    const replies = await Promise.all([
      ...Array.from({ length: 12 }, () => call(app, 'goLogin', { account: DEMO, password: 'wrong-one' })),
      call(app, 'goLogin', { account: DEMO, password: 'velmora123' }),
    ])
    expect(replies.map((r) => r.body.code)).not.toContain(1)
    // Promise.all keeps the order of the requests, whatever order they finish in, so the last
    // reply belongs to the right password.
    expect(replies.at(-1)!.body.msg).toBe('密码错误次数过多，请15分钟后再试')
  })
})

describe('POST /api/user/reset_password', () => {
  // Fills in a complete request for recovery by phone. The fields of a case come last and replace
  // the defaults, so a test names only what it changes.
  const reset = async (app: Awaited<ReturnType<typeof testApp>>, fields: Record<string, string>) =>
    (await call(app, 'goResetpwd', { type: 'mobile', mobile: DEMO, email: DEMO, ...fields })).body

  it('sets the new password and ends every session of the account', async () => {
    const app = await testApp()
    // This session is opened before the reset, to show afterwards that the reset ended it.
    const old = await signIn(app, await demoUserId(app))
    const captcha = await requestCode(app, DEMO, { event: 'resetpwd' })
    expect(await reset(app, { newpassword: 'fresh2025', captcha })).toEqual({ code: 1, msg: '密码重置成功', data: null })

    const index = await call(app, 'getUserIndex', {}, old)
    expect(index.status).toBe(401)
    expect((await call(app, 'goLogin', { account: DEMO, password: 'velmora123' })).body.code).toBe(0)
    expect((await call(app, 'goLogin', { account: DEMO, password: 'fresh2025' })).body.code).toBe(1)
  })

  it('lifts a password lock, since the owner proved the number', async () => {
    const app = await testApp()
    // Ten wrong passwords are just enough to lock the account. The clock isn't moved afterwards,
    // so only the reset can have lifted the lock.
    for (let i = 0; i < 10; i++) await call(app, 'goLogin', { account: DEMO, password: 'guess' })
    const captcha = await requestCode(app, DEMO, { event: 'resetpwd' })
    await reset(app, { newpassword: 'fresh2025', captcha })
    expect((await call(app, 'goLogin', { account: DEMO, password: 'fresh2025' })).body.code).toBe(1)
  })

  // Each row spoils one field of an otherwise valid request, so the message names exactly that
  // fault. The allowed length is 6 to 12, and 5 and 13 are the nearest lengths outside it.
  it.each([
    ['an unknown number', { mobile: NEW }, '该手机号未注册'],
    ['a password of 5 characters', { newpassword: 'abc12' }, '密码必须为6-12位字母或数字'],
    ['a password of 13 characters', { newpassword: 'abcdefghij123' }, '密码必须为6-12位字母或数字'],
    ['a password with other signs', { newpassword: 'abc_1234' }, '密码必须为6-12位字母或数字'],
    ['a wrong code', { captcha: 'wrong' }, '验证码错误'],
    ['an unknown way', { type: 'wechat' }, '找回方式不正确'],
  ])('refuses %s and keeps the password', async (_case, fields, msg) => {
    const app = await testApp()
    const captcha = await requestCode(app, DEMO, { event: 'resetpwd' })
    // Comparing the stored hash before and after proves that the password is unchanged without
    // signing in.
    const before = (await userRow(app, DEMO))!.password_hash
    expect(await reset(app, { newpassword: 'fresh2025', captcha, ...fields })).toEqual({ code: 0, msg, data: null })
    expect((await userRow(app, DEMO))!.password_hash).toBe(before)
  })
})

describe('codes mailed for password recovery', () => {
  const MAIL = 'demo@velmora.shop'
  const withEmail = async (app: Awaited<ReturnType<typeof testApp>>, mobile: string, email: string) =>
    await testDb(app).run('UPDATE users SET email = ? WHERE mobile = ?', email, mobile)
  // Newest first, so the first element is the latest mail.
  const mailed = async (app: Awaited<ReturnType<typeof testApp>>) =>
    await testDb(app).all('SELECT email, event, code FROM ems_outbox ORDER BY id DESC') as { email: string; event: string; code: string }[]
  const send = async (app: Awaited<ReturnType<typeof testApp>>, email: string, event = 'resetpwd') =>
    (await call(app, 'getEmsSend', { email, event })).body
  const reset = async (app: Awaited<ReturnType<typeof testApp>>, fields: Record<string, string>) =>
    (await call(app, 'goResetpwd', { type: 'email', email: MAIL, newpassword: 'fresh2025', ...fields })).body

  it('mails a code to the account\'s address (any case), and the code resets that account\'s password', async () => {
    const app = await testApp()
    // Stored in mixed case and requested in capitals with spaces around it. Both must lead to the
    // same account, and the outbox holds the trimmed, lower-case form.
    await withEmail(app, DEMO, 'Demo@Velmora.shop')
    const old = await signIn(app, await demoUserId(app))
    expect(await send(app, ' DEMO@velmora.shop ')).toEqual({ code: 1, msg: '验证码已发送至邮箱', data: {} })
    const [mail] = await mailed(app)
    expect(mail).toEqual({ email: MAIL, event: 'resetpwd', code: expect.stringMatching(/^\d{4}$/) })
    // a texted code for the number is not a mailed one
    const texted = await requestCode(app, DEMO, { event: 'resetpwd' })
    // The texted and the mailed code can be equal by chance. Then the texted digits would be
    // accepted and use up the mailed code, so the check is skipped in that case.
    if (texted !== mail!.code) expect((await reset(app, { captcha: texted })).msg).toBe('验证码错误')
    expect(await reset(app, { captcha: mail!.code })).toEqual({ code: 1, msg: '密码重置成功', data: null })
    expect((await call(app, 'getUserIndex', {}, old)).status).toBe(401)
    expect((await call(app, 'goLogin', { account: DEMO, password: 'fresh2025' })).body.code).toBe(1)
    // used once
    expect((await reset(app, { captcha: mail!.code, newpassword: 'other2025' })).msg).toBe('验证码已失效，请重新获取')
  })

  it.each([
    ['a malformed address', 'demo@velmora', 'resetpwd', '邮箱格式不正确'],
    ['an address no account has', 'nobody@velmora.shop', 'resetpwd', '该邮箱未绑定账号'],
    ['another event', MAIL, 'mobilelogin', '验证码类型不正确'],
    ['no event', MAIL, '', '验证码类型不正确'],
  ])('refuses %s and mails nothing', async (_case, email, event, msg) => {
    const app = await testApp()
    // The account has the address in every case, so the rows with a bad event can fail only
    // because of the event.
    await withEmail(app, DEMO, MAIL)
    expect(await send(app, email, event)).toEqual({ code: 0, msg, data: null })
    expect(await mailed(app)).toEqual([])
  })

  it('refuses an address two accounts share, for codes and for the reset', async () => {
    const app = await testApp()
    await withEmail(app, DEMO, MAIL)
    // A second seeded account gets the same address, which leaves no single account to recover.
    await withEmail(app, '13700137002', MAIL)
    expect((await send(app, MAIL)).msg).toBe('该邮箱绑定了多个账号，请使用手机号找回密码')
    // No code was mailed, so any digits will do: the shared address is refused before the code is
    // looked at.
    expect((await reset(app, { captcha: '1234' })).msg).toBe('该邮箱绑定了多个账号，请使用手机号找回密码')
  })

  it('keeps the resend wait and the daily cap per address', async () => {
    const app = await testApp()
    await withEmail(app, DEMO, MAIL)
    expect((await send(app, MAIL)).code).toBe(1)
    clock.later(59)
    expect((await send(app, MAIL)).msg).toBe('发送过于频繁，请稍后再试')
    // the number's own texts are not held up by the mail
    expect((await call(app, 'getSmsSend', { mobile: DEMO, event: 'resetpwd' })).body.code).toBe(1)
    // Nine more sends after the first make the ten allowed in a day, each a minute after the one
    // before.
    for (let i = 1; i < 10; i++) {
      clock.later(60)
      expect((await send(app, MAIL)).code).toBe(1)
    }
    // With the resend wait over as well, only the daily cap is left to refuse the eleventh mail.
    clock.later(60)
    expect((await send(app, MAIL)).msg).toBe('今日验证码发送次数已达上限，请明天再试')
  })

  it('locks the address after five wrong codes: even the right one is refused and no code is mailed', async () => {
    const app = await testApp()
    await withEmail(app, DEMO, MAIL)
    await send(app, MAIL)
    const { code } = (await mailed(app))[0]!
    // Avoids the real code, as in the test for texted codes above.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 4; i++) expect((await reset(app, { captcha: wrong })).msg).toBe('验证码错误')
    expect((await reset(app, { captcha: wrong })).msg).toBe('验证码错误次数过多，请稍后再试')
    expect((await reset(app, { captcha: code })).msg).toBe('验证码错误次数过多，请稍后再试')
    clock.later(60)
    expect((await send(app, MAIL)).msg).toBe('验证码错误次数过多，请稍后再试')
    // the number's recovery is a different lock
    const texted = await requestCode(app, DEMO, { event: 'resetpwd' })
    // Resetting by phone still works while the mail address is locked, because wrong codes are
    // counted separately for each way of recovery.
    expect((await call(app, 'goResetpwd', { type: 'mobile', mobile: DEMO, newpassword: 'fresh2025', captcha: texted })).body.code).toBe(1)
  })
})

describe('POST /api/user/register', () => {
  // The default request has an empty job number, which is accepted outside release mode. In
  // release mode a test must give one.
  const register = async (app: Awaited<ReturnType<typeof testApp>>, fields: Record<string, string | number>) =>
    (await call(app, 'goRegister', { mobile: NEW, password: 'secret123', invite_code: '', ...fields })).body

  it('opens a signed-in account with the password', async () => {
    const app = await testApp()
    const code = await requestCode(app, NEW, { type: 1 })
    const body = await register(app, { code })
    expect(body).toMatchObject({ code: 1, msg: '注册成功' })
    expect(body.data.userinfo).toMatchObject({ mobile: NEW, nickname: '用户5678', user_type: 1, is_audit: 1, token: expect.any(String) })
    expect((await call(app, 'getUserIndex', {}, body.data.userinfo.token)).body.code).toBe(1)
    expect((await call(app, 'goLogin', { account: NEW, password: 'secret123' })).body.code).toBe(1)
  })

  it.each([
    ['an invitation code', 'VM8888'],
    ['a user id (an inviting link held by the phone)', '__demo_id__'],
  ])('links the user named by %s as parent', async (_case, job) => {
    // Release mode requires a job number, so both kinds of value must be accepted as one here: an
    // invitation code and a plain user id.
    const app = await testApp({ isRelease: true })
    const demoId = await demoUserId(app)
    const code = await requestCode(app, NEW, { type: 1 })
    expect((await register(app, { code, invite_code: job === '__demo_id__' ? String(demoId) : job })).code).toBe(1)
    expect((await userRow(app, NEW))!.inviter_id).toBe(demoId)
  })

  // The id from a link is treated more leniently than a typed job number. A known id wins, and the
  // typed number is then not even checked, though VM0000 is refused when it stands alone. An
  // unknown id is dropped and the typed number is used.
  it.each([
    ['an unknown id', '99999', '', null],
    ['an id that is not a number', 'abc', '', null],
    ['an unknown id, beside a typed job number', '99999', 'VM8888', 'demo'],
    ['a known id, over a typed job number', '__demo_id__', 'VM0000', 'demo'],
  ])('takes an inviting link naming %s without refusing', async (_case, inviteId, job, parent) => {
    const app = await testApp()
    const demoId = await demoUserId(app)
    const code = await requestCode(app, NEW, { type: 1 })
    const invite_id = inviteId === '__demo_id__' ? String(demoId) : inviteId
    expect(await register(app, { code, invite_code: job, invite_id })).toMatchObject({ code: 1, msg: '注册成功' })
    expect((await userRow(app, NEW))!.inviter_id).toBe(parent ? demoId : null)
  })

  it.each([
    ['a known number', { mobile: DEMO }, {}, '该手机号已注册'],
    ['a malformed number', { mobile: '139' }, {}, '手机号码格式不正确'],
    ['a short password', { password: 'abc' }, {}, '密码必须为6-12位字母或数字'],
    ['a password with signs', { password: 'secret-123' }, {}, '密码必须为6-12位字母或数字'],
    ['no job number in release mode', {}, { isRelease: true }, '请输入工号'],
    ['an unknown job number', { invite_code: 'VM0000' }, {}, '工号不存在'],
    ['an unknown user id as job number', { invite_code: '999999' }, { isRelease: true }, '工号不存在'],
  ])('refuses %s without using up the code', async (_case, fields, options, msg) => {
    const app = await testApp(options)
    const code = await requestCode(app, NEW, { type: 1 })
    expect(await register(app, { code, ...fields })).toEqual({ code: 0, msg, data: null })
    // The same code must still work after the refusal, so the other fields are checked before it
    // is consumed. VM8888 is sent because the release-mode cases need a job number.
    expect(await register(app, { code, invite_code: 'VM8888' })).toMatchObject({ code: 1 })
  })

  it('refuses a wrong code and opens no account', async () => {
    const app = await testApp()
    const code = await requestCode(app, NEW, { type: 1 })
    expect(await register(app, { code: code === '0000' ? '1111' : '0000' })).toMatchObject({ code: 0, msg: '验证码错误' })
    // The refusal must come before the account is created, not leave one behind without a session.
    expect(await userRow(app, NEW)).toBeUndefined()
  })
})

describe('POST /api/user/index', () => {
  it('gives the whole user record of the session, figures as texts', async () => {
    const app = await testApp()
    const { body } = await call(app, 'getUserIndex', {}, await signIn(app, await demoUserId(app)))
    // Compares the entire reply, so a field that is added, renamed or changed in type fails here.
    // Amounts are texts with two decimals, while ids, scores and counts stay numbers.
    expect(body).toEqual({
      code: 1,
      msg: '',
      data: {
        userInfo: {
          id: await demoUserId(app),
          nickname: 'Velmora 会员',
          avatar: 'http://localhost:80/xcx/images/avatar/demo.svg',
          mobile: DEMO,
          gender: 0,
          bio: '',
          money: '8888.00',
          freeze_money: '0.00',
          score: 1200,
          invite_code: 'VM8888',
          user_type: 2,
          store_id: 0,
          is_audit: 1,
          agent_num: 3,
          small_performance: '5680.00',
          big_performance: '12880.00',
          // the demo shopper's seeded orders: one in each tab
          order: { created: 1, paid: 1, received: 1, complete: 1 },
        },
      },
    })
  })

  it('answers 401 without a session', async () => {
    const app = await testApp()
    const { status, body } = await call(app, 'getUserIndex')
    // A missing session shows in the HTTP status as well as in the body.
    expect(status).toBe(401)
    expect(body).toEqual({ code: 0, msg: '请先登录', data: null })
  })
})

describe('orderCounters', () => {
  it('gives zeros while there is no orders table', async () => {
    // An empty in-memory database without any tables, so the counters must cope with a missing
    // orders table and not raise the error of a failed query.
    const db = new BetterSqlite3(':memory:')
    const shop = sqliteShopDatabase(db)
    expect(await orderCounters(shop.db, 1)).toEqual({ created: 0, paid: 0, received: 0, complete: 0 })
    await shop.close()
    db.close()
  })

  it('counts the user\'s orders by the conditions of the order-list tabs', async () => {
    const db = new BetterSqlite3(':memory:')
    // Only the columns that the counters depend on are created.
    db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, user_id INTEGER, orderstate INTEGER, paystate INTEGER, shippingstate INTEGER)')
    const put = db.prepare('INSERT INTO orders (user_id, orderstate, paystate, shippingstate) VALUES (?, ?, ?, ?)')
    // Each row lists user, order state, payment state and shipping state, in the order of the
    // insert above.
    const rows: [number, number, number, number][] = [
      [1, 0, 0, 0], [1, 0, 0, 0], // unpaid
      [1, 0, 1, 0], // paid, waiting to ship
      [1, 0, 1, 1], [1, 0, 2, 1], // shipped
      [1, 0, 1, 2], // received, awaiting review: no badge
      [1, 1, 0, 0], [1, 2, 0, 0], // cancelled, lapsed: no badge
      [1, 3, 1, 2], // finished
      [2, 0, 0, 0], // someone else's
    ]
    for (const r of rows) put.run(...r)
    const shop = sqliteShopDatabase(db)
    // Of the nine rows of user 1, six are counted. The two unpaid ones give created 2, and the
    // paid but unshipped one gives paid 1. The two shipped ones give received 2, although their
    // payment states are 1 and 2. The one with order state 3 gives complete 1.
    expect(await orderCounters(shop.db, 1)).toEqual({ created: 2, paid: 1, received: 2, complete: 1 })
    await shop.close()
    db.close()
  })
})
