/*
 * Prepares the SQL for outside accounts once per database and returns small functions over it,
 * along with a maker of invitation codes. An outside account is identified by platform and open
 * id; it is recorded without a user first and bound to one later. Nothing here opens a
 * transaction, so a caller that checks and then writes has to wrap both itself.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export interface ThirdAccountRow {
  id: number
  platform: string
  open_id: string
  user_id: number | null
  nickname: string
  avatar: string
  /**
   * Seconds, renewed by each authorisation; the time allowed for binding counts from here.
   */
  authorised_at: number
  bound_at: number | null
}

// no 0/O, 1/I: the code is read aloud and typed by hand
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function createAccountRepository(db: Database) {
  const thirdByOpenId = db.prepare('SELECT * FROM third_accounts WHERE platform = ? AND open_id = ?')
  const thirdOfUser = db.prepare('SELECT * FROM third_accounts WHERE user_id = ? AND platform = ?')
  // A repeated authorisation leaves `user_id` and `bound_at` alone, so a bound account stays
  // bound.
  const recordAuthorisation = db.prepare(`INSERT INTO third_accounts (platform, open_id, nickname, avatar, authorised_at)
    VALUES (@platform, @open_id, @nickname, @avatar, @t)
    ON CONFLICT(platform, open_id) DO UPDATE SET nickname = @nickname, avatar = @avatar, authorised_at = @t`)
  // `user_id IS NULL` lets only the first bind through; a later one changes no row.
  const bind = db.prepare('UPDATE third_accounts SET user_id = ?, bound_at = ? WHERE id = ? AND user_id IS NULL')
  const inviteCodeTaken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')

  return {
    thirdByOpenId: (platform: string, openId: string) => thirdByOpenId.get(platform, openId) as ThirdAccountRow | undefined,
    thirdOfUser: (userId: number, platform: string) => thirdOfUser.get(userId, platform) as ThirdAccountRow | undefined,
    /** Remembers (or refreshes) the profile an authorisation delivered. */
    recordAuthorisation(platform: string, profile: { openId: string; nickName: string; avatarUrl: string }, t: number): void {
      recordAuthorisation.run({ platform, open_id: profile.openId, nickname: profile.nickName, avatar: profile.avatarUrl, t })
    },
    /** False when the outside account got bound meanwhile. */
    bindThird: (thirdId: number, userId: number, t: number): boolean => bind.run(userId, t, thirdId).changes === 1,
    /** A fresh invitation code such as "VM7KQ2XD". */
    newInviteCode(): string {
      for (;;) {
        let code = 'VM'
        // Six picks from 32 characters give 32^6, about 1.07 billion codes.
        for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
        // The code is checked, not reserved: insert it in the same transaction.
        if (!inviteCodeTaken.get(code)) return code
      }
    },
  }
}

export type AccountRepository = ReturnType<typeof createAccountRepository>
