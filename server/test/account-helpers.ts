import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, vi } from 'vitest'
import { call } from './helpers.js'
import { testDb } from './test-db.js'

/**
 * A controllable clock: only Date is faked (timers stay real, which Fastify's
 * inject and the database drivers need), starting at a fixed moment in each test.
 */
export function useClock(): { later: (seconds: number) => void } {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T09:00:00+08:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  return { later: (seconds) => vi.setSystemTime(Date.now() + seconds * 1000) }
}

/** The newest code the sandbox outbox holds for the number and event. */
export async function outboxCode(app: FastifyInstance, mobile: string, event: string): Promise<string> {
  const code = await testDb(app).value<string | undefined>(
    'SELECT code FROM sms_outbox WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
    mobile,
    event,
  )
  if (code === undefined) throw new Error(`no ${event} code sent to ${mobile}`)
  return code
}

/** Asks for a code the way the screens do and reads it from the outbox. */
export async function requestCode(
  app: FastifyInstance,
  mobile: string,
  fields: { event?: string; type?: number },
  token?: string,
): Promise<string> {
  const { body } = await call(app, 'getSmsSend', { mobile, ...fields }, token)
  if (body.code !== 1) throw new Error(`code refused: ${body.msg}`)
  const event = fields.event ?? { 1: 'register', 3: 'paypwd', 4: 'changepwd', 5: 'changemobile', 6: 'withdraw' }[fields.type!]!
  return outboxCode(app, mobile, event)
}

export function userRow(app: FastifyInstance, mobile: string) {
  return testDb(app).get<{ id: number; inviter_id: number | null; password_hash: string | null; nickname: string; avatar: string }>(
    'SELECT * FROM users WHERE mobile = ?',
    mobile,
  )
}
