/*
 * Serves the daily sign-in: its summary, signing today, making up a missed day, the history and
 * the ranking. Every route needs a session, and the sign-in service decides about days, runs and
 * points, while the handlers supply the user id and the current time.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { wholeNumberField } from '../../lib/fields.js'
import { fail, ok } from '../../http/envelope.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { now } from '../../db/index.js'
import type { SigninService } from './service.js'

const PER_PAGE = 15
const pageField = { page: wholeNumberField() }

export interface SigninRoutesOptions {
  db: Queryable
  settings: Settings
  signin: SigninService
}

export const signinRoutes: FastifyPluginAsync<SigninRoutesOptions> = async (app, { db, settings, signin }) => {
  route(app, 'signinConfig', { auth: true }, async (_f, request) => ok(await signin.summary(db, request.user!.id, now())))

  route(app, 'dosign', { auth: true }, async (_f, request) => {
    const done = await signin.sign(db, request.user!.id, now())
    return done.ok ? ok(null, done.msg) : fail(done.msg)
  })

  route<{ date?: string }>(
    app,
    'fillup',
    { auth: true, fields: { type: 'object', properties: { date: { type: 'string', maxLength: 20 } } } },
    async ({ date }, request) => {
      // The date may be undefined or any short text here; the service refuses what is not a day
      // before it opens a transaction.
      const done = await signin.fillup(db, request.user!.id, date, now())
      return done.ok ? ok(null, done.msg) : fail(done.msg)
    },
  )

  route<{ page?: number }>(app, 'signLog', { auth: true, fields: { type: 'object', properties: pageField } }, async ({ page }, request) => {
    const w = pageWindow(page, PER_PAGE)
    const { items, total } = await signin.log(db, request.user!.id, w.offset, w.limit)
    return ok(pagedList(items, total, w.page, PER_PAGE))
  })

  route(app, 'signRank', { auth: true }, async (_f, request) => {
    const origin = publicOrigin(request, settings.publicOrigin)
    // The top list is cut to RANK_SIZE places but self_rank is not: with 25 live runs, a user
    // without one gets 26.
    const { top, self_rank, successions } = await signin.rank(db, request.user!.id, now())
    // Avatars are stored as paths and need the request's origin, which the service does not
    // receive, so addresses are built here.
    const ranklist = top.map((r) => ({
      user_id: r.user_id,
      days: r.days,
      user: { nickname: r.user.nickname, avatar: r.user.avatar ? fullUrl(origin, r.user.avatar) : '' },
    }))
    return ok({ ranklist, self_rank, successions })
  })
}
