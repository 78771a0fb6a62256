import { inTransaction, type Queryable } from '../../db/database.js'
import { resolveEvent, SMS_MSG, verifySmsCode } from '../account/sms.js'
import { certifications } from '../certification/service.js'
import type { PaymentChannels } from '../pay/channel.js'
import type { PayPasswords } from '../pay/password.js'
import { withdrawAccounts } from './accounts.js'
import { createRecharges } from './recharge.js'
import { createTransfers } from './transfer.js'
import { createWithdrawals } from './withdraw.js'

type Result = { ok: true } | { ok: false; msg: string }

/**
 * The wallet's services, made once in buildApp: recharges register their payment with the
 * channels, and withdrawals and transfers keep per user the one request under way.
 */
export function createWallet(deps: { channels: PaymentChannels; passwords: PayPasswords }) {
  return {
    recharges: createRecharges(deps.channels),
    withdrawals: createWithdrawals({ certifications, passwords: deps.passwords }),
    transfer: createTransfers(deps.passwords),
  }
}

export type Wallet = ReturnType<typeof createWallet>

/**
 * The SMS check of the caller's own bound number before binding a QR-code account: a right
 * code proves the number for this session (`withdrawAccounts.bindQr` uses the proof up).
 */
export async function proveWithdrawNumber(
  db: Queryable,
  userId: number,
  sessionId: number,
  f: { mobile?: string; code?: string; type?: string },
  at: number,
): Promise<Result> {
  const user = await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow()
  const mobile = (f.mobile ?? '').trim()
  if (mobile !== user.mobile) return { ok: false, msg: SMS_MSG.notOwnNumber }
  const event = resolveEvent(undefined, (f.type ?? '').trim())
  if (event !== 'withdraw') return { ok: false, msg: SMS_MSG.badEvent }
  return inTransaction(db, async (trx): Promise<Result> => {
    const checked = await verifySmsCode(trx, mobile, event, (f.code ?? '').trim())
    if (!checked.ok) return checked
    await withdrawAccounts.proveNumber(trx, userId, sessionId, at)
    return { ok: true }
  })
}
