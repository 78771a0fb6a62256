import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify'

/** The quality the compression plug-in gives brotli too: fast, and far smaller than gzip's default is not. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

/** The first of br and gzip that the phone accepts (a q of 0 refuses one); null: none. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    if (name) accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const wildcard = accepted.get('*') ?? 0
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding
  }
  return null
}

/**
 * Replies held in memory (the API's JSON) above `threshold` bytes are compressed in one call. The
 * compression plug-in sends every reply through a compression stream of its own, which for a reply
 * of a few kilobytes costs about ten times the compression itself (0.6–0.8 ms a reply against
 * 40–70 µs); it still compresses streamed replies, and prebuilt static files go out as they are.
 * Register after the plug-in: this hook then runs just before the plug-in's, after every shared one.
 */
export function compressRepliesInMemory(app: FastifyInstance, threshold: number): void {
  const compress: onSendHookHandler = (request: FastifyRequest, reply: FastifyReply, payload, done) => {
    const inMemory = typeof payload === 'string' || Buffer.isBuffer(payload)
    if (!inMemory || Buffer.byteLength(payload) < threshold || reply.hasHeader('content-encoding')) return done(null, payload)
    if (request.headers['x-no-compression'] !== undefined) return done(null, payload)
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload)
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    reply.header('content-encoding', encoding)
    done(null, encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload))
  }
  app.addHook('onRoute', (route) => {
    route.onSend = [compress, ...(route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend])]
  })
}
