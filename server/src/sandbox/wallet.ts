import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../db/database.js'
import { now } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { centsToText, toCents } from '../lib/money.js'
import { changeBalance } from '../modules/wallet/ledger.js'
import { deskQueries } from './repository.js'

export interface WalletSandboxOptions {
  db: Queryable
}

/**
 * Development only: tops up a shopper's balance as a finished recharge would,
 * so new accounts can try balance payments before the recharge channel exists.
 */
export const walletSandboxRoutes: FastifyPluginAsync<WalletSandboxOptions> = async (app, { db }) => {
  app.post<{ Body: { mobile?: string; money?: string } }>('/wallet/credit', async (request) => {
    const { mobile = '', money = '' } = request.body ?? {}
    const cents = toCents(String(money))
    if (cents === null || cents <= 0 || cents > 10_000_000) return fail('金额不正确')
    const user = await deskQueries.userByMobile(db, String(mobile))
    if (!user) return fail('用户不存在')
    const moved = await changeBalance(db, { userId: user.id, cents, memo: '余额充值', type: 'recharge', at: now() })
    return moved ? ok({ money: centsToText(moved.after) }, '充值成功') : fail('充值失败')
  })
}
