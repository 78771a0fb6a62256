import { now } from '../../db/index.js'
import { inTransaction, type Queryable } from '../../db/database.js'
import { fullUrl } from '../../http/urls.js'
import { ownUpload } from '../upload/owned.js'
import { userRepository as users } from '../users/repository.js'

export const PROFILE_MSG = {
  nameMissing: '请输入用户名',
  nameLong: '用户名不能超过20个字符',
  gender: '请选择性别',
  bioLong: '个人介绍不能超过100个字符',
  avatar: '头像图片无效，请重新上传',
  saved: '保存成功',
  avatarSaved: '头像修改成功',
} as const

const chars = (text: string) => [...text].length

const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export type ProfileResult<T = object> = ({ ok: true } & T) | { ok: false; msg: string }

export interface ProfileFields {
  username?: string
  gender?: string
  bio?: string
  avatar?: string
}

/** The profile of the session's user; whatever ids a client sends, only that record changes. */
export const profileService = {
  /** `origin`: the request's, for an avatar sent back as the full address it was shown with. */
  async edit(db: Queryable, userId: number, origin: string, f: ProfileFields): Promise<ProfileResult> {
    const username = (f.username ?? '').trim()
    const bio = (f.bio ?? '').trim()
    if (!username) return refuse(PROFILE_MSG.nameMissing)
    if (chars(username) > 20) return refuse(PROFILE_MSG.nameLong)
    if (f.gender !== '1' && f.gender !== '2') return refuse(PROFILE_MSG.gender)
    if (chars(bio) > 100) return refuse(PROFILE_MSG.bioLong)
    const gender = Number(f.gender)
    return inTransaction(db, async (trx): Promise<ProfileResult> => {
      let avatar: string | null = null
      if (f.avatar) {
        // the current avatar unchanged, or the user's own upload
        const address = f.avatar.trim()
        const current = (await users.findById(trx, userId))!.avatar
        avatar = address === current || address === fullUrl(origin, current) ? current : await ownUpload(trx, userId, address)
        if (!avatar) return refuse(PROFILE_MSG.avatar)
      }
      await users.setProfile(trx, userId, { nickname: username, gender, bio, avatar }, now())
      return { ok: true }
    })
  },

  /** A new avatar from the user's own uploads; its stored path. */
  setAvatar: (db: Queryable, userId: number, address: string): Promise<ProfileResult<{ path: string }>> =>
    inTransaction(db, async (trx): Promise<ProfileResult<{ path: string }>> => {
      const path = await ownUpload(trx, userId, address)
      if (!path) return refuse(PROFILE_MSG.avatar)
      await users.setAvatar(trx, userId, path, now())
      return { ok: true, path }
    }),
}
