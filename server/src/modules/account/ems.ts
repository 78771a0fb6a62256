import type { Queryable } from '../../db/database.js'
import { userRepository as users } from '../users/repository.js'
import { issueCode, SMS_MSG, type Deliver, type Sender, type SmsResult } from './sms.js'

/** Mailed codes serve password recovery only; everything else goes by SMS. */
const EMS_EVENTS = ['resetpwd'] as const
export type EmsEvent = (typeof EMS_EVENTS)[number]

export const EMS_MSG = {
  badEmail: '邮箱格式不正确',
  notBound: '该邮箱未绑定账号',
  shared: '该邮箱绑定了多个账号，请使用手机号找回密码',
  sent: '验证码已发送至邮箱',
} as const

/** Addresses are compared trimmed and in lower case, as mail systems treat them. */
export const normalEmail = (value: string): string => value.trim().toLowerCase()

export const isEmail = (value: string): boolean => value.length <= 100 && /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/.test(value)

/** The one account whose `users.email` is the address; a refusal when none or several are. */
export async function accountByEmail(db: Queryable, email: string): Promise<SmsResult<{ userId: number }>> {
  const ids = await users.idsByEmail(db, email, 2)
  if (ids.length === 0) return { ok: false, msg: EMS_MSG.notBound }
  if (ids.length > 1) return { ok: false, msg: EMS_MSG.shared }
  return { ok: true, userId: ids[0]! }
}

export function isEmsEvent(event: string | undefined): event is EmsEvent {
  return (EMS_EVENTS as readonly string[]).includes(event ?? '')
}

/** A code to an account's e-mail address, under the same limits and lock as texted codes. */
export async function sendEmsCode(
  db: Queryable,
  req: { email: string; event: string | undefined; codeLength: number; resendSeconds?: number; sender: Sender; deliver: Deliver },
): Promise<SmsResult<{ code: string }>> {
  const email = normalEmail(req.email)
  if (!isEmail(email)) return { ok: false, msg: EMS_MSG.badEmail }
  if (!isEmsEvent(req.event)) return { ok: false, msg: SMS_MSG.badEvent }
  const account = await accountByEmail(db, email)
  if (!account.ok) return account
  return issueCode(
    db,
    { destination: email, event: req.event, codeLength: req.codeLength, resendSeconds: req.resendSeconds, sender: req.sender },
    req.deliver,
  )
}
