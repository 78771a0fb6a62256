import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'
import { hashPassword, verifyPassword } from '../../lib/password.js'
import { createGuard } from '../account/guard.js'
import { SMS_MSG, verifySmsCode } from '../account/sms.js'
import { createUserRepository } from '../users/repository.js'

export type Result = { ok: true } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export const PAY_POLICY = {
  maxWrongTries: 5,
  lockSeconds: 15 * 60,
  /** how long a verified old password allows a change without an SMS check */
  proofSeconds: 10 * 60,
} as const

export const PAY_MSG = {
  notSet: '请先设置支付密码',
  format: '支付密码必须为6位数字',
  empty: '请输入支付密码',
  wrong: (left: number) => `支付密码错误，还可输入${left}次`,
  locked: '支付密码错误次数过多，已锁定15分钟，请稍后再试',
  alreadySet: '您已设置支付密码，请验证原支付密码后修改',
  proofMissing: '请先验证原支付密码',
  sameAsOld: '新支付密码不能与原支付密码相同',
} as const

/** A payment password is six digits, what the pay keypad collects. */
export const isPayPassword = (value: string): boolean => /^\d{6}$/.test(value)

const GUARD_SCOPE = 'paypwd'

/**
 * The payment password: stored only as a scrypt hash, locked for a while after
 * too many wrong tries in a row (per user, whichever screen they came through).
 */
export function createPayPasswords(db: Database) {
  const users = createUserRepository(db)
  const guard = createGuard(db, GUARD_SCOPE, { maxFailures: PAY_POLICY.maxWrongTries, lockSeconds: PAY_POLICY.lockSeconds })
  const write = db.prepare('UPDATE users SET pay_password_hash = ?, updated_at = ? WHERE id = ?')
  const putProof = db.prepare(`INSERT INTO pay_password_proofs (session_id, user_id, verified_at) VALUES (?, ?, ?)
    ON CONFLICT(session_id) DO UPDATE SET user_id = excluded.user_id, verified_at = excluded.verified_at`)
  const proof = db.prepare('SELECT verified_at FROM pay_password_proofs WHERE session_id = ? AND user_id = ?')
  const dropProofs = db.prepare('DELETE FROM pay_password_proofs WHERE user_id = ?')

  const hashOf = (userId: number) => users.findById(userId)?.pay_password_hash ?? null
  const key = (userId: number) => String(userId)

  const store = db.transaction((userId: number, hash: string) => {
    write.run(hash, now(), userId)
    dropProofs.run(userId)
  })

  /** Checks a typed payment password; wrong ones count towards the lock. */
  async function verify(userId: number, password: string): Promise<Result> {
    const stored = hashOf(userId)
    if (!stored) return refuse(PAY_MSG.notSet)
    if (guard.isLocked(key(userId))) return refuse(PAY_MSG.locked)
    if (!password) return refuse(PAY_MSG.empty)
    // counted before the slow hash, so a burst of guesses cannot outrun the lock; a right one is not counted
    const outcome = await guard.attempt(key(userId), async () => isPayPassword(password) && (await verifyPassword(password, stored)))
    if (outcome === 'locked') return refuse(PAY_MSG.locked)
    if (outcome === 'wrong') return refuse(PAY_MSG.wrong(guard.left(key(userId))))
    return { ok: true }
  }

  return {
    isSet: (userId: number): boolean => hashOf(userId) !== null,

    verify,

    /** The old password, verified in this session: a change may follow for a few minutes. */
    async verifyOld(userId: number, sessionId: number, password: string): Promise<Result> {
      const checked = await verify(userId, password)
      if (checked.ok) putProof.run(sessionId, userId, now())
      return checked
    },

    /** A first password, when none is set. */
    async setFirst(userId: number, password: string): Promise<Result> {
      if (!isPayPassword(password)) return refuse(PAY_MSG.format)
      if (hashOf(userId)) return refuse(PAY_MSG.alreadySet)
      const hash = await hashPassword(password)
      // hashing is asynchronous: a second request may have set one meanwhile
      return db.transaction((): Result => {
        if (hashOf(userId)) return refuse(PAY_MSG.alreadySet)
        store(userId, hash)
        return { ok: true }
      })()
    },

    /** A new password after the old one was verified in this session within the last minutes (or a first one). */
    async changeWithProof(userId: number, sessionId: number, password: string): Promise<Result> {
      if (!isPayPassword(password)) return refuse(PAY_MSG.format)
      const stored = hashOf(userId)
      if (stored) {
        const p = proof.get(sessionId, userId) as { verified_at: number } | undefined
        if (!p || now() - p.verified_at > PAY_POLICY.proofSeconds) return refuse(PAY_MSG.proofMissing)
        if (await verifyPassword(password, stored)) return refuse(PAY_MSG.sameAsOld)
      }
      const hash = await hashPassword(password)
      store(userId, hash)
      return { ok: true }
    },

    /**
     * A new password after an SMS code sent to the bound number (the "forgotten"
     * road, also a first setting). Proving the number also lifts a lock.
     */
    async changeWithSms(userId: number, fields: { password: string; mobile: string; code: string }): Promise<Result> {
      if (!isPayPassword(fields.password)) return refuse(PAY_MSG.format)
      const user = users.findById(userId)
      if (!user) return refuse(SMS_MSG.signInFirst)
      if (fields.mobile !== user.mobile) return refuse(SMS_MSG.notOwnNumber)
      const hash = await hashPassword(fields.password)
      return db.transaction((): Result => {
        const checked = verifySmsCode(db, user.mobile, 'paypwd', fields.code)
        if (!checked.ok) return checked
        store(userId, hash)
        guard.lift(key(userId))
        return { ok: true }
      })()
    },
  }
}

export type PayPasswords = ReturnType<typeof createPayPasswords>
