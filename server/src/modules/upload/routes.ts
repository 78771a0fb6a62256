import type { FastifyPluginAsync } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { requireUser } from '../../http/auth.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { receivePicture } from './service.js'

/** Where the picture uploader of the client posts (not a catalogue operation). */
export const UPLOAD_IMAGE_PATH = '/addons/alioss/Index/upload'

export interface UploadRoutesOptions {
  db: Queryable
  settings: Settings
}

/** Registered where multipart bodies are read. */
export const uploadRoutes: FastifyPluginAsync<UploadRoutesOptions> = async (app, { db, settings }) => {
  app.post(UPLOAD_IMAGE_PATH, { preHandler: requireUser }, async (request) => {
    const result = await receivePicture(request, db, settings.uploadDir, settings.uploadMaxBytes, request.user!.id)
    if (!result.ok) return fail(result.msg)
    const origin = publicOrigin(request, settings.publicOrigin)
    return ok({ id: result.id, path: result.path, fullurl: fullUrl(origin, result.path) }, '上传成功')
  })

  // the toolkit's upload control; its `uid` header is not trusted, the session decides
  route(app, 'uploadFile', { auth: true }, async (_fields, request) => {
    const result = await receivePicture(request, db, settings.uploadDir, settings.uploadMaxBytes, request.user!.id)
    if (!result.ok) return fail(result.msg)
    return ok({ url: fullUrl(publicOrigin(request, settings.publicOrigin), result.path) }, '上传成功')
  })
}
