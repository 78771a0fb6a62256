import { createHash, randomInt } from 'node:crypto'
import { now } from '../../db/index.js'
import { inTransaction, type Queryable } from '../../db/database.js'
import { lockNames } from '../../db/locks.js'
import { userRepository as users } from '../users/repository.js'
import { createGuard } from './guard.js'

/** An 11-digit mainland mobile number. */
export const isMobile = (value: string): boolean => /^1[3-9]\d{9}$/.test(value)

/**
 * Who may receive a code for an event:
 * anyone — any valid number (sign-in creates the account, binding may too);
 * newNumber — a number without an account;
 * account — a number with an account;
 * ownNumber — the signed-in user's own bound number;
 * newNumberSignedIn — a signed-in user asking for a number without an account (a new bound phone).
 */
type Audience = 'anyone' | 'newNumber' | 'account' | 'ownNumber' | 'newNumberSignedIn'

const EVENTS = {
  mobilelogin: 'anyone',
  register: 'newNumber',
  bind: 'anyone',
  resetpwd: 'account',
  changepwd: 'ownNumber',
  paypwd: 'ownNumber',
  changemobile: 'ownNumber',
  newmobile: 'newNumberSignedIn',
  withdraw: 'ownNumber',
} as const satisfies Record<string, Audience>

export type SmsEvent = keyof typeof EVENTS

/** The numeric `type` some screens send instead of an event name. */
export const SMS_TYPE_EVENTS: Readonly<Record<string, SmsEvent>> = {
  '1': 'register',
  '3': 'paypwd',
  '4': 'changepwd',
  '5': 'changemobile',
  '6': 'withdraw',
}

export const SMS_POLICY = {
  validSeconds: 5 * 60,
  resendSeconds: 60,
  dailyCap: 10,
  /** the window of the per-sender limit (CODE_SENDS_PER_ADDRESS) */
  senderWindowSeconds: 60 * 60,
  maxWrongTries: 5,
  lockSeconds: 15 * 60,
} as const

export const SMS_MSG = {
  badMobile: '手机号码格式不正确',
  badEvent: '验证码类型不正确',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  notOwnNumber: '请使用账号绑定的手机号',
  signInFirst: '请先登录',
  tooOften: '发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  senderCap: '当前网络获取验证码次数过多，请一小时后再试',
  sent: '验证码已发送',
  locked: '验证码错误次数过多，请稍后再试',
  empty: '请输入验证码',
  stale: '验证码已失效，请重新获取',
  wrong: '验证码错误',
} as const

export function resolveEvent(event: string | undefined, type: string | undefined): SmsEvent | null {
  if (event) return Object.hasOwn(EVENTS, event) ? (event as SmsEvent) : null
  if (type) return SMS_TYPE_EVENTS[type] ?? null
  return null
}

const hashCode = (mobile: string, event: string, code: string): string =>
  createHash('sha256').update(`${mobile}:${event}:${code}`).digest('hex')

/**
 * A code's guard counts wrong codes only through `recordFailure`, each inside the verifying
 * transaction, so no try of it is ever in flight across requests: a guard made per use knows all it needs.
 */
const guardFor = (event: SmsEvent) =>
  createGuard(`sms:${event}`, { maxFailures: SMS_POLICY.maxWrongTries, lockSeconds: SMS_POLICY.lockSeconds })

export type SmsResult<T = object> = ({ ok: true } & T) | { ok: false; msg: string }

/** Who asked for a code: the client's address (`clientAddress`) and how many codes one address may have sent within the window. */
export interface Sender {
  address: string
  cap: number
}

/** Hands a code to its gateway (the development shop's outboxes), in the transaction that stores it. */
export type Deliver = (db: Queryable, destination: string, event: string, code: string) => Promise<void> | void

export interface SendRequest {
  mobile: string
  event: SmsEvent
  /** the signed-in user, for the events about one's own number */
  user: { id: number; mobile: string } | null
  codeLength: number
  /** the wait between two codes to one number; SMS_POLICY.resendSeconds unless a development setting shortens it */
  resendSeconds?: number
  sender: Sender
  /** the SMS gateway */
  deliver: Deliver
}

/** Checks who may receive the code, the send limits and the lock; then stores the hash and sends. */
export async function sendSmsCode(db: Queryable, req: SendRequest): Promise<SmsResult<{ code: string }>> {
  const { mobile, event } = req
  if (!isMobile(mobile)) return { ok: false, msg: SMS_MSG.badMobile }
  const registered = await users.isRegistered(db, mobile)
  switch (EVENTS[event] as Audience) {
    case 'anyone':
      break
    case 'newNumber':
      if (registered) return { ok: false, msg: SMS_MSG.registered }
      break
    case 'account':
      if (!registered) return { ok: false, msg: SMS_MSG.notRegistered }
      break
    case 'ownNumber':
      if (!req.user) return { ok: false, msg: SMS_MSG.signInFirst }
      if (req.user.mobile !== mobile) return { ok: false, msg: SMS_MSG.notOwnNumber }
      break
    case 'newNumberSignedIn':
      if (!req.user) return { ok: false, msg: SMS_MSG.signInFirst }
      if (registered) return { ok: false, msg: SMS_MSG.registered }
      break
  }
  return issueCode(db, { destination: mobile, event, codeLength: req.codeLength, resendSeconds: req.resendSeconds, sender: req.sender }, req.deliver)
}

/**
 * The lock, the send limits and the storing of a new code, shared by texted and
 * mailed codes: `destination` is the number, or the e-mail address (which has an
 * "@", so it never meets a number's codes, limits or lock). Sends are limited per
 * destination, which protects its owner, and per sender, since each one costs the
 * shop: otherwise one client could have codes sent to any number of numbers.
 * The limits are read in the transaction that stores the code, so parallel asks cannot both pass them.
 */
export function issueCode(
  db: Queryable,
  req: { destination: string; event: SmsEvent; codeLength: number; resendSeconds?: number; sender: Sender },
  deliver: Deliver,
): Promise<SmsResult<{ code: string }>> {
  const { destination, event } = req
  return inTransaction(db, async (trx): Promise<SmsResult<{ code: string }>> => {
    // the limits are counts of earlier sends: one send to the destination and from the sender at a time
    await lockNames(trx, `code-to:${destination}`, `code-from:${req.sender.address}`)
    if (await guardFor(event).isLocked(trx, destination)) return { ok: false, msg: SMS_MSG.locked }

    const t = now()
    // limits are per destination across events: they protect its owner from floods
    const { last, today } = await trx
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.max('created_at').as('last'), eb.fn.countAll<number>().as('today')])
      .where('mobile', '=', destination)
      .where('created_at', '>', t - 86400)
      .executeTakeFirstOrThrow()
    if (last !== null && t - last < (req.resendSeconds ?? SMS_POLICY.resendSeconds)) return { ok: false, msg: SMS_MSG.tooOften }
    if (Number(today) >= SMS_POLICY.dailyCap) return { ok: false, msg: SMS_MSG.dailyCap }
    const { sent } = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('sent'))
      .where('client', '=', req.sender.address)
      .where('created_at', '>', t - SMS_POLICY.senderWindowSeconds)
      .executeTakeFirstOrThrow()
    if (Number(sent) >= req.sender.cap) return { ok: false, msg: SMS_MSG.senderCap }

    const code = String(randomInt(0, 10 ** req.codeLength)).padStart(req.codeLength, '0')
    // only the newest code of a destination and event counts
    await voidLive(trx, destination, event, t)
    await trx
      .insertInto('sms_codes')
      .values({
        mobile: destination,
        event,
        code_hash: hashCode(destination, event, code),
        created_at: t,
        expires_at: t + SMS_POLICY.validSeconds,
        client: req.sender.address,
      })
      .execute()
    await deliver(trx, destination, event, code)
    return { ok: true, code }
  })
}

const voidLive = async (db: Queryable, destination: string, event: SmsEvent, t: number) => {
  await db.updateTable('sms_codes').set({ used_at: t }).where('mobile', '=', destination).where('event', '=', event).where('used_at', 'is', null).execute()
}

/**
 * Checks a code sent to `mobile` for the event (or for any of several events an
 * operation accepts). A right code is consumed unless `consume` is false (a check
 * step whose next step verifies the same code again). Wrong codes count per number
 * and event; too many lock that event for the number and void its live code.
 * Runs in one transaction (the caller's, when given one), so a code is used up once.
 */
export function verifySmsCode(
  db: Queryable,
  mobile: string,
  event: SmsEvent | readonly SmsEvent[],
  code: string,
  options: { consume?: boolean } = {},
): Promise<SmsResult> {
  const events = (typeof event === 'string' ? [event] : [...event]) as SmsEvent[]
  return inTransaction(db, async (trx): Promise<SmsResult> => {
    for (const e of events) if (await guardFor(e).isLocked(trx, mobile)) return { ok: false, msg: SMS_MSG.locked }
    if (!code) return { ok: false, msg: SMS_MSG.empty }

    const t = now()
    const live = await trx
      .selectFrom('sms_codes')
      .select(['id', 'event', 'code_hash'])
      .where('mobile', '=', mobile)
      .where('event', 'in', events)
      .where('used_at', 'is', null)
      .where('expires_at', '>', t)
      .orderBy('id', 'desc')
      .execute()
    if (live.length === 0) return { ok: false, msg: SMS_MSG.stale }

    const match = live.find((c) => c.code_hash === hashCode(mobile, c.event, code))
    if (!match) {
      let locked = false
      for (const c of new Set(live.map((l) => l.event as SmsEvent))) {
        if (await guardFor(c).recordFailure(trx, mobile)) {
          locked = true
          await voidLive(trx, mobile, c, t)
        }
      }
      return { ok: false, msg: locked ? SMS_MSG.locked : SMS_MSG.wrong }
    }
    if (options.consume !== false) await trx.updateTable('sms_codes').set({ used_at: t }).where('id', '=', match.id).execute()
    await guardFor(match.event as SmsEvent).succeed(trx, mobile)
    return { ok: true }
  })
}
