/*
 * Takes a withdrawal from quote to decision. note and apply both run withdrawAmount and feeOf, so
 * the fee quoted and the fee stored follow the same rule. apply checks certification, account,
 * amount and password in that order, then inserts the request and freezes its amount in one
 * transaction. review later flips the status once and releases that freeze, found again through
 * the request's id. Refusals travel as results; other errors are thrown on to the caller.
 */
import type { Database } from 'better-sqlite3'
import { centsToText, toCents } from '../../lib/money.js'
import type { Certifications } from '../certification/service.js'
import type { PayPasswords } from '../pay/password.js'
import type { WithdrawAccounts } from './accounts.js'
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
 * The withdrawals columns that matter to review(); SELECT * brings the others along untyped.
 */
interface WithdrawalRow {
  id: number
  user_id: number
  amount_cents: number
  fee_cents: number
  check_status: number
  created_at: number
}

/**
 * Withdrawals: the amount leaves the balance for the frozen amount when filed; the
 * review pays it out (the fee stays with the shop) or gives it back.
 */
export function createWithdrawals(db: Database, deps: { accounts: WithdrawAccounts; certifications: Certifications; passwords: PayPasswords }) {
  const balanceOf = (userId: number) => (db.prepare('SELECT money_cents AS c FROM users WHERE id = ?').get(userId) as { c: number }).c
  /** users with a request being filed: a second one waits for the first's answer */
  const filing = new Set<number>()

  // Finds the log row written when the money was frozen, the one with a positive amount. If there
  // is none, reading .id throws, and inside review's transaction that also undoes the status
  // change.
  const freezeLogOf = (id: number) =>
    (db.prepare("SELECT id FROM freeze_logs WHERE type = 'withdraw' AND related_id = ? AND money_cents > 0").get(id) as { id: number }).id

  return {
    note(userId: number, money: unknown): Result<{ content: string }> {
      const amount = withdrawAmount(money, balanceOf(userId))
      if (!amount.ok) return amount
      // At the 100 cent minimum: (100 × 60 + 5000) / 10000 = 1.1, floored to a fee of 1 cent,
      // leaving 99 to pay out.
      const fee = feeOf(amount.cents)
      return {
        ok: true,
        content: `本次提现${centsToText(amount.cents)}元，手续费${centsToText(fee)}元（费率${feeRateText()}%），预计到账${centsToText(amount.cents - fee)}元。` +
          '提现金额将先行冻结，管理员审核通过后打款至您绑定的账户；审核驳回时冻结金额退回余额。',
      }
    },

    async apply(userId: number, f: { id?: string; money?: string; pay_password?: string }, at: number): Promise<Result> {
      if (filing.has(userId)) return refuse('提现申请处理中，请勿重复提交')
      // Added in the same synchronous step as the check above; the finally block removes it on
      // each way out, so a refusal does not lock the user out.
      filing.add(userId)
      try {
        if (!deps.certifications.isApproved(userId)) return refuse('请先完成实名认证')
        const account = deps.accounts.find(userId, f.id)
        if (!account) return refuse('提现账号不存在')
        const amount = withdrawAmount(f.money, balanceOf(userId))
        if (!amount.ok) return amount
        const checked = await deps.passwords.verify(userId, f.pay_password ?? '')
        if (!checked.ok) return checked
        const fee = feeOf(amount.cents)
        return db.transaction((): Result => {
          const w = db.prepare(`INSERT INTO withdrawals (user_id, account_type, true_name, account_no, bank_name, amount_cents, fee_cents, created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, account.account_type, account.true_name, account.account_id, account.cardname, amount.cents, fee, at)
          const frozen = freezeMoney(db, { userId, cents: amount.cents, memo: '余额提现', type: 'withdraw', relatedId: Number(w.lastInsertRowid), at })
          // The request row is already inserted, and a plain return would commit it without frozen
          // money. Throwing rolls the insert back, and the catch below turns the error into an
          // ordinary refusal.
          if (frozen === null) throw new Refused('可提现余额不足')
          return { ok: true }
        })()
      } catch (err) {
        if (err instanceof Refused) return refuse(err.message)
        throw err
      } finally {
        filing.delete(userId)
      }
    },

    /** The review desk: pay out (the money leaves the wallet) or reject (back to the balance). */
    review(id: number, approve: boolean, reason: string, at: number): Result {
      const trimmedReason = reason.trim().slice(0, 100)
      if (!approve && !trimmedReason) return refuse('请填写驳回原因')
      return db.transaction((): Result => {
        const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
        if (!w) return refuse('提现申请不存在')
        // The check_status = 0 condition lets a request be decided once: a second decision changes
        // no row and stops before any money moves.
        const moved = db.prepare('UPDATE withdrawals SET check_status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND check_status = 0')
          .run(approve ? CHECK_STATUS.paid : CHECK_STATUS.rejected, approve ? '' : trimmedReason, at, id)
        if (moved.changes === 0) return refuse('该申请已处理')
        // The whole amount is released, fee included, so a rejection hands back what was frozen.
        // toBalance is true for rejections only.
        releaseFrozen(db, freezeLogOf(id), {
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
      })()
    },
  }
}

/**
 * Its own class lets apply tell an expected refusal from a real fault, which it rethrows.
 */
class Refused extends Error {}
