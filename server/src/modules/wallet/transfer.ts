import { inTransaction, type Queryable } from '../../db/database.js'
import { lockUsers } from '../../db/locks.js'
import { toCents } from '../../lib/money.js'
import type { PayPasswords } from '../pay/password.js'
import { changeBalance } from './ledger.js'

type Result = { ok: true } | { ok: false; msg: string }
const refuse = (msg: string): Result => ({ ok: false, msg })

/**
 * Drops the characters at indexes 3 to 6: "01234567890" becomes "012****7890".
 */
const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7)

export interface TransferFields {
  job_number?: string
  mobile?: string
  money?: string
  pay_password?: string
}

/** Balance to balance between two users, named by job number and mobile together. */
export function createTransfers(passwords: PayPasswords) {
  /** users with a transfer being made: a second one is refused until the first is answered */
  const sending = new Set<number>()

  return async function transfer(db: Queryable, userId: number, f: TransferFields, at: number): Promise<Result> {
    const job = (f.job_number ?? '').trim()
    const mobile = (f.mobile ?? '').trim()
    const text = (f.money ?? '').trim()
    if (!job) return refuse('请输入收款人工号')
    if (!mobile) return refuse('请输入收款人手机号')
    if (text === '') return refuse('请输入转账金额')
    const cents = toCents(text)
    if (cents === null) return refuse('转账金额格式不正确，最多两位小数')
    if (cents <= 0) return refuse('转账金额必须大于0')
    const me = await db.selectFrom('users').select(['id', 'mobile', 'money_cents']).where('id', '=', userId).executeTakeFirstOrThrow()
    if (cents > me.money_cents) return refuse('可转账金额不足')
    // one message for a wrong pair, so the form cannot be used to learn who has which number
    const to = await db
      .selectFrom('users')
      .select(['id', 'mobile'])
      .where('invite_code', '=', job)
      .where('mobile', '=', mobile)
      .where('status', '=', 'normal')
      .executeTakeFirst()
    if (!to) return refuse('收款人工号与手机号不匹配')
    if (to.id === userId) return refuse('不能转账给自己')
    if (sending.has(userId)) return refuse('转账处理中，请勿重复提交')
    sending.add(userId)
    try {
      const checked = await passwords.verify(db, userId, f.pay_password ?? '')
      if (!checked.ok) return checked
      return await inTransaction(db, async (trx): Promise<Result> => {
        // both users in id order: two transfers between the same two people cannot wait on each other
        await lockUsers(trx, userId, to.id)
        if (!(await changeBalance(trx, { userId, cents: -cents, memo: `转账给${masked(to.mobile)}`, type: 'transfer_out', relatedId: to.id, at }))) {
          return refuse('可转账金额不足')
        }
        await changeBalance(trx, { userId: to.id, cents, memo: `收到${masked(me.mobile)}的转账`, type: 'transfer_in', relatedId: userId, at })
        return { ok: true }
      })
    } finally {
      sending.delete(userId)
    }
  }
}

export type Transfers = ReturnType<typeof createTransfers>
