import { existsSync, mkdirSync } from 'node:fs'
import { sep, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'

/** The server's own pictures (seed banners and goods, waves), committed under server/public. */
export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url))

const DAY = 86400

function setCache(res: SetHeadersResponse, value: string): void {
  res.setHeader('Cache-Control', value)
}

/**
 * The built client: hashed files under /assets never change, so they are cached
 * for a year; index.html must be revalidated so a new build reaches phones at once;
 * the unhashed pictures under /static (the tab icons, the favicon) are kept a day and
 * then revalidated. The build writes .br and .gz beside each file; those are sent when
 * accepted, so every reply says that it depends on Accept-Encoding.
 */
function clientCache(res: SetHeadersResponse, filePath: string): void {
  const plain = filePath.replace(/\.(br|gz)$/, '')
  const inAssets = plain.includes(`${sep}assets${sep}`)
  const inStatic = plain.includes(`${sep}static${sep}`)
  setCache(res, inAssets ? 'public, max-age=31536000, immutable' : inStatic ? PICTURE_CACHE : 'no-cache')
  res.setHeader('Vary', 'Accept-Encoding')
}

/** Pictures that may change under the same name: a day, then asked again (answered 304 while unchanged). */
const PICTURE_CACHE = `public, max-age=${DAY}, must-revalidate`

export async function registerStatic(
  app: FastifyInstance,
  options: { staticDir?: string; uploadDir: string },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: `${PUBLIC_DIR}xcx/images`,
    prefix: '/xcx/images/',
    decorateReply: false,
    // the build writes .br and .gz beside the SVG pictures too
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res) => {
      setCache(res, PICTURE_CACHE)
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
  await app.register(fastifyStatic, {
    root: `${PUBLIC_DIR}assets/addons`,
    prefix: '/assets/addons/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res) => setCache(res, `public, max-age=${DAY}`),
  })

  mkdirSync(options.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    // the static plugin needs an absolute root; the setting may be relative to the working folder
    root: resolve(options.uploadDir),
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    // stored names are random and never rewritten
    setHeaders: (res) => {
      setCache(res, 'public, max-age=31536000, immutable')
      res.setHeader('X-Content-Type-Options', 'nosniff')
    },
  })

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: clientCache,
    })
  }
}
