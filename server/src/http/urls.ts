import type { FastifyRequest } from 'fastify'

/**
 * The origin put in front of stored root-relative picture paths: the configured
 * public origin, or the one the request came to (so phones on the LAN get
 * addresses they can reach).
 */
export function publicOrigin(request: FastifyRequest, configured: string): string {
  return configured || `${request.protocol}://${request.host}`
}

/** "/xcx/images/a.svg" → "http://host:port/xcx/images/a.svg"; full and empty addresses pass through. */
export function fullUrl(origin: string, path: string): string {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return origin + (path.startsWith('/') ? path : `/${path}`)
}

/**
 * Rich text stores pictures root-relative (`<img src="/xcx/images/a.svg">`); the phone's
 * rich-text view needs full addresses. Protocol-relative and full addresses are left alone.
 */
export function fullUrlsInHtml(origin: string, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc\s*=\s*)(["'])(\/(?!\/)[^"']*)\2/gi, (_m, head: string, q: string, path: string) => `${head}${q}${origin}${path}${q}`)
}
