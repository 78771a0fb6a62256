import { now } from '../../db/index.js'
import { inTransaction, type Queryable } from '../../db/database.js'
import { revokeAll, revokeOthers } from '../../http/auth.js'
import { hashPassword, verifyPassword } from '../../lib/password.js'
import { userRepository as users } from '../users/repository.js'
import type { Guard } from '../account/guard.js'
import { ACCOUNT_MSG, isValidPassword, type Result } from '../account/service.js'
import { isMobile, SMS_MSG, verifySmsCode } from '../account/sms.js'

export const SECURITY_MSG = {
  oldMissing: '请输入旧密码',
  oldWrong: '旧密码错误',
  noPassword: '您还未设置登录密码，请使用手机号验证修改',
  samePassword: '新密码与旧密码一致，请重新输入',
  newMobileMissing: '请输入新手机号',
  sameMobile: '新手机号与当前绑定的手机号相同',
  changed: '修改成功，请重新登录',
  mobileChanged: '手机号修改成功',
} as const

const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/**
 * Changes of the sign-in password and the bound number. A wrong old password
 * counts towards the sign-in lock of the account's number, so the change form is
 * no side door for guessing.
 *
 * A new password ends every session of the account, the one that changed it too:
 * the app signs out and asks for the new password, and a phone that is offline at
 * that moment must not keep a live token. A new number ends the other sessions
 * only; the app stays signed in with the new number.
 */
export type SecurityService = ReturnType<typeof createSecurityService>

/** `loginGuard`: the sign-in lock of the account service, the same guard. */
export function createSecurityService({ loginGuard }: { loginGuard: Guard }) {
  return {
    /** With the old password; every session of the user ends. */
    async changeWithOld(db: Queryable, userId: number, oldPass: string, newPass: string): Promise<Result> {
      const user = await users.findById(db, userId)
      if (!user) return refuse(ACCOUNT_MSG.badCredentials)
      if (!oldPass) return refuse(SECURITY_MSG.oldMissing)
      if (!user.password_hash) return refuse(SECURITY_MSG.noPassword)
      if (!isValidPassword(newPass)) return refuse(ACCOUNT_MSG.badPassword)
      if (newPass === oldPass) return refuse(SECURITY_MSG.samePassword)
      // the try is counted before the slow check, so parallel guesses cannot slip past the lock
      const outcome = await loginGuard.attempt(db, user.mobile, () => verifyPassword(oldPass, user.password_hash!))
      if (outcome !== 'right') return refuse(outcome === 'locked' ? ACCOUNT_MSG.loginLocked : SECURITY_MSG.oldWrong)
      const hash = await hashPassword(newPass)
      await inTransaction(db, async (trx) => {
        await users.setPassword(trx, userId, hash, now())
        await revokeAll(trx, userId)
      })
      return { ok: true }
    },

    /** After the phone check (type 4): the code sent to the bound number sets a new password. */
    async changeWithCode(db: Queryable, userId: number, fields: { mobile: string; code: string; newpassword: string }): Promise<Result> {
      const user = await users.findById(db, userId)
      if (!user) return refuse(ACCOUNT_MSG.badCredentials)
      if (fields.mobile && fields.mobile !== user.mobile) return refuse(SMS_MSG.notOwnNumber)
      if (!isValidPassword(fields.newpassword)) return refuse(ACCOUNT_MSG.badPassword)
      const hash = await hashPassword(fields.newpassword)
      return inTransaction(db, async (trx): Promise<Result> => {
        const checked = await verifySmsCode(trx, user.mobile, 'changepwd', fields.code)
        if (!checked.ok) return checked
        await users.setPassword(trx, userId, hash, now())
        await revokeAll(trx, userId)
        // the owner proved the number: a lock from someone guessing the old password ends
        await loginGuard.lift(trx, user.mobile)
        return { ok: true }
      })
    },

    /**
     * A new bound number (type 5): the code of the old number from the phone check
     * and a code sent to the new one, which no account may hold. The sessions
     * elsewhere end: whoever held one may not follow the account to its new number.
     */
    async changeMobile(db: Queryable, userId: number, sessionId: number, fields: { code: string; mobile: string; captcha: string }):
      Promise<Result<{ mobile: string }>> {
      const user = await users.findById(db, userId)
      if (!user) return refuse(ACCOUNT_MSG.badCredentials)
      const mobile = fields.mobile
      if (!mobile) return refuse(SECURITY_MSG.newMobileMissing)
      if (!isMobile(mobile)) return refuse(SMS_MSG.badMobile)
      if (mobile === user.mobile) return refuse(SECURITY_MSG.sameMobile)
      if (!fields.captcha) return refuse(SMS_MSG.empty)
      return inTransaction(db, async (trx): Promise<Result<{ mobile: string }>> => {
        if (await users.findByMobile(trx, mobile)) return refuse(SMS_MSG.registered)
        // the old number's code was checked (not used up) by the verification step
        const old = await verifySmsCode(trx, user.mobile, 'changemobile', fields.code)
        if (!old.ok) return old
        const fresh = await verifySmsCode(trx, mobile, 'newmobile', fields.captcha)
        if (!fresh.ok) return fresh
        await users.setMobile(trx, userId, mobile, now())
        await revokeOthers(trx, userId, sessionId)
        return { ok: true, mobile }
      })
    },
  }
}
