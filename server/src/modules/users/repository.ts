/*
 * Reads and writes the users table through statements that are prepared once per repository and
 * reused by its methods. The lookups hand back the full row, both hashes included, so the caller
 * picks which columns may leave the server, as userRecord does. Creating an account inserts the
 * row first, because the coupon grant that follows needs the id the insert produced.
 */
import type { Database } from 'better-sqlite3'
import { grantWelcomeCoupons } from '../coupons/held.js'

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
  /**
   * Stored column; userRecord does not read it but answers a live count of invited users under the
   * same name.
   */
  agent_num: number
  /** 0: bound to no store */
  store_id: number
  small_performance_cents: number
  big_performance_cents: number
  status: string
  created_at: number
  updated_at: number
}

/** What a new account starts with; everything else takes the column defaults. */
export interface NewUser {
  mobile: string
  nickname: string
  avatar: string
  password_hash: string | null
  invite_code: string
  inviter_id: number | null
  user_type: number
  is_audit: number
}

export function createUserRepository(db: Database) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?')
  const byInviteCode = db.prepare('SELECT * FROM users WHERE invite_code = ?')
  const insert = db.prepare(`INSERT INTO users
    (mobile, nickname, avatar, password_hash, invite_code, inviter_id, user_type, is_audit, created_at, updated_at)
    VALUES (@mobile, @nickname, @avatar, @password_hash, @invite_code, @inviter_id, @user_type, @is_audit, @t, @t)`)
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
  return {
    findById: (id: number) => byId.get(id) as UserRow | undefined,
    findByMobile: (mobile: string) => byMobile.get(mobile) as UserRow | undefined,
    findByInviteCode: (code: string) => byInviteCode.get(code) as UserRow | undefined,
    /** Returns the new user's id. Every new account starts with the welcome coupons. */
    create(user: NewUser, t: number): number {
      const id = Number(insert.run({ ...user, t }).lastInsertRowid)
      grantWelcomeCoupons(db, id, t)
      return id
    },
    // Takes a finished hash, not a password. An unknown id changes no row and the caller gets no
    // sign of it, since the result is dropped.
    setPassword: (id: number, hash: string, t: number) => void setPassword.run(hash, t, id),
  }
}

export type UserRepository = ReturnType<typeof createUserRepository>
