import { randomInt } from 'node:crypto'
import type { Queryable, Row } from '../../db/database.js'
import { userRepository as users } from '../users/repository.js'

export type ThirdAccountRow = Row<'third_accounts'>

// no 0/O, 1/I: the code is read aloud and typed by hand
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Outside accounts (WeChat) and their binding to the shop's accounts. */
export const accountRepository = {
  thirdByOpenId: (db: Queryable, platform: string, openId: string): Promise<ThirdAccountRow | undefined> =>
    db.selectFrom('third_accounts').selectAll().where('platform', '=', platform).where('open_id', '=', openId).executeTakeFirst(),

  thirdOfUser: (db: Queryable, userId: number, platform: string): Promise<ThirdAccountRow | undefined> =>
    db.selectFrom('third_accounts').selectAll().where('user_id', '=', userId).where('platform', '=', platform).executeTakeFirst(),

  /** Remembers (or refreshes) the profile an authorisation delivered. */
  async recordAuthorisation(db: Queryable, platform: string, profile: { openId: string; nickName: string; avatarUrl: string }, t: number): Promise<void> {
    const seen = { nickname: profile.nickName, avatar: profile.avatarUrl, authorised_at: t }
    await db
      .insertInto('third_accounts')
      .values({ platform, open_id: profile.openId, ...seen })
      .onConflict((oc) => oc.columns(['platform', 'open_id']).doUpdateSet(seen))
      .execute()
  },

  /** False when the outside account got bound meanwhile. */
  async bindThird(db: Queryable, thirdId: number, userId: number, t: number): Promise<boolean> {
    const { numUpdatedRows } = await db
      .updateTable('third_accounts')
      .set({ user_id: userId, bound_at: t })
      .where('id', '=', thirdId)
      .where('user_id', 'is', null)
      .executeTakeFirst()
    return Number(numUpdatedRows) === 1
  },

  /** A fresh invitation code such as "VM7KQ2XD". */
  async newInviteCode(db: Queryable): Promise<string> {
    for (;;) {
      let code = 'VM'
      for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
      if (!(await users.isInviteCodeTaken(db, code))) return code
    }
  },
}
