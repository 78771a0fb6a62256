/*
 * Connects the daily sign-in operations to the sign-in service: summary, signing today, making up
 * a missed day, the log and the ranking. The handlers supply the session's user and the current
 * time, and the service works out the calendar day in the shop's time zone. Ranking rows come back
 * with ids only, so names and avatars are added here.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { wholeNumberField } from '../../lib/fields.js'
import { fail, ok } from '../../http/envelope.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { now } from '../../db/index.js'
import { createSigninService } from './service.js'

const PER_PAGE = 15
const pageField = { page: wholeNumberField() }

export function signinRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const signin = createSigninService(db, settings.shopTimeZone)
  const userRow = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?')

  route(app, 'signinConfig', { auth: true }, (_f, request) => ok(signin.summary(request.user!.id, now())))

  route(app, 'dosign', { auth: true }, (_f, request) => {
    const done = signin.sign(request.user!.id, now())
    return done.ok ? ok(null, done.msg) : fail(done.msg)
  })

  route<{ date?: string }>(
    app,
    'fillup',
    { auth: true, fields: { type: 'object', properties: { date: { type: 'string', maxLength: 20 } } } },
    ({ date }, request) => {
      // The date is only limited in length by the schema; the service checks its form and whether
      // that day may be made up.
      const done = signin.fillup(request.user!.id, date, now())
      return done.ok ? ok(null, done.msg) : fail(done.msg)
    },
  )

  route<{ page?: number }>(app, 'signLog', { auth: true, fields: { type: 'object', properties: pageField } }, ({ page }, request) => {
    const w = pageWindow(page, PER_PAGE)
    const { items, total } = signin.log(request.user!.id, w.offset, w.limit)
    // The page reported is the one pageWindow settled on, so it matches the offset used for the
    // rows.
    return ok(pagedList(items, total, w.page, PER_PAGE))
  })

  route(app, 'signRank', { auth: true }, (_f, request) => {
    const origin = publicOrigin(request, settings.publicOrigin)
    const { top, self_rank, successions } = signin.rank(request.user!.id, now())
    // The list stops at RANK_SIZE while self_rank counts all live runs: a user in 12th place gets
    // 10 rows and self_rank 12.
    const ranklist = top.map((r) => {
      const u = userRow.get(r.user_id) as { nickname: string; avatar: string }
      return { user_id: r.user_id, days: r.days, user: { nickname: u.nickname, avatar: u.avatar ? fullUrl(origin, u.avatar) : '' } }
    })
    return ok({ ranklist, self_rank, successions })
  })
}
