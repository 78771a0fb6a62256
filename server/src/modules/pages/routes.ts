/*
 * Serves the shop's content pages in two forms: JSON for the app's screens and complete HTML
 * documents at two fixed addresses. Both read through the page repository, so a page it does not
 * show is answered as missing. Image addresses and page content are passed through the URL helpers
 * with the request's public origin before they leave. Nothing here writes to the database.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { fullUrl, fullUrlsInHtml, publicOrigin } from '../../http/urls.js'
import { positiveInt, wholeNumberField } from '../../lib/fields.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { pageRepository as pages } from './repository.js'
import { escapeHtml } from '../../lib/html.js'

const PER_PAGE = 10

export interface PageRoutesOptions {
  db: Queryable
  settings: Settings
}

export const pageRoutes: FastifyPluginAsync<PageRoutesOptions> = async (app, { db, settings }) => {
  route<{ id?: string; diyname?: string }>(
    app,
    'pageIndex',
    {
      auth: false,
      fields: {
        type: 'object',
        properties: { id: { type: 'string', maxLength: 12 }, diyname: { type: 'string', maxLength: 50 } },
      },
    },
    async ({ id = '', diyname = '' }, request) => {
      // the screen sends both, the one it was not opened with as an empty text; an id wins
      const pageId = positiveInt(id)
      const name = diyname.trim()
      // An id that finds no page does not fall back to the name: with a usable id and `policy`
      // both sent, only the id is looked up. A name of spaces alone is trimmed to empty and runs
      // no query.
      const page = pageId !== null ? await pages.findById(db, pageId) : name ? await pages.findByName(db, name) : undefined
      if (!page) return fail('页面不存在')
      const origin = publicOrigin(request, settings.publicOrigin)
      return ok({
        id: page.id,
        type: page.type,
        diyname: page.diyname ?? '',
        title: page.title,
        description: page.description,
        image: fullUrl(origin, page.image),
        content: fullUrlsInHtml(origin, page.content),
        createtime: page.created_at,
        updatetime: page.updated_at,
      })
    },
  )

  route<{ page?: number; type?: string }>(
    app,
    'pageList',
    {
      auth: false,
      fields: {
        type: 'object',
        properties: { page: wholeNumberField(), type: { type: 'string', enum: ['help', 'page'] } },
      },
    },
    async ({ page, type = 'help' }, request) => {
      const origin = publicOrigin(request, settings.publicOrigin)
      const w = pageWindow(page, PER_PAGE)
      // The comparison narrows the plain string to the repository's union type; a request without
      // `type` lists the help pages.
      const { rows, total } = await pages.paginate(db, type === 'page' ? 'page' : 'help', w.offset, w.limit)
      const items = rows.map((p) => ({
        id: p.id,
        title: p.title,
        description: p.description,
        image: fullUrl(origin, p.image),
        createtime: p.created_at,
      }))
      // Passes the page number from the window, since the requested `page` may be undefined.
      return ok(pagedList(items, total, w.page, PER_PAGE))
    },
  )

  // the documents the first-start consent dialog links to, as plain pages
  for (const [url, diyname] of [
    ['/yonghuxieyi.html', 'agreement'],
    ['/yinsi.html', 'policy'],
  ] as const) {
    app.get(url, async (request, reply) => {
      const page = await pages.findByName(db, diyname)
      // These addresses are opened as documents, so a missing page gets a real 404 status with
      // plain text.
      if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
      const origin = publicOrigin(request, settings.publicOrigin)
      // A browser may keep a copy but has to revalidate it before reuse, so an edited agreement or
      // policy is not hidden behind an old one.
      reply.header('cache-control', 'no-cache')
      return reply.type('text/html; charset=utf-8').send(documentPage(page.title, fullUrlsInHtml(origin, page.content)))
    })
  }
}

/** The shop's own page content (written by the shop, not by shoppers) in a readable phone layout. */
function documentPage(title: string, content: string): string {
  // The title is text and is escaped in both places; the content is already HTML and goes in as it
  // is, since escaping it would show its tags to the reader.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{margin:0;padding:20px 18px 40px;font:15px/1.75 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#2b2925;background:#fff}h1{font-size:20px;margin:0 0 16px}img{max-width:100%;height:auto}</style></head>
<body><h1>${escapeHtml(title)}</h1>${content}</body></html>`
}
