// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sendSms } from '../src/sandbox/sms.js'
import { sendMail } from '../src/sandbox/ems.js'
import { testApp } from './helpers.js'

describe('GET /sandbox/sms', () => {
  it('lists the codes sent to a number, newest first', async () => {
    const app = await testApp()
    await sendSms(app.shop.db, '13900000001', 'mobilelogin', '1111')
    await sendSms(app.shop.db, '13900000002', 'register', '2222')
    await sendSms(app.shop.db, '13900000001', 'resetpwd', '3333')
    const res = await app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13900000001' })
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.data.map((m: { event: string; code: string }) => [m.event, m.code])).toEqual([
      ['resetpwd', '3333'],
      ['mobilelogin', '1111'],
    ])
    expect(body.data[0]).toEqual({ mobile: '13900000001', event: 'resetpwd', code: '3333', created_at: expect.any(Number) })
  })

  it('does not exist outside development mode', async () => {
    const app = await testApp({ devMode: false })
    await sendSms(app.shop.db, '13900000001', 'mobilelogin', '1111')
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13900000001' })).statusCode).toBe(404)
  })
})

describe('GET /sandbox/ems', () => {
  it('shows the mails sent to an address (any case), newest first, escaped, and only in development mode', async () => {
    const app = await testApp()
    await sendMail(app.shop.db, 'a@velmora.shop', 'resetpwd', '1111')
    await sendMail(app.shop.db, '<b>@velmora.shop', 'resetpwd', '2222')
    await sendMail(app.shop.db, 'a@velmora.shop', 'resetpwd', '3333')
    const page = (await app.inject({ method: 'GET', url: '/sandbox/ems?email=A@Velmora.shop' })).body
    expect([...page.matchAll(/class="code">(\d+)</g)].map((m) => m[1])).toEqual(['3333', '1111'])
    expect(page).toContain('找回密码验证码')
    expect((await app.inject({ method: 'GET', url: '/sandbox/ems' })).body).toContain('&lt;b&gt;@velmora.shop')
    const prod = await testApp({ devMode: false })
    expect((await prod.inject({ method: 'GET', url: '/sandbox/ems' })).statusCode).toBe(404)
  })
})

describe('GET /sandbox/', () => {
  it('lists every sandbox page, and README names each of them', async () => {
    const { sandboxPages } = await import('../src/sandbox/layout.js')
    const { readFileSync } = await import('node:fs')
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    const app = await testApp()
    const res = await app.inject({ method: 'GET', url: '/sandbox/' })
    expect(res.statusCode).toBe(200)
    for (const p of sandboxPages) {
      expect(res.body).toContain(`href="${p.path}"`)
      // Only the opening backtick is matched, so the README may write more after the path, such as
      // a query string.
      expect(readme).toContain('`' + p.path)
    }
  })

  it('does not exist outside development mode', async () => {
    const app = await testApp({ devMode: false })
    expect((await app.inject({ method: 'GET', url: '/sandbox/' })).statusCode).toBe(404)
  })
})
