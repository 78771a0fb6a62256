import { inTransaction, type Queryable } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
import { centsToText, toCents } from '../../lib/money.js'
import type { Certifications } from '../certification/service.js'
import type { PayPasswords } from '../pay/password.js'
import { withdrawAccounts } from './accounts.js'
import { freezeMoney, releaseFrozen } from './ledger.js'

export const WITHDRAW_POLICY = {
  minCents: 100,
  /** the fee, in hundredths of a per cent of the amount: 60 = 0.6 % */
  feeBasisPoints: 60,
} as const

/** "0.6": the rate as the withdrawal screen shows it before "%". */
export const feeRateText = (): string => String(WITHDRAW_POLICY.feeBasisPoints / 100)

/** The fee of an amount, rounded half up to the cent. */
export const feeOf = (cents: number): number => Math.floor((cents * WITHDRAW_POLICY.feeBasisPoints + 5000) / 10000)

/**
 * review() updates rows WHERE check_status = 0, written as a literal in its SQL, so changing the
 * review value here means changing that statement too.
 */
export const CHECK_STATUS = { review: 0, rejected: 2, paid: 3 } as const

/**
 * T adds the fields of a success; with the default, a success carries just ok: true.
 */
type Result<T = object> = ({ ok: true } & T) | { ok: false; msg: string }
const refuse = (msg: string) => ({ ok: false as const, msg })

/** The caller's balance (the user of a session exists). */
export async function balanceOf(db: Queryable, userId: number): Promise<number> {
  return (await db.selectFrom('users').select('money_cents').where('id', '=', userId).executeTakeFirstOrThrow()).money_cents
}

/** The amount of a request as cents, or the refusal a shopper reads. */
export function withdrawAmount(money: unknown, balanceCents: number): Result<{ cents: number }> {
  // Values that are neither string nor number become empty text and are refused as a missing
  // amount.
  const text = typeof money === 'string' ? money.trim() : typeof money === 'number' ? String(money) : ''
  if (text === '') return refuse('请输入提现金额')
  const cents = toCents(text)
  if (cents === null) return refuse('提现金额格式不正确，最多两位小数')
  // The minimum also turns away zero and negative amounts, so no separate sign check is needed.
  if (cents < WITHDRAW_POLICY.minCents) return refuse('最小提现金额为1元')
  if (cents > balanceCents) return refuse('可提现余额不足')
  return { ok: true, cents }
}

/**
 * Withdrawals: the amount leaves the balance for the frozen amount when filed; the
 * review pays it out (the fee stays with the shop) or gives it back.
 */
export function createWithdrawals(deps: { certifications: Certifications; passwords: PayPasswords }) {
  /** users with a request being filed: a second one waits for the first's answer */
  const filing = new Set<number>()

  return {
    async note(db: Queryable, userId: number, money: unknown): Promise<Result<{ content: string }>> {
      const amount = withdrawAmount(money, await balanceOf(db, userId))
      if (!amount.ok) return amount
      const fee = feeOf(amount.cents)
      return {
        ok: true,
        content: `本次提现${centsToText(amount.cents)}元，手续费${centsToText(fee)}元（费率${feeRateText()}%），预计到账${centsToText(amount.cents - fee)}元。` +
          '提现金额将先行冻结，管理员审核通过后打款至您绑定的账户；审核驳回时冻结金额退回余额。',
      }
    },

    async apply(db: Queryable, userId: number, f: { id?: string; money?: string; pay_password?: string }, at: number): Promise<Result> {
      if (filing.has(userId)) return refuse('提现申请处理中，请勿重复提交')
      filing.add(userId)
      try {
        if (!(await deps.certifications.isApproved(db, userId))) return refuse('请先完成实名认证')
        const account = await withdrawAccounts.find(db, userId, f.id)
        if (!account) return refuse('提现账号不存在')
        const amount = withdrawAmount(f.money, await balanceOf(db, userId))
        if (!amount.ok) return amount
        const checked = await deps.passwords.verify(db, userId, f.pay_password ?? '')
        if (!checked.ok) return checked
        const fee = feeOf(amount.cents)
        return await inTransaction(db, async (trx): Promise<Result> => {
          await lockUsers(trx, userId)
          const { id } = await trx
            .insertInto('withdrawals')
            .values({
              user_id: userId,
              account_type: account.account_type,
              true_name: account.true_name,
              account_no: account.account_id,
              bank_name: account.cardname,
              amount_cents: amount.cents,
              fee_cents: fee,
              created_at: at,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          const frozen = await freezeMoney(trx, { userId, cents: amount.cents, memo: '余额提现', type: 'withdraw', relatedId: id, at })
          // thrown, so the request written above is undone with it
          if (frozen === null) throw new Refused('可提现余额不足')
          return { ok: true }
        })
      } catch (err) {
        if (err instanceof Refused) return refuse(err.message)
        throw err
      } finally {
        filing.delete(userId)
      }
    },

    /** The review desk: pay out (the money leaves the wallet) or reject (back to the balance). */
    async review(db: Queryable, id: number, approve: boolean, reason: string, at: number): Promise<Result> {
      const trimmedReason = reason.trim().slice(0, 100)
      if (!approve && !trimmedReason) return refuse('请填写驳回原因')
      return inTransaction(db, async (trx): Promise<Result> => {
        const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
        if (!w) return refuse('提现申请不存在')
        const moved = await trx
          .updateTable('withdrawals')
          .set({ check_status: approve ? CHECK_STATUS.paid : CHECK_STATUS.rejected, reason: approve ? '' : trimmedReason, reviewed_at: at })
          .where('id', '=', id)
          .where('check_status', '=', CHECK_STATUS.review)
          .executeTakeFirst()
        if (Number(moved.numUpdatedRows) === 0) return refuse('该申请已处理')
        const freezing = await trx
          .selectFrom('freeze_logs')
          .select('id')
          .where('type', '=', 'withdraw')
          .where('related_id', '=', id)
          .where('money_cents', '>', 0)
          .executeTakeFirstOrThrow()
        await releaseFrozen(trx, freezing.id, {
          userId: w.user_id,
          cents: w.amount_cents,
          memo: approve ? '提现已到账' : `提现驳回：${trimmedReason}`,
          balanceMemo: `提现驳回退回：${trimmedReason}`,
          type: approve ? 'withdraw_paid' : 'withdraw_rejected',
          relatedId: id,
          at,
          toBalance: !approve,
        })
        return { ok: true }
      })
    },
  }
}

export type Withdrawals = ReturnType<typeof createWithdrawals>

/**
 * Its own class lets apply tell an expected refusal from a real fault, which it rethrows.
 */
class Refused extends Error {}
