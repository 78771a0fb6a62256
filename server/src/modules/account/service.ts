import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { inTransaction, type Queryable } from '../../db/database.js'
import { revokeAll } from '../../http/auth.js'
import { positiveInt } from '../../lib/fields.js'
import { hashPassword, verifyPassword } from '../../lib/password.js'
import { grantWelcomeCoupons } from '../coupons/held.js'
import { userRepository as users, type NewUser, type UserRow } from '../users/repository.js'
import { accountRepository as accounts } from './repository.js'
import type { Guard } from './guard.js'
import { isMobile, resolveEvent, sendSmsCode, SMS_MSG, verifySmsCode, type Deliver } from './sms.js'
import { accountByEmail, EMS_MSG, isEmail, normalEmail, sendEmsCode } from './ems.js'

export const ACCOUNT_MSG = {
  badCredentials: '账号或密码错误',
  loginLocked: '密码错误次数过多，请15分钟后再试',
  accountMissing: '请输入账号',
  passwordMissing: '请输入密码',
  disabled: '该账号已停用',
  badPassword: '密码必须为6-12位字母或数字',
  jobNumberMissing: '请输入工号',
  jobNumberUnknown: '工号不存在',
  resetWay: '找回方式不正确',
  authFailed: '授权失败',
  authMissing: '请先完成微信授权',
  authStale: '微信授权已失效，请重新授权',
  wechatTaken: '该微信已绑定其他账号',
  mobileHasWechat: '该手机号已绑定其他微信',
} as const

/** The sign-in password rule shared with the change-password screens. */
export const isValidPassword = (value: string): boolean => /^[A-Za-z0-9]{6,12}$/.test(value)

/** Pictures for accounts that bring none. */
export const DEFAULT_AVATAR = '/xcx/images/avatar/default.svg'

export const LOGIN_POLICY = { maxFailures: 10, lockSeconds: 15 * 60 }
/** How long after a WeChat authorisation its openid may still be bound to a phone number. */
const BIND_WINDOW_SECONDS = 30 * 60
const WECHAT = 'wechat'

export type Result<T = object> = ({ ok: true } & T) | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

// verifying against a real hash keeps an unknown account as slow as a wrong password
let dummyHash: Promise<string> | null = null
const timingDummy = (): Promise<string> => (dummyHash ??= hashPassword('velmora-timing-dummy'))

/** The outside services codes and WeChat sign-in go through; the development shop's sandbox stands in for them. */
export interface AccountGateways {
  sms: Deliver
  mail: Deliver
  /** WeChat's code exchange: the identity an authorisation code was issued to, null for a code that is not good */
  wechat: (db: Queryable, code: string, state: string) => Promise<{ openId: string; nickName: string; avatarUrl: string } | null>
}

export interface AccountServiceOptions {
  /** the sign-in lock, shared with the password change (`security`) */
  loginGuard: Guard
  gateways: AccountGateways
}

export type AccountService = ReturnType<typeof createAccountService>

/** Sign-in, registration, codes, recovery and outside accounts; made once, its methods take the database first. */
export function createAccountService(settings: Settings, { loginGuard, gateways }: AccountServiceOptions) {
  const newAccountDefaults = (mobile: string) => ({
    nickname: `用户${mobile.slice(-4)}`,
    avatar: DEFAULT_AVATAR,
    password_hash: null,
    // prices are shown from the start: nothing in the shop audits new accounts later
    user_type: 1,
    is_audit: 1,
  })

  /** Every new account starts with the welcome coupons. Returns its id. */
  const openAccount = async (trx: Queryable, user: Omit<NewUser, 'invite_code'>, t: number): Promise<number> => {
    const userId = await users.create(trx, { ...user, invite_code: await accounts.newInviteCode(trx) }, t)
    await grantWelcomeCoupons(trx, userId, t)
    return userId
  }

  /** An inviter named by user id (the `invite_id` of a shared link); null when there is none such. */
  const inviterById = async (db: Queryable, raw: string | undefined): Promise<UserRow | null> => {
    const id = positiveInt(raw)
    const user = id === null ? undefined : await users.findById(db, id)
    return user && user.status === 'normal' ? user : null
  }

  /**
   * The job number of registration: another user's invitation code, or that user's
   * id, which the phone sends in its place when it holds an inviting link.
   */
  const inviterByJobNumber = async (db: Queryable, raw: string): Promise<UserRow | null> => {
    const user = (await users.findByInviteCode(db, raw)) ?? (await inviterById(db, raw))
    return user && user.status === 'normal' ? user : null
  }

  /**
   * The inviter for a new account, or a refusal when the job number rule fails.
   * A known inviter of a shared link wins over the typed job number; an unknown
   * one is ignored (a stale or mistyped link must not make registration impossible).
   */
  const inviterForNewAccount = async (db: Queryable, jobNumber: string, inviteId?: string): Promise<Result<{ inviter: UserRow | null }>> => {
    const linked = await inviterById(db, inviteId)
    if (linked) return { ok: true, inviter: linked }
    if (!jobNumber) return settings.isRelease ? refuse(ACCOUNT_MSG.jobNumberMissing) : { ok: true, inviter: null }
    const inviter = await inviterByJobNumber(db, jobNumber)
    return inviter ? { ok: true, inviter } : refuse(ACCOUNT_MSG.jobNumberUnknown)
  }

  const sender = (address: string) => ({ address, cap: settings.codeSendsPerAddress })

  return {
    /** `address`: the asking client's (`clientAddress`), for the per-sender limit. */
    async sendCode(db: Queryable, fields: { mobile: string; event?: string; type?: string }, sessionUserId: number | null, address: string):
      Promise<Result<{ code: string }>> {
      const event = resolveEvent(fields.event, fields.type)
      if (!event) return refuse(SMS_MSG.badEvent)
      const session = sessionUserId === null ? undefined : await users.findById(db, sessionUserId)
      return sendSmsCode(
        db,
        {
          mobile: fields.mobile,
          event,
          user: session ? { id: session.id, mobile: session.mobile } : null,
          codeLength: settings.smsCodeLength,
          // a shorter wait is for test runs; a real deployment always protects the phone's owner
          resendSeconds: settings.devMode ? settings.smsResendSeconds : undefined,
          sender: sender(address),
          deliver: gateways.sms,
        },
      )
    },

    async passwordSignIn(db: Queryable, account: string, password: string): Promise<Result<{ userId: number }>> {
      if (!account) return refuse(ACCOUNT_MSG.accountMissing)
      if (!password) return refuse(ACCOUNT_MSG.passwordMissing)
      // no account can have a malformed number, so there is nothing to guard (or to store)
      const guarded = isMobile(account)
      const user = await users.findByMobile(db, account)
      const check = async () => (await verifyPassword(password, user?.password_hash ?? (await timingDummy()))) && !!user?.password_hash
      // counted before the slow hash, so parallel guesses use up the allowance like sequential ones
      const outcome = guarded ? await loginGuard.attempt(db, account, check) : (await check()) ? 'right' : 'wrong'
      if (outcome === 'locked') return refuse(ACCOUNT_MSG.loginLocked)
      if (outcome === 'wrong' || !user) return refuse(ACCOUNT_MSG.badCredentials)
      if (user.status !== 'normal') return refuse(ACCOUNT_MSG.disabled)
      return { ok: true, userId: user.id }
    },

    /** Signs in with a code; a number without an account gets one. */
    async smsSignIn(db: Queryable, mobile: string, captcha: string, inviteId?: string): Promise<Result<{ userId: number; created: boolean }>> {
      if (!isMobile(mobile)) return refuse(SMS_MSG.badMobile)
      return inTransaction(db, async (trx): Promise<Result<{ userId: number; created: boolean }>> => {
        const checked = await verifySmsCode(trx, mobile, 'mobilelogin', captcha)
        if (!checked.ok) return checked
        const existing = await users.findByMobile(trx, mobile)
        if (existing) {
          return existing.status === 'normal' ? { ok: true, userId: existing.id, created: false } : refuse(ACCOUNT_MSG.disabled)
        }
        const inviter = await inviterById(trx, inviteId)
        const userId = await openAccount(trx, { mobile, ...newAccountDefaults(mobile), inviter_id: inviter?.id ?? null }, now())
        return { ok: true, userId, created: true }
      })
    },

    async register(db: Queryable, fields: { mobile: string; password: string; code: string; invite_code: string; invite_id?: string }):
      Promise<Result<{ userId: number }>> {
      const { mobile, password, code } = fields
      if (!isMobile(mobile)) return refuse(SMS_MSG.badMobile)
      if (await users.findByMobile(db, mobile)) return refuse(SMS_MSG.registered)
      if (!isValidPassword(password)) return refuse(ACCOUNT_MSG.badPassword)
      const found = await inviterForNewAccount(db, fields.invite_code.trim(), fields.invite_id)
      if (!found.ok) return found
      const { inviter } = found
      // hashing is asynchronous; the checks that must hold at the insert run again after it
      const hash = await hashPassword(password)
      return inTransaction(db, async (trx): Promise<Result<{ userId: number }>> => {
        if (await users.findByMobile(trx, mobile)) return refuse(SMS_MSG.registered)
        const checked = await verifySmsCode(trx, mobile, 'register', code)
        if (!checked.ok) return checked
        const userId = await openAccount(
          trx,
          { mobile, ...newAccountDefaults(mobile), password_hash: hash, inviter_id: inviter?.id ?? null },
          now(),
        )
        return { ok: true, userId }
      })
    },

    /** A code mailed to an account's address, for password recovery. */
    sendMailedCode(db: Queryable, fields: { email: string; event?: string }, address: string): Promise<Result<{ code: string }>> {
      return sendEmsCode(
        db,
        {
          email: fields.email,
          event: fields.event,
          codeLength: settings.smsCodeLength,
          resendSeconds: settings.devMode ? settings.smsResendSeconds : undefined,
          sender: sender(address),
          deliver: gateways.mail,
        },
      )
    },

    /**
     * A new sign-in password for the account proved by a code: texted to its number
     * (`type` "mobile", the recovery screen's way) or mailed to its e-mail address
     * (`type` "email").
     */
    async resetPassword(db: Queryable, fields: { type: string; mobile: string; email: string; newpassword: string; captcha: string }): Promise<Result> {
      const byEmail = fields.type === 'email'
      if (fields.type && fields.type !== 'mobile' && !byEmail) return refuse(ACCOUNT_MSG.resetWay)
      const { newpassword, captcha } = fields
      const destination = byEmail ? normalEmail(fields.email) : fields.mobile
      const findUser = async (db: Queryable): Promise<Result<{ user: UserRow }>> => {
        if (byEmail) {
          const found = await accountByEmail(db, destination)
          const user = found.ok ? await users.findById(db, found.userId) : undefined
          return found.ok ? (user ? { ok: true, user } : refuse(EMS_MSG.notBound)) : found
        }
        const user = await users.findByMobile(db, destination)
        return user ? { ok: true, user } : refuse(SMS_MSG.notRegistered)
      }
      if (byEmail ? !isEmail(destination) : !isMobile(destination)) return refuse(byEmail ? EMS_MSG.badEmail : SMS_MSG.badMobile)
      const first = await findUser(db)
      if (!first.ok) return first
      if (!isValidPassword(newpassword)) return refuse(ACCOUNT_MSG.badPassword)
      const hash = await hashPassword(newpassword)
      return inTransaction(db, async (trx): Promise<Result> => {
        const found = await findUser(trx)
        if (!found.ok) return found
        const checked = await verifySmsCode(trx, destination, 'resetpwd', captcha)
        if (!checked.ok) return checked
        await users.setPassword(trx, found.user.id, hash, now())
        await revokeAll(trx, found.user.id)
        // the owner proved the account: a lock from someone guessing the old password ends
        await loginGuard.lift(trx, found.user.mobile)
        return { ok: true }
      })
    },

    /** The WeChat return: a bound account signs in; otherwise the profile comes back for binding. */
    async authCallback(db: Queryable, fields: { code: string; state: string; platform: string }):
      Promise<Result<{ userId: number } | { third: { openId: string; nickName: string; avatarUrl: string } }>> {
      if ((fields.platform || WECHAT) !== WECHAT || !fields.code) return refuse(ACCOUNT_MSG.authFailed)
      const profile = await gateways.wechat(db, fields.code, fields.state)
      if (!profile) return refuse(ACCOUNT_MSG.authFailed)
      await accounts.recordAuthorisation(db, WECHAT, profile, now())
      const third = await accounts.thirdByOpenId(db, WECHAT, profile.openId)
      const user = third?.user_id ? await users.findById(db, third.user_id) : undefined
      if (user) return user.status === 'normal' ? { ok: true, userId: user.id } : refuse(ACCOUNT_MSG.disabled)
      return { ok: true, third: { openId: profile.openId, nickName: profile.nickName, avatarUrl: profile.avatarUrl } }
    },

    /**
     * Binds an authorised WeChat account to the account of a verified number,
     * opening that account when the number is new. The profile comes from the
     * authorisation record, not from the request.
     */
    async bindMobile(db: Queryable, fields: { mobile: string; code: string; openid: string; invite_code: string; invite_id?: string }):
      Promise<Result<{ userId: number }>> {
      const { mobile, code, openid } = fields
      if (!isMobile(mobile)) return refuse(SMS_MSG.badMobile)
      if (!openid) return refuse(ACCOUNT_MSG.authMissing)
      return inTransaction(db, async (trx): Promise<Result<{ userId: number }>> => {
        const t = now()
        const third = await accounts.thirdByOpenId(trx, WECHAT, openid)
        if (!third) return refuse(ACCOUNT_MSG.authMissing)
        if (t - third.authorised_at > BIND_WINDOW_SECONDS) return refuse(ACCOUNT_MSG.authStale)
        const existing = await users.findByMobile(trx, mobile)
        if (third.user_id !== null && third.user_id !== existing?.id) return refuse(ACCOUNT_MSG.wechatTaken)
        if (existing && existing.status !== 'normal') return refuse(ACCOUNT_MSG.disabled)
        if (existing && third.user_id === null && (await accounts.thirdOfUser(trx, existing.id, WECHAT))) {
          return refuse(ACCOUNT_MSG.mobileHasWechat)
        }
        let inviter: UserRow | null = null
        if (!existing) {
          const found = await inviterForNewAccount(trx, fields.invite_code.trim(), fields.invite_id)
          if (!found.ok) return found
          inviter = found.inviter
        }
        // the registration screen asks for its code with type 1 ("register")
        const checked = await verifySmsCode(trx, mobile, ['register', 'bind'], code)
        if (!checked.ok) return checked
        const userId =
          existing?.id ??
          (await openAccount(
            trx,
            {
              mobile,
              ...newAccountDefaults(mobile),
              nickname: third.nickname.slice(0, 30) || newAccountDefaults(mobile).nickname,
              avatar: third.avatar || DEFAULT_AVATAR,
              inviter_id: inviter?.id ?? null,
            },
            t,
          ))
        if (third.user_id === null) await accounts.bindThird(trx, third.id, userId, t)
        return { ok: true, userId }
      })
    },
  }
}
