/*
 * Serves four reads that need no login: a paged list of help entries, one entry, a custom page and
 * the customer-service record. Handlers fetch through the help and pages repositories and answer
 * with an `ok` or `fail` envelope. HTML content and the QR code go through the URL helpers with
 * the origin worked out for the request.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { fullUrl, fullUrlsInHtml, publicOrigin } from '../../http/urls.js'
import { positiveInt, wholeNumberField } from '../../lib/fields.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { pageRepository as pages } from '../pages/repository.js'
import { helpRepository as help } from './repository.js'

const PER_PAGE = 15

/** Help entries, the shop's "about" column and the customer-service record: public reading. */
export interface HelpRoutesOptions {
  db: Queryable
  settings: Settings
}

export const helpRoutes: FastifyPluginAsync<HelpRoutesOptions> = async (app, { db, settings }) => {  const origin = (request: Parameters<typeof publicOrigin>[0]) => publicOrigin(request, settings.publicOrigin)

  route<{ page?: number }>(
    app,
    'getHelpList',
    { auth: false, fields: { type: 'object', properties: { page: wholeNumberField() } } },
    async ({ page }) => {
      // The answer carries the window's page number, not the request's, which may be absent.
      const w = pageWindow(page, PER_PAGE)
      const { rows, total } = await help.page(db, w.offset, w.limit)
      return ok(pagedList(rows, total, w.page, PER_PAGE))
    },
  )

  route<{ id?: string }>(
    app,
    'postHelpDetail',
    { auth: false, fields: { type: 'object', properties: { id: { type: 'string', maxLength: 12 } } } },
    async ({ id }, request) => {
      const n = positiveInt(id)
      // An id that is no positive integer skips the query and gets the same refusal as an unknown
      // one.
      const row = n === null ? undefined : await help.find(db, n)
      if (!row) return fail('帮助内容不存在')
      return ok({ name: row.title, content: fullUrlsInHtml(origin(request), row.content) })
    },
  )

  route<{ type?: string }>(
    app,
    'postOperationGetColumn',
    { auth: false, fields: { type: 'object', properties: { type: { type: 'string', maxLength: 30 } } } },
    async ({ type = '' }, request) => {
      // the columns are the shop's custom pages by name ("about" and the like)
      const page = /^[a-z_]{1,30}$/.test(type) ? await pages.findByName(db, type) : undefined
      // Covers a name with no page and also one the pattern rejects, such as `About` with its
      // capital, which is not looked up.
      if (!page) return fail('内容不存在')
      return ok({ title: page.title, content: fullUrlsInHtml(origin(request), page.content) })
    },
  )

  route(app, 'postSystemConfig', { auth: false }, async (_f, request) => {
    const row = await help.service(db)
    // Without row 1 the client still gets the three fields, as empty strings.
    if (!row) return ok({ qrcode: '', phone: '', online_time: '' })
    return ok({ ...row, qrcode: fullUrl(origin(request), row.qrcode) })
  })
}
