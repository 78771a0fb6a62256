/*
 * Registers two profile edits for the signed-in user on the app. The full form checks its text
 * fields, resolves the avatar address to a stored path and writes one UPDATE; the avatar-only
 * operation resolves and writes just the picture. Both take the user id from the session and store
 * a path, while addresses sent back are built from the request's origin.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { textFields, type Texts } from '../../http/fields.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { ownUpload } from '../upload/owned.js'

export const PROFILE_MSG = {
  nameMissing: '请输入用户名',
  nameLong: '用户名不能超过20个字符',
  gender: '请选择性别',
  bioLong: '个人介绍不能超过100个字符',
  avatar: '头像图片无效，请重新上传',
  saved: '保存成功',
  avatarSaved: '头像修改成功',
} as const

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 is 1 here, while its .length is 2.
 */
const chars = (text: string) => [...text].length

/** The profile of the session's user; whatever ids a client sends, only that record changes. */
export function profileRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const currentAvatar = db.prepare('SELECT avatar FROM users WHERE id = ?')

  /** The stored path for an avatar address: the current one unchanged, or the user's own upload. */
  const avatarPath = (userId: number, origin: string, address: string): string | null => {
    // Relies on the user row existing; for a missing row get gives undefined and the property read
    // throws.
    const current = (currentAvatar.get(userId) as { avatar: string }).avatar
    // A form that sends back the avatar it was shown passes here, even if that picture has no
    // attachments row of this user, which ownUpload would turn down.
    if (address === current || address === fullUrl(origin, current)) return current
    return ownUpload(db, userId, address)
  }

  route<Texts<'username' | 'gender' | 'bio' | 'avatar'>>(
    app,
    'editUserProfile',
    { auth: true, fields: textFields({ username: 200, gender: 4, bio: 1000, avatar: 1000 }) },
    (f, request) => {
      const userId = request.user!.id
      const username = (f.username ?? '').trim()
      const bio = (f.bio ?? '').trim()
      if (!username) return fail(PROFILE_MSG.nameMissing)
      if (chars(username) > 20) return fail(PROFILE_MSG.nameLong)
      // Gender arrives as text, so a missing value is refused too, and Number() below can only
      // give 1 or 2.
      if (f.gender !== '1' && f.gender !== '2') return fail(PROFILE_MSG.gender)
      if (chars(bio) > 100) return fail(PROFILE_MSG.bioLong)
      let avatar: string | null = null
      if (f.avatar) {
        avatar = avatarPath(userId, publicOrigin(request, settings.publicOrigin), f.avatar.trim())
        if (!avatar) return fail(PROFILE_MSG.avatar)
      }
      // A null avatar, left when the form sent none, makes COALESCE keep the stored one.
      db.prepare('UPDATE users SET nickname = ?, gender = ?, bio = ?, avatar = COALESCE(?, avatar), updated_at = ? WHERE id = ?')
        .run(username, Number(f.gender), bio, avatar, now(), userId)
      return ok(null, PROFILE_MSG.saved)
    },
  )

  route<Texts<'avatar'>>(app, 'goUserAvatar', { auth: true, fields: textFields({ avatar: 1000 }) }, (f, request) => {
    const userId = request.user!.id
    // ownUpload gives null for an empty string, so a missing avatar is refused here and not
    // ignored as in the full form.
    const path = ownUpload(db, userId, f.avatar ?? '')
    if (!path) return fail(PROFILE_MSG.avatar)
    db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(path, now(), userId)
    return ok({ avatar: fullUrl(publicOrigin(request, settings.publicOrigin), path) }, PROFILE_MSG.avatarSaved)
  })
}
