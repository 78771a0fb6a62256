import type { Queryable } from '../db/database.js'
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

/** The demo shopper's team performance figures (the small and the big market). */
const DEMO_PERFORMANCE = { small_performance_cents: 568000, big_performance_cents: 1288000 }

/**
 * Runs inside the demo seed's transaction, after the demo shopper exists. The
 * others sign in with the demo password (the same hash will do for demo data).
 */
export async function seedAccounts(db: Queryable, demo: { id: number; mobile: string }, passwordHash: string, t: number): Promise<void> {
  let agentId: number | null = null
  for (const u of circle) {
    if (u.mobile === demo.mobile) continue
    const { id } = await db
      .insertInto('users')
      .values({
        mobile: u.mobile, nickname: u.nickname, avatar: AVATAR, password_hash: passwordHash, invite_code: u.invite_code,
        inviter_id: u.invitedByDemo ? demo.id : null, user_type: u.user_type, is_audit: u.is_audit, created_at: t, updated_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (u.user_type === 3) agentId = id
  }
  await db
    .updateTable('users')
    .set({ inviter_id: agentId, ...DEMO_PERFORMANCE })
    .where('id', '=', demo.id)
    .execute()

  const profile = sandboxIdentities.find((p) => p.openId === DEMO_WECHAT_OPENID)!
  await db
    .insertInto('third_accounts')
    .values({ platform: 'wechat', open_id: profile.openId, user_id: demo.id, nickname: profile.nickName, avatar: profile.avatarUrl, authorised_at: t, bound_at: t })
    .execute()
}
