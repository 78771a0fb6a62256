/*
 * Moves money from one user's balance to another's. The function that createTransfers returns
 * checks the form, looks up the payee, waits for the payment password, then writes debit and
 * credit in one transaction. Expected failures come back as a message rather than a throw.
 */
import type { Database } from 'better-sqlite3'
import { toCents } from '../../lib/money.js'
import type { PayPasswords } from '../pay/password.js'
import { changeBalance } from './ledger.js'

type Result = { ok: true } | { ok: false; msg: string }
const refuse = (msg: string): Result => ({ ok: false, msg })

/**
 * Drops the characters at indexes 3 to 6: "01234567890" becomes "012****7890".
 */
const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7)

/** Balance to balance between two users, named by job number and mobile together. */
export function createTransfers(db: Database, passwords: PayPasswords) {
  // Senders whose transfer is under way; the set lives in this process's memory and is shared by
  // calls of one returned function.
  const sending = new Set<number>()

  return async function transfer(userId: number, f: { job_number?: string; mobile?: string; money?: string; pay_password?: string }, at: number): Promise<Result> {
    const job = (f.job_number ?? '').trim()
    const mobile = (f.mobile ?? '').trim()
    const text = (f.money ?? '').trim()
    if (!job) return refuse('请输入收款人工号')
    if (!mobile) return refuse('请输入收款人手机号')
    if (text === '') return refuse('请输入转账金额')
    const cents = toCents(text)
    if (cents === null) return refuse('转账金额格式不正确，最多两位小数')
    if (cents <= 0) return refuse('转账金额必须大于0')
    const me = db.prepare('SELECT id, mobile, money_cents FROM users WHERE id = ?').get(userId) as { id: number; mobile: string; money_cents: number }
    if (cents > me.money_cents) return refuse('可转账金额不足')
    // one message for a wrong pair, so the form cannot be used to learn who has which number
    const to = db.prepare("SELECT id, mobile FROM users WHERE invite_code = ? AND mobile = ? AND status = 'normal'").get(job, mobile) as { id: number; mobile: string } | undefined
    if (!to) return refuse('收款人工号与手机号不匹配')
    if (to.id === userId) return refuse('不能转账给自己')
    if (sending.has(userId)) return refuse('转账处理中，请勿重复提交')
    // No await lies between the has() check and this add, so two requests of one sender cannot
    // both pass.
    sending.add(userId)
    try {
      const checked = await passwords.verify(userId, f.pay_password ?? '')
      if (!checked.ok) return checked
      return db.transaction((): Result => {
        // The balance may have changed during the password wait, so a falsy result refuses here,
        // before the credit is written.
        if (!changeBalance(db, { userId, cents: -cents, memo: `转账给${masked(to.mobile)}`, type: 'transfer_out', relatedId: to.id, at })) return refuse('可转账金额不足')
        changeBalance(db, { userId: to.id, cents, memo: `收到${masked(me.mobile)}的转账`, type: 'transfer_in', relatedId: userId, at })
        return { ok: true }
      })()
    } finally {
      sending.delete(userId)
    }
  }
}
