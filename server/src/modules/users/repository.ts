import type { Database } from 'better-sqlite3'
import { centsToText } from '../../lib/money.js'
import { fullUrl } from '../../http/urls.js'

export interface UserRow {
  id: number
  mobile: string
  email: string | null
  nickname: string
  avatar: string
  gender: number
  bio: string
  password_hash: string | null
  pay_password_hash: string | null
  money_cents: number
  freeze_money_cents: number
  score: number
  invite_code: string
  inviter_id: number | null
  user_type: number
  is_audit: number
  agent_num: number
  small_performance_cents: number
  big_performance_cents: number
  status: string
  created_at: number
  updated_at: number
}

export function createUserRepository(db: Database) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?')
  return {
    findById: (id: number) => byId.get(id) as UserRow | undefined,
    findByMobile: (mobile: string) => byMobile.get(mobile) as UserRow | undefined,
  }
}

/** The User record the client keeps; never the hashes. */
export function userRecord(row: UserRow, origin: string) {
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: fullUrl(origin, row.avatar),
    gender: row.gender,
    bio: row.bio,
    mobile: row.mobile,
    money: centsToText(row.money_cents),
    freeze_money: centsToText(row.freeze_money_cents),
    score: row.score,
    invite_code: row.invite_code,
    user_type: row.user_type,
    is_audit: row.is_audit,
    agent_num: row.agent_num,
    small_performance: centsToText(row.small_performance_cents),
    big_performance: centsToText(row.big_performance_cents),
  }
}
