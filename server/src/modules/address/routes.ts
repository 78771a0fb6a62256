/*
 * Exposes a signed-in user's address book over HTTP: list, read one, save, delete and fetch the
 * default. Each handler passes the user id from the request, not from a field, to the address
 * service, then wraps the outcome in an `ok` or `fail` envelope. The `request.user!` assertions
 * rest on `auth: true`, so a route registered without it could hit an undefined user.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { addressService as addresses, type AddressFields } from './service.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })

/**
 * No property is listed as required, so a missing field passes this schema and is left to the
 * service; only type and length are limited here.
 */
const formFields = {
  type: 'object',
  properties: {
    id: text(12),
    receiver: text(100),
    mobile: text(30),
    address: text(500),
    isdefault: text(2),
    area_name: text(200),
    area_id: text(12),
    city_id: text(12),
    province_id: text(12),
  },
}
const idField = { type: 'object', properties: { id: text(12) } }

export interface AddressRoutesOptions {
  db: Queryable
}

export const addressRoutes: FastifyPluginAsync<AddressRoutesOptions> = async (app, { db }) => {
  // `page` may be sent (the points mall does); the whole book is one list
  route(app, 'addressList', { auth: true }, async (_f, request) => ok(await addresses.list(db, request.user!.id)))

  route<{ id?: string }>(app, 'addressInfo', { auth: true, fields: idField }, async (f, request) => {
    const found = await addresses.info(db, request.user!.id, f.id)
    return found.ok ? ok(found.value) : fail(found.msg)
  })

  route<AddressFields>(app, 'addressAdd', { auth: true, fields: formFields }, async (f, request) => {
    const saved = await addresses.save(db, request.user!.id, f)
    if (!saved.ok) return fail(saved.msg)
    // One route both adds and edits: `created` only picks the message, and the id is returned
    // either way.
    return ok({ id: saved.value.id }, saved.value.created ? '添加成功' : '修改成功')
  })

  route<{ id?: string }>(app, 'delAddress', { auth: true, fields: idField }, async (f, request) => {
    const done = await addresses.remove(db, request.user!.id, f.id)
    return done.ok ? ok(null, '删除成功') : fail(done.msg)
  })

  route(app, 'defAddress', { auth: true }, async (_f, request) => {
    const found = await addresses.defaultOf(db, request.user!.id)
    return found.ok ? ok(found.value) : fail(found.msg)
  })
}
