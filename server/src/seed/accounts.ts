import type { Database } from 'better-sqlite3'
import { DEMO_WECHAT_OPENID, sandboxIdentities } from '../sandbox/wechat.js'

const AVATAR = '/xcx/images/avatar/default.svg'

interface SeedUser {
  mobile: string
  nickname: string
  invite_code: string
  user_type: number
  is_audit: number
  /** invited by the demo shopper; the agent (type 3) invited the demo shopper */
  invitedByDemo: boolean
}

/** The demo shopper's circle, so the personal centre's team figures are not all zero. */
const circle: SeedUser[] = [
  { mobile: '13700137001', nickname: '林静', invite_code: 'VM6601', user_type: 3, is_audit: 1, invitedByDemo: false },
  { mobile: '13700137002', nickname: '陈悦', invite_code: 'VM6602', user_type: 2, is_audit: 1, invitedByDemo: true },
  { mobile: '13700137003', nickname: '周宁', invite_code: 'VM6603', user_type: 1, is_audit: 0, invitedByDemo: true },
  { mobile: '13700137004', nickname: '吴桐', invite_code: 'VM6604', user_type: 1, is_audit: 1, invitedByDemo: true },
]

/**
 * Runs inside the demo seed's transaction, after the demo shopper exists. The
 * others sign in with the demo password (the same hash will do for demo data).
 */
export function seedAccounts(db: Database, demoMobile: string, passwordHash: string, t: number): void {
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(demoMobile) as { id: number }
  const insert = db.prepare(`INSERT INTO users
    (mobile, nickname, avatar, password_hash, invite_code, inviter_id, user_type, is_audit, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  let agentId: number | null = null
  for (const u of circle) {
    if (u.mobile === demoMobile) continue
    const inviter = u.invitedByDemo ? demo.id : null
    const id = Number(insert.run(u.mobile, u.nickname, AVATAR, passwordHash, u.invite_code, inviter, u.user_type, u.is_audit, t, t).lastInsertRowid)
    if (u.user_type === 3) agentId = id
  }
  db.prepare(`UPDATE users SET inviter_id = ?, small_performance_cents = ?, big_performance_cents = ? WHERE id = ?`).run(
    agentId, 568000, 1288000, demo.id,
  )

  const profile = sandboxIdentities.find((p) => p.openId === DEMO_WECHAT_OPENID)!
  db.prepare(`INSERT INTO third_accounts (platform, open_id, user_id, nickname, avatar, authorised_at, bound_at)
    VALUES ('wechat', ?, ?, ?, ?, ?, ?)`).run(profile.openId, demo.id, profile.nickName, profile.avatarUrl, t, t)
}
