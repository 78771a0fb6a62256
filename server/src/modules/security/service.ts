import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'
import { revokeAll, revokeOthers } from '../../http/auth.js'
import { hashPassword, verifyPassword } from '../../lib/password.js'
import { createUserRepository } from '../users/repository.js'
import { createGuard } from '../account/guard.js'
import { ACCOUNT_MSG, isValidPassword, LOGIN_POLICY, type Result } from '../account/service.js'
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
export function createSecurityService(db: Database) {
  const users = createUserRepository(db)
  const loginGuard = createGuard(db, 'login', LOGIN_POLICY)

  return {
    /** With the old password; every session of the user ends. */
    async changeWithOld(userId: number, oldPass: string, newPass: string): Promise<Result> {
      const user = users.findById(userId)
      if (!user) return refuse(ACCOUNT_MSG.badCredentials)
      if (!oldPass) return refuse(SECURITY_MSG.oldMissing)
      if (!user.password_hash) return refuse(SECURITY_MSG.noPassword)
      if (!isValidPassword(newPass)) return refuse(ACCOUNT_MSG.badPassword)
      if (newPass === oldPass) return refuse(SECURITY_MSG.samePassword)
      // the try is counted before the slow check, so parallel guesses cannot slip past the lock
      const outcome = await loginGuard.attempt(user.mobile, () => verifyPassword(oldPass, user.password_hash!))
      if (outcome !== 'right') return refuse(outcome === 'locked' ? ACCOUNT_MSG.loginLocked : SECURITY_MSG.oldWrong)
      const hash = await hashPassword(newPass)
      db.transaction(() => {
        users.setPassword(userId, hash, now())
        revokeAll(db, userId)
      })()
      return { ok: true }
    },

    /** After the phone check (type 4): the code sent to the bound number sets a new password. */
    async changeWithCode(userId: number, fields: { mobile: string; code: string; newpassword: string }): Promise<Result> {
      const user = users.findById(userId)
      if (!user) return refuse(ACCOUNT_MSG.badCredentials)
      if (fields.mobile && fields.mobile !== user.mobile) return refuse(SMS_MSG.notOwnNumber)
      if (!isValidPassword(fields.newpassword)) return refuse(ACCOUNT_MSG.badPassword)
      const hash = await hashPassword(fields.newpassword)
      return db.transaction((): Result => {
        const checked = verifySmsCode(db, user.mobile, 'changepwd', fields.code)
        if (!checked.ok) return checked
        users.setPassword(userId, hash, now())
        revokeAll(db, userId)
        // the owner proved the number: a lock from someone guessing the old password ends
        loginGuard.lift(user.mobile)
        return { ok: true }
      })()
    },

    /**
     * A new bound number (type 5): the code of the old number from the phone check
     * and a code sent to the new one, which no account may hold. The sessions
     * elsewhere end: whoever held one may not follow the account to its new number.
     */
    changeMobile(userId: number, sessionId: number, fields: { code: string; mobile: string; captcha: string }): Result<{ mobile: string }> {
      const user = users.findById(userId)
      if (!user) return refuse(ACCOUNT_MSG.badCredentials)
      const mobile = fields.mobile
      if (!mobile) return refuse(SECURITY_MSG.newMobileMissing)
      if (!isMobile(mobile)) return refuse(SMS_MSG.badMobile)
      if (mobile === user.mobile) return refuse(SECURITY_MSG.sameMobile)
      if (!fields.captcha) return refuse(SMS_MSG.empty)
      return db.transaction((): Result<{ mobile: string }> => {
        if (users.findByMobile(mobile)) return refuse(SMS_MSG.registered)
        // the old number's code was checked (not used up) by the verification step
        const old = verifySmsCode(db, user.mobile, 'changemobile', fields.code)
        if (!old.ok) return old
        const fresh = verifySmsCode(db, mobile, 'newmobile', fields.captcha)
        if (!fresh.ok) return fresh
        db.prepare('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now(), userId)
        revokeOthers(db, userId, sessionId)
        return { ok: true, mobile }
      })()
    },
  }
}
