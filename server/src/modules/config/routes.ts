/*
 * Answers the client's start-up questions without a login: the shop configuration, the release
 * flag and whether a newer app version exists. The configuration is read from the database on each
 * call and its picture paths are completed with the public origin; the other two answers come from
 * the settings alone.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { ok } from '../../http/envelope.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { configRepository as config } from './repository.js'
import { compareVersions } from './version.js'

type Rec = Record<string, unknown>

/** Stored pictures are root-relative; the client needs addresses it can load from anywhere. */
function withOrigin(config: Rec, origin: string): Rec {
  // A shallow copy: the nested lists and objects changed below are rebuilt rather than edited, so
  // the caller's object stays as it was.
  const out: Rec = { ...config }
  const url = (v: unknown) => (typeof v === 'string' ? fullUrl(origin, v) : v)
  for (const key of ['default_category_img', 'default_goods_img', 'index_page_img']) {
    if (key in out) out[key] = url(out[key])
  }
  for (const key of ['swiper', 'navigate']) {
    const list = out[key]
    if (Array.isArray(list)) out[key] = list.map((item: Rec) => ({ ...item, image: url(item.image) }))
  }
  const inner = (out.config ?? {}) as Rec
  const upload = (inner.upload ?? {}) as Rec
  // The order decides: a stored `multipart` replaces the empty default, while `cdnurl` comes last
  // so that the origin wins over a stored one.
  out.config = { ...inner, upload: { multipart: {}, ...upload, cdnurl: origin } }
  return out
}

export interface ConfigRoutesOptions {
  db: Queryable
  settings: Settings
}

export const configRoutes: FastifyPluginAsync<ConfigRoutesOptions> = async (app, { db, settings }) => {
  route(app, 'config', { auth: false }, async (_fields, request) =>
    // a shop configured before the store check existed asks for no store
    ok(withOrigin({ require_store: 0, ...(await config.readAll(db)) }, publicOrigin(request, settings.publicOrigin))),
  )

  route(app, 'getIsRelease', { auth: false }, () => ok({ is_release: settings.isRelease }))

  route<{ version: string; platform?: string }>(
    app,
    'checkUpdate',
    {
      auth: false,
      fields: {
        type: 'object',
        required: ['version'],
        properties: {
          version: { type: 'string', pattern: '^\\d{1,6}(\\.\\d{1,6}){0,4}$' },
          platform: { type: 'string', maxLength: 20 },
        },
      },
    },
    ({ version }) => {
      // The pattern admits only dotted digits, so each part compares as a number. With 1.10.0 in
      // the settings, a client on 1.9.9 gets true; one on 1.10.0 or later gets false and an empty
      // url.
      const update = compareVersions(settings.appVersion, version) > 0
      return ok({
        update,
        version: settings.appVersion,
        note: update ? `Velmora ${settings.appVersion} 已发布，建议更新` : '当前已是最新版本',
        url: update ? settings.appUpdateUrl : '',
      })
    },
  )
}
