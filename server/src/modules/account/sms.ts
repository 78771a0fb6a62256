import { createHash, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { now } from '../../db/index.js'
import { sendSms } from '../../sandbox/sms.js'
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

const guardFor = (db: Database, event: SmsEvent) =>
  createGuard(db, `sms:${event}`, { maxFailures: SMS_POLICY.maxWrongTries, lockSeconds: SMS_POLICY.lockSeconds })

export type SmsResult<T = object> = ({ ok: true } & T) | { ok: false; msg: string }

/** Who asked for a code: the client's address (`clientAddress`) and how many codes one address may have sent within the window. */
export interface Sender {
  address: string
  cap: number
}

export interface SendRequest {
  mobile: string
  event: SmsEvent
  /** the signed-in user, for the events about one's own number */
  user: { id: number; mobile: string } | null
  codeLength: number
  /** the wait between two codes to one number; SMS_POLICY.resendSeconds unless a development setting shortens it */
  resendSeconds?: number
  sender: Sender
}

/** Checks who may receive the code, the send limits and the lock; then stores the hash and sends. */
export function sendSmsCode(db: Database, req: SendRequest): SmsResult<{ code: string }> {
  const { mobile, event } = req
  if (!isMobile(mobile)) return { ok: false, msg: SMS_MSG.badMobile }
  const registered = !!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)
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
  return issueCode(db, { destination: mobile, event, codeLength: req.codeLength, resendSeconds: req.resendSeconds, sender: req.sender }, sendSms)
}

/**
 * The lock, the send limits and the storing of a new code, shared by texted and
 * mailed codes: `destination` is the number, or the e-mail address (which has an
 * "@", so it never meets a number's codes, limits or lock). Sends are limited per
 * destination, which protects its owner, and per sender, since each one costs the
 * shop: otherwise one client could have codes sent to any number of numbers.
 */
export function issueCode(
  db: Database,
  req: { destination: string; event: SmsEvent; codeLength: number; resendSeconds?: number; sender: Sender },
  deliver: (db: Database, destination: string, event: string, code: string) => void,
): SmsResult<{ code: string }> {
  const { destination, event } = req
  if (guardFor(db, event).isLocked(destination)) return { ok: false, msg: SMS_MSG.locked }

  const t = now()
  // limits are per destination across events: they protect its owner from floods
  const { last, today } = db
    .prepare('SELECT MAX(created_at) AS last, COUNT(*) AS today FROM sms_codes WHERE mobile = ? AND created_at > ?')
    .get(destination, t - 86400) as { last: number | null; today: number }
  if (last !== null && t - last < (req.resendSeconds ?? SMS_POLICY.resendSeconds)) return { ok: false, msg: SMS_MSG.tooOften }
  if (today >= SMS_POLICY.dailyCap) return { ok: false, msg: SMS_MSG.dailyCap }
  const { sent } = db
    .prepare('SELECT COUNT(*) AS sent FROM sms_codes WHERE client = ? AND created_at > ?')
    .get(req.sender.address, t - SMS_POLICY.senderWindowSeconds) as { sent: number }
  if (sent >= req.sender.cap) return { ok: false, msg: SMS_MSG.senderCap }

  const code = String(randomInt(0, 10 ** req.codeLength)).padStart(req.codeLength, '0')
  db.transaction(() => {
    // only the newest code of a destination and event counts
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL').run(t, destination, event)
    db.prepare('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)').run(
      destination, event, hashCode(destination, event, code), t, t + SMS_POLICY.validSeconds, req.sender.address,
    )
    deliver(db, destination, event, code)
  })()
  return { ok: true, code }
}

interface LiveCode { id: number; event: SmsEvent; code_hash: string }

/**
 * Checks a code sent to `mobile` for the event (or for any of several events an
 * operation accepts). A right code is consumed unless `consume` is false (a check
 * step whose next step verifies the same code again). Wrong codes count per number
 * and event; too many lock that event for the number and void its live code.
 */
export function verifySmsCode(
  db: Database,
  mobile: string,
  event: SmsEvent | readonly SmsEvent[],
  code: string,
  options: { consume?: boolean } = {},
): SmsResult {
  const events = (typeof event === 'string' ? [event] : [...event]) as SmsEvent[]
  if (events.some((e) => guardFor(db, e).isLocked(mobile))) return { ok: false, msg: SMS_MSG.locked }
  if (!code) return { ok: false, msg: SMS_MSG.empty }

  const t = now()
  const placeholders = events.map(() => '?').join(', ')
  const live = db
    .prepare(`SELECT id, event, code_hash FROM sms_codes
              WHERE mobile = ? AND event IN (${placeholders}) AND used_at IS NULL AND expires_at > ?
              ORDER BY id DESC`)
    .all(mobile, ...events, t) as LiveCode[]
  if (live.length === 0) return { ok: false, msg: SMS_MSG.stale }

  const match = live.find((c) => c.code_hash === hashCode(mobile, c.event, code))
  if (!match) {
    let locked = false
    for (const c of new Set(live.map((l) => l.event))) {
      if (guardFor(db, c).recordFailure(mobile)) {
        locked = true
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL').run(t, mobile, c)
      }
    }
    return { ok: false, msg: locked ? SMS_MSG.locked : SMS_MSG.wrong }
  }
  if (options.consume !== false) db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(t, match.id)
  guardFor(db, match.event).succeed(mobile)
  return { ok: true }
}
