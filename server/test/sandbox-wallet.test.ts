// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testApp } from './helpers.js'
import { testDb } from './test-db.js'

describe('POST /sandbox/wallet/credit', () => {
  it('tops up a balance with its money record, in development mode only', async () => {
    const app = await testApp()
    const credit = (money: string) =>
      app.inject({ method: 'POST', url: '/sandbox/wallet/credit', payload: { mobile: app.settings.demoMobile, money } })
    expect((await credit('100.50')).json()).toMatchObject({ code: 1, data: { money: '8988.50' } })
    expect((await credit('-1')).json()).toMatchObject({ code: 0 })
    const log = await testDb(app).get("SELECT money_cents, memo FROM money_logs ORDER BY id DESC LIMIT 1")
    expect(log).toEqual({ money_cents: 10050, memo: '余额充值' })
    await app.close()
    const prod = await testApp({ devMode: false })
    expect((await prod.inject({ method: 'POST', url: '/sandbox/wallet/credit', payload: { mobile: '1', money: '1' } })).statusCode).toBe(404)
    await prod.close()
  })
})
