/*
 * Lets a signed-in user read, file and refile their own real-name record. The handlers take the
 * user id from the signed-in request and leave the rules to `certifications`, whose result becomes
 * an ok or fail envelope. Stored image paths are turned into full URLs only on the way out.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { certifications } from './service.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * No property is required here, so a missing one passes the schema and is refused by the service
 * with the message for that field.
 */
const FORM = { type: 'object', properties: { id: text(12), name: text(40), idcard_no: text(30), idcard_front: text(300), idcard_reverse: text(300) } }
type Form = Partial<Record<'id' | 'name' | 'idcard_no' | 'idcard_front' | 'idcard_reverse', string>>

export interface CertificationRoutesOptions {
  db: Queryable
  settings: Settings
}

/** Real-name records of the signed-in user. */
export const certificationRoutes: FastifyPluginAsync<CertificationRoutesOptions> = async (app, { db, settings }) => {
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)

  route(app, 'postCertifiedInfo', { auth: true }, async (_f, request) => {
    const c = await certifications.of(db, request.user!.id)
    // The extra status tells "nothing filed yet" apart from the stored states 0, 1 and 2, which
    // the success answer carries under the same name.
    if (!c) return fail('尚未提交实名认证', { status: -99 })
    return ok({
      id: c.id,
      status: c.status,
      reason: c.reason,
      name: c.name,
      idcard_no: c.idcard_no,
      idcard_front: fullUrl(origin(request), c.idcard_front),
      idcard_reverse: fullUrl(origin(request), c.idcard_reverse),
    })
  })
  route<Form>(app, 'addUserCertified', { auth: true, fields: FORM }, async (f, request) => {
    const done = await certifications.add(db, request.user!.id, f, now())
    return done.ok ? ok(null, '提交申请成功') : fail(done.msg)
  })
  route<Form>(app, 'editCertifiedInfo', { auth: true, fields: FORM }, async (f, request) => {
    // `f.id` is only compared with the id of the user's own record, so naming another user's
    // record changes nothing.
    const done = await certifications.edit(db, request.user!.id, f.id, f, now())
    return done.ok ? ok(null, '提交申请成功') : fail(done.msg)
  })
}
