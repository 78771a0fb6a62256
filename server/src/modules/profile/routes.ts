/*
 * Lets signed-in users change their own profile, either the whole form or just the avatar. Both
 * handlers pass the session's user id to the profile service, which validates and saves, then turn
 * its result into a success or failure answer.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { textFields, type Texts } from '../../http/fields.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { PROFILE_MSG, profileService as profiles } from './service.js'

export interface ProfileRoutesOptions {
  db: Queryable
  settings: Settings
}

export const profileRoutes: FastifyPluginAsync<ProfileRoutesOptions> = async (app, { db, settings }) => {
  route<Texts<'username' | 'gender' | 'bio' | 'avatar'>>(
    app,
    'editUserProfile',
    { auth: true, fields: textFields({ username: 200, gender: 4, bio: 1000, avatar: 1000 }) },
    async (f, request) => {
      // The origin lets the service recognise the current avatar when the form returns it as a
      // full address.
      const saved = await profiles.edit(db, request.user!.id, publicOrigin(request, settings.publicOrigin), f)
      return saved.ok ? ok(null, PROFILE_MSG.saved) : fail(saved.msg)
    },
  )

  route<Texts<'avatar'>>(app, 'goUserAvatar', { auth: true, fields: textFields({ avatar: 1000 }) }, async (f, request) => {
    const saved = await profiles.setAvatar(db, request.user!.id, f.avatar ?? '')
    if (!saved.ok) return fail(saved.msg)
    // The service returns the stored path, so it is made a full address before the client sees it.
    return ok({ avatar: fullUrl(publicOrigin(request, settings.publicOrigin), saved.path) }, PROFILE_MSG.avatarSaved)
  })
}
