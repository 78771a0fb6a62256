import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { now } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { centsToText, toCents } from '../lib/money.js'
import { changeBalance } from '../modules/wallet/ledger.js'

/**
 * Development only: tops up a shopper's balance as a finished recharge would,
 * so new accounts can try balance payments before the recharge channel exists.
 */
export function walletSandboxRoutes(app: FastifyInstance, db: Database): void {
  app.post<{ Body: { mobile?: string; money?: string } }>('/sandbox/wallet/credit', async (request) => {
    const { mobile = '', money = '' } = request.body ?? {}
    const cents = toCents(String(money))
    if (cents === null || cents <= 0 || cents > 10_000_000) return fail('金额不正确')
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(String(mobile)) as { id: number } | undefined
    if (!user) return fail('用户不存在')
    const moved = changeBalance(db, { userId: user.id, cents, memo: '余额充值', type: 'recharge', at: now() })
    return moved ? ok({ money: centsToText(moved.after) }, '充值成功') : fail('充值失败')
  })
}
