/*
 * Registers the caller's distribution endpoints and passes each request to the distribution
 * service. A handler takes the checked text fields, the caller's id, the current time from `now()`
 * and, where pictures are shown, the public origin. The service replies with either a value or a
 * refusal message, and `answer` wraps that in the matching envelope. No figures are computed here,
 * so parsing and limits beyond field length belong to the service.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Queryable } from '../../db/database.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import type { Settings } from '../../settings.js'
import type { DistributionService } from './service.js'
import { TEXT_LIMITS } from '../../../../src/core/api/limits.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * Turns a map of field name to maximum length into an object schema, so `{ page: 10 }` becomes a
 * `page` string of at most 10 characters. None is marked required, which is why `Texts` is partial
 * and the service handles absent fields.
 */
const fields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, max]) => [name, text(max)])),
})
type Texts<K extends string> = Partial<Record<K, string>>

const PERIOD_FIELDS = { time_limit: 20, str_date: 20, end_date: 20, from_user_id: 20 }
const PAGE_FIELDS = { page: 10, limit: 10, list_rows: 10 }

export interface DistributionRoutesOptions {
  db: Queryable
  settings: Settings
  distribution: DistributionService
}

export const distributionRoutes: FastifyPluginAsync<DistributionRoutesOptions> = async (app, { db, settings, distribution: service }) => {
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)
  // A refusal is an expected result, so its message goes out through `fail` rather than being
  // thrown.
  const answer = <T>(r: { ok: true; value: T } | { ok: false; msg: string }) => (r.ok ? ok(r.value) : fail(r.msg))

  route<Texts<'time_limit' | 'str_date' | 'end_date' | 'from_user_id'>>(
    app, 'postWalletInfo', { auth: true, fields: fields(PERIOD_FIELDS) },
    async (f, request) => answer(await service.walletInfo(db, request.user!.id, f, now())),
  )

  route(app, 'postGroupUserInfo', { auth: true }, async (_f, request) => ok(await service.teamSummary(db, request.user!.id, now())))

  route<Texts<'type' | 'keyword' | 'page' | 'list_rows' | 'order_bay' | 'order_way'>>(
    app, 'postDistributionPersonList',
    { auth: true, fields: fields({ type: 4, keyword: TEXT_LIMITS.teamKeyword, page: 10, list_rows: 10, order_bay: 40, order_way: 10 }) },
    async (f, request) => answer(await service.teamMembers(db, request.user!.id, f, origin(request), now())),
  )

  route<Texts<'user_id'>>(app, 'getLevelUpInfo', { auth: true, fields: fields({ user_id: 20 }) }, async (f, request) =>
    answer(await service.levelUpInfo(db, request.user!.id, f.user_id, origin(request))),
  )

  // The handlers read `request.user!.id` without a check, so these registrations have to keep
  // `auth: true`.
  route<Texts<'user_id' | 'levelid'>>(app, 'postLevelUpHandle', { auth: true, fields: fields({ user_id: 20, levelid: 20 }) }, async (f, request) => {
    const done = await service.levelUp(db, request.user!.id, f.user_id, f.levelid, now())
    return done.ok ? ok(null, '升级成功') : fail(done.msg)
  })

  // One handler serves both route names below, so the two lists cannot drift apart.
  const commissionOrders = async (f: Texts<'page' | 'limit' | 'time_limit' | 'str_date' | 'end_date' | 'keyword' | 'from_user_id'>, request: FastifyRequest) =>
    answer(await service.commissionOrders(db, request.user!.id, f, origin(request), now()))
  const commissionOrderFields = fields({ ...PAGE_FIELDS, ...PERIOD_FIELDS, method: 4, keyword: 50 })
  route(app, 'getCommissionOrder', { auth: true, fields: commissionOrderFields }, commissionOrders)
  // the older name of the same list
  route(app, 'getCompleteOrderList', { auth: true, fields: commissionOrderFields }, commissionOrders)

  route<Texts<'is_settlement' | 'start_time' | 'end_time' | 'type' | 'page' | 'limit' | 'list_rows'>>(
    app, 'postDistributionOrder',
    { auth: true, fields: fields({ ...PAGE_FIELDS, is_settlement: 4, start_time: 20, end_time: 20, type: 10 }) },
    async (f, request) => answer(await service.incomeEntries(db, request.user!.id, f, now())),
  )
}
