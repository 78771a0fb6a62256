import type { User } from '@/core/state'

export interface ProfileForm {
  username: string
  gender: number
  bio: string
  avatar: string
}

/** A generated placeholder avatar is shown but never sent back as the user's own. */
export const PLACEHOLDER_AVATAR = 'data:image/svg+xml;base64'

/** The form as the `user` record fills it. */
export function profileFromUser(user: User): ProfileForm {
  const avatar = String(user.avatar ?? '')
  return {
    username: String(user.nickname ?? ''),
    gender: Number(user.gender) || 0,
    bio: String(user.bio ?? ''),
    avatar: avatar.includes(PLACEHOLDER_AVATAR) ? '' : avatar,
  }
}

/** The fields `editUserProfile` gets: `avatar` only when there is one to keep. */
export function profileRequest(form: ProfileForm): Record<string, string | number> {
  const fields: Record<string, string | number> = { username: form.username, gender: form.gender, bio: form.bio }
  if (form.avatar) fields.avatar = form.avatar
  return fields
}
