import type { NewRow, Queryable, Row } from '../../db/database.js'

export type UserRow = Row<'users'>

/** What a new account starts with; everything else takes the column defaults. */
export type NewUser = Pick<NewRow<'users'>, 'mobile' | 'nickname' | 'avatar' | 'password_hash' | 'invite_code' | 'inviter_id' | 'user_type' | 'is_audit'>

/** The users table: the accounts and their standing. Balances change only through the wallet's ledger. */
export const userRepository = {
  findById: (db: Queryable, id: number): Promise<UserRow | undefined> =>
    db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),

  findByMobile: (db: Queryable, mobile: string): Promise<UserRow | undefined> =>
    db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst(),

  findByInviteCode: (db: Queryable, code: string): Promise<UserRow | undefined> =>
    db.selectFrom('users').selectAll().where('invite_code', '=', code).executeTakeFirst(),

  async isRegistered(db: Queryable, mobile: string): Promise<boolean> {
    return !!(await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())
  },

  async isInviteCodeTaken(db: Queryable, code: string): Promise<boolean> {
    return !!(await db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst())
  },

  /** The accounts in use whose `email` is the address (trimmed, lower case), at most `limit`. */
  async idsByEmail(db: Queryable, email: string, limit: number): Promise<number[]> {
    const rows = await db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb(eb.fn('lower', [eb.fn('trim', ['email'])]), '=', email))
      .where('status', '=', 'normal')
      .limit(limit)
      .execute()
    return rows.map((r) => r.id)
  },

  /** The users this one invited directly. */
  async invitedCount(db: Queryable, id: number): Promise<number> {
    const { n } = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('inviter_id', '=', id)
      .executeTakeFirstOrThrow()
    return Number(n)
  },

  /** Returns the new user's id. */
  async create(db: Queryable, user: NewUser, t: number): Promise<number> {
    const { id } = await db
      .insertInto('users')
      .values({ ...user, created_at: t, updated_at: t })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  },

  async setPassword(db: Queryable, id: number, hash: string, t: number): Promise<void> {
    await db.updateTable('users').set({ password_hash: hash, updated_at: t }).where('id', '=', id).execute()
  },

  async setMobile(db: Queryable, id: number, mobile: string, t: number): Promise<void> {
    await db.updateTable('users').set({ mobile, updated_at: t }).where('id', '=', id).execute()
  },

  /** The profile fields; the avatar only when one is given. */
  async setProfile(db: Queryable, id: number, p: { nickname: string; gender: number; bio: string; avatar: string | null }, t: number): Promise<void> {
    const { avatar, ...rest } = p
    await db
      .updateTable('users')
      .set({ ...rest, ...(avatar === null ? {} : { avatar }), updated_at: t })
      .where('id', '=', id)
      .execute()
  },

  async setAvatar(db: Queryable, id: number, avatar: string, t: number): Promise<void> {
    await db.updateTable('users').set({ avatar, updated_at: t }).where('id', '=', id).execute()
  },

  /**
   * Closes the account for good. Its sessions must end too: callers follow with `revokeAll`, so a
   * session kept in memory does not outlive it.
   */
  async close(db: Queryable, id: number, t: number): Promise<void> {
    await db.updateTable('users').set({ status: 'cancelled', updated_at: t }).where('id', '=', id).execute()
  },
}
