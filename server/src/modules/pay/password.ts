import { now } from '../../db/index.js'
import { inTransaction, type Queryable } from '../../db/database.js'
import { hashPassword, verifyPassword } from '../../lib/password.js'
import { createGuard } from '../account/guard.js'
import { SMS_MSG, verifySmsCode } from '../account/sms.js'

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

/** The stored hash, kept on the user's row; null when none is set. */
async function hashOf(db: Queryable, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst()
  return row?.pay_password_hash ?? null
}

/** A new hash; the proofs of the old password made in any session go with it. */
const store = (db: Queryable, userId: number, hash: string): Promise<void> =>
  inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ pay_password_hash: hash, updated_at: now() }).where('id', '=', userId).execute()
    await trx.deleteFrom('pay_password_proofs').where('user_id', '=', userId).execute()
  })

/**
 * The payment password: stored only as a scrypt hash, locked for a while after
 * too many wrong tries in a row (per user, whichever screen they came through).
 * Made once, for every screen that asks for it.
 */
export function createPayPasswords() {
  const guard = createGuard(GUARD_SCOPE, { maxFailures: PAY_POLICY.maxWrongTries, lockSeconds: PAY_POLICY.lockSeconds })
  const key = (userId: number) => String(userId)

  /** Checks a typed payment password; wrong ones count towards the lock. */
  async function verify(db: Queryable, userId: number, password: string): Promise<Result> {
    const stored = await hashOf(db, userId)
    if (!stored) return refuse(PAY_MSG.notSet)
    if (await guard.isLocked(db, key(userId))) return refuse(PAY_MSG.locked)
    if (!password) return refuse(PAY_MSG.empty)
    // counted before the slow hash, so a burst of guesses cannot outrun the lock; a right one is not counted
    const outcome = await guard.attempt(db, key(userId), async () => isPayPassword(password) && (await verifyPassword(password, stored)))
    if (outcome === 'locked') return refuse(PAY_MSG.locked)
    if (outcome === 'wrong') return refuse(PAY_MSG.wrong(await guard.left(db, key(userId))))
    return { ok: true }
  }

  return {
    /** What the payment screens show and check of the user: the number, the balance, which passwords are set. */
    payer: (db: Queryable, userId: number) =>
      db
        .selectFrom('users')
        .select(['id', 'mobile', 'nickname', 'avatar', 'money_cents', 'password_hash', 'pay_password_hash'])
        .where('id', '=', userId)
        .executeTakeFirst(),

    isSet: async (db: Queryable, userId: number): Promise<boolean> => (await hashOf(db, userId)) !== null,

    verify,

    /** The old password, verified in this session: a change may follow for a few minutes. */
    async verifyOld(db: Queryable, userId: number, sessionId: number, password: string): Promise<Result> {
      const checked = await verify(db, userId, password)
      if (checked.ok) {
        const t = now()
        await db
          .insertInto('pay_password_proofs')
          .values({ session_id: sessionId, user_id: userId, verified_at: t })
          .onConflict((oc) => oc.column('session_id').doUpdateSet({ user_id: userId, verified_at: t }))
          .execute()
      }
      return checked
    },

    /** A first password, when none is set. */
    async setFirst(db: Queryable, userId: number, password: string): Promise<Result> {
      if (!isPayPassword(password)) return refuse(PAY_MSG.format)
      if (await hashOf(db, userId)) return refuse(PAY_MSG.alreadySet)
      const hash = await hashPassword(password)
      // hashing is asynchronous: a second request may have set one meanwhile
      return inTransaction(db, async (trx): Promise<Result> => {
        if (await hashOf(trx, userId)) return refuse(PAY_MSG.alreadySet)
        await store(trx, userId, hash)
        return { ok: true }
      })
    },

    /** A new password after the old one was verified in this session within the last minutes (or a first one). */
    async changeWithProof(db: Queryable, userId: number, sessionId: number, password: string): Promise<Result> {
      if (!isPayPassword(password)) return refuse(PAY_MSG.format)
      const stored = await hashOf(db, userId)
      if (stored) {
        const p = await db
          .selectFrom('pay_password_proofs')
          .select('verified_at')
          .where('session_id', '=', sessionId)
          .where('user_id', '=', userId)
          .executeTakeFirst()
        if (!p || now() - p.verified_at > PAY_POLICY.proofSeconds) return refuse(PAY_MSG.proofMissing)
        if (await verifyPassword(password, stored)) return refuse(PAY_MSG.sameAsOld)
      }
      const hash = await hashPassword(password)
      await store(db, userId, hash)
      return { ok: true }
    },

    /**
     * A new password after an SMS code sent to the bound number (the "forgotten"
     * road, also a first setting). Proving the number also lifts a lock.
     */
    async changeWithSms(db: Queryable, userId: number, fields: { password: string; mobile: string; code: string }): Promise<Result> {
      if (!isPayPassword(fields.password)) return refuse(PAY_MSG.format)
      const user = await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst()
      if (!user) return refuse(SMS_MSG.signInFirst)
      if (fields.mobile !== user.mobile) return refuse(SMS_MSG.notOwnNumber)
      const hash = await hashPassword(fields.password)
      return inTransaction(db, async (trx): Promise<Result> => {
        const checked = await verifySmsCode(trx, user.mobile, 'paypwd', fields.code)
        if (!checked.ok) return checked
        await store(trx, userId, hash)
        await guard.lift(trx, key(userId))
        return { ok: true }
      })
    },
  }
}

export type PayPasswords = ReturnType<typeof createPayPasswords>
