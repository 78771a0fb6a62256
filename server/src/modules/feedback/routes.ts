/*
 * Registers the feedback endpoints: the list of types, filing an entry, and the caller's own
 * entries. Only the type list is open without a signed-in user; the other two take the user id
 * from the request's user, never from the submitted fields. The feedback service does the storing
 * and reading, and this code shapes its results for the client.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { textFields, type Texts } from '../../http/fields.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { formatDateTime } from '../../lib/time.js'
import { feedbackService as feedback, FEEDBACK_MSG } from './service.js'

export { FEEDBACK_MAX_CHARS, FEEDBACK_MAX_PICTURES, FEEDBACK_MSG } from './service.js'

export interface FeedbackRoutesOptions {
  db: Queryable
  settings: Settings
}

export const feedbackRoutes: FastifyPluginAsync<FeedbackRoutesOptions> = async (app, { db, settings }) => {
  route(app, 'feedbackTypes', { auth: false }, async () => ok(await feedback.types(db)))

  route<Texts<'body' | 'type_name' | 'thumb'>>(
    app,
    'feedbackAdd',
    { auth: true, fields: textFields({ body: 2000, type_name: 50, thumb: 200 }) },
    async (f, request) => {
      const filed = await feedback.file(db, request.user!.id, f, now())
      return filed.ok ? ok(null, FEEDBACK_MSG.filed) : fail(filed.msg)
    },
  )

  route(app, 'myFeedback', { auth: true }, async (_f, request) => {
    const origin = publicOrigin(request, settings.publicOrigin)
    const rows = await feedback.mine(db, request.user!.id)
    // `thumb` is stored as the JSON text of an array of paths, so it must hold valid JSON even
    // with no pictures ("[]"), or parsing throws and the whole list fails.
    return ok(
      rows.map((r) => ({
        id: r.id,
        body: r.body,
        thumb: (JSON.parse(r.thumb) as string[]).map((p) => fullUrl(origin, p)),
        contact: r.contact,
        type: r.type_name,
        create_time: formatDateTime(r.created_at),
        replay: r.replay,
      })),
    )
  })
}
