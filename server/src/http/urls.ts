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
