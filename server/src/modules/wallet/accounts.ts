import type { Database } from 'better-sqlite3'
import { positiveInt } from '../../lib/fields.js'
import { luhnValid } from '../../../../src/core/util/luhn.js'
import { isRealName, REAL_NAME_MAX } from '../../../../src/core/util/realName.js'
import { ownUpload } from '../upload/owned.js'

export interface AccountRow {
  id: number
  user_id: number
  account_type: 1 | 2 | 3
  true_name: string
  account_id: string
  qrcode: string
  cardname: string
  cardbank: string
  is_default: number
  created_at: number
  updated_at: number
}

type Result<T = object> = ({ ok: true } & T) | { ok: false; msg: string }
const refuse = (msg: string) => ({ ok: false as const, msg })

/** How long an SMS check of the bound number allows binding a QR-code account. */
export const BIND_PROOF_SECONDS = 10 * 60

const isAlipayAccount = (v: string) => /^1[2-9]\d{9}$/.test(v) || /^[\w.-]+@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20}$/.test(v)

const trimmed = (v: unknown, max: number) => (typeof v === 'string' ? v.trim() : '').slice(0, max + 1)

/** Withdrawal accounts, always of the caller. */
export function createWithdrawAccounts(db: Database) {
  const one = db.prepare('SELECT * FROM withdraw_accounts WHERE id = ? AND user_id = ?')

  return {
    cards: (userId: number) =>
      db.prepare('SELECT * FROM withdraw_accounts WHERE user_id = ? AND account_type = 3 ORDER BY is_default DESC, id').all(userId) as AccountRow[],

    find(userId: number, id: unknown): AccountRow | undefined {
      const n = positiveInt(id)
      return n === null ? undefined : (one.get(n, userId) as AccountRow | undefined)
    },

    ofType: (userId: number, type: number) =>
      db.prepare('SELECT * FROM withdraw_accounts WHERE user_id = ? AND account_type = ? ORDER BY id LIMIT 1').get(userId, type) as AccountRow | undefined,

    /** Adds a bank card, or with `id` changes one of the caller's cards. */
    saveCard(userId: number, f: Record<string, unknown>, at: number): Result {
      const true_name = trimmed(f.true_name, REAL_NAME_MAX)
      const cardname = trimmed(f.cardname, 30)
      const account_id = trimmed(f.account_id, 19).replace(/\s/g, '')
      const cardbank = trimmed(f.cardbank, 50)
      if (!true_name) return refuse('请输入真实姓名')
      if (!isRealName(true_name)) return refuse('真实姓名输入有误')
      if (!cardname) return refuse('请输入银行名称')
      if (cardname.length > 30) return refuse('银行名称过长')
      if (!account_id) return refuse('请输入银行卡号')
      if (!/^\d{12,19}$/.test(account_id) || !luhnValid(account_id)) return refuse('银行卡号不正确，请核对')
      if (!cardbank) return refuse('请输入开户行')
      if (cardbank.length > 50) return refuse('开户行名称过长')
      const id = f.id === undefined || String(f.id).trim() === '' ? null : positiveInt(f.id)
      const same = db.prepare('SELECT id FROM withdraw_accounts WHERE user_id = ? AND account_type = 3 AND account_id = ?').get(userId, account_id) as { id: number } | undefined
      if (id !== null) {
        if (!one.get(id, userId)) return refuse('银行卡不存在')
        if (same && same.id !== id) return refuse('该银行卡已绑定')
        db.prepare('UPDATE withdraw_accounts SET true_name = ?, cardname = ?, account_id = ?, cardbank = ?, updated_at = ? WHERE id = ? AND user_id = ? AND account_type = 3')
          .run(true_name, cardname, account_id, cardbank, at, id, userId)
        return { ok: true }
      }
      if (f.id !== undefined && String(f.id).trim() !== '') return refuse('银行卡不存在')
      if (same) return refuse('该银行卡已绑定')
      db.prepare(`INSERT INTO withdraw_accounts (user_id, account_type, true_name, account_id, cardname, cardbank, created_at, updated_at)
        VALUES (?, 3, ?, ?, ?, ?, ?, ?)`).run(userId, true_name, account_id, cardname, cardbank, at, at)
      return { ok: true }
    },

    remove(userId: number, id: unknown): Result {
      const n = positiveInt(id)
      const done = n === null ? { changes: 0 } : db.prepare('DELETE FROM withdraw_accounts WHERE id = ? AND user_id = ?').run(n, userId)
      return done.changes ? { ok: true } : refuse('账号不存在')
    },

    /** The bound number was confirmed by SMS in this session. */
    proveNumber(userId: number, sessionId: number, at: number): void {
      db.prepare(`INSERT INTO withdraw_sms_proofs (session_id, user_id, verified_at) VALUES (?, ?, ?)
        ON CONFLICT(session_id) DO UPDATE SET user_id = excluded.user_id, verified_at = excluded.verified_at`).run(sessionId, userId, at)
    },

    /** Binds (or replaces) the caller's WeChat or Alipay account; needs a fresh SMS check of this session, used up by it. */
    bindQr(userId: number, sessionId: number, f: Record<string, unknown>, at: number): Result {
      const type = String(f.account_type ?? '').trim()
      if (type !== '1' && type !== '2') return refuse('账号类型不正确')
      const true_name = trimmed(f.true_name, REAL_NAME_MAX)
      if (!true_name) return refuse('请输入真实姓名')
      if (!isRealName(true_name)) return refuse('真实姓名输入有误')
      const qrcode = ownUpload(db, userId, f.qrcode)
      if (!qrcode) return refuse('收款码未上传')
      const account_id = type === '1' ? '1' : trimmed(f.account_id, 60)
      if (type === '2' && !isAlipayAccount(account_id)) return refuse('请填写正确手机号码')
      return db.transaction((): Result => {
        const used = db.prepare('DELETE FROM withdraw_sms_proofs WHERE session_id = ? AND user_id = ? AND verified_at > ?').run(sessionId, userId, at - BIND_PROOF_SECONDS)
        if (used.changes === 0) return refuse('请先获取验证码')
        db.prepare(`INSERT INTO withdraw_accounts (user_id, account_type, true_name, account_id, qrcode, is_default, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, 0, ?, ?)
          ON CONFLICT(user_id, account_type) WHERE account_type IN (1, 2)
          DO UPDATE SET true_name = excluded.true_name, account_id = excluded.account_id, qrcode = excluded.qrcode, updated_at = excluded.updated_at`)
          .run(userId, Number(type), true_name, account_id, qrcode, at, at)
        return { ok: true }
      })()
    },
  }
}

export type WithdrawAccounts = ReturnType<typeof createWithdrawAccounts>
