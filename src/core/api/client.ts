import { BASE_URL } from '../config'
import { operations, apiUrls, type NamedName } from './catalogue'
import { httpRequest, type Fields, type HttpOptions, type HttpResponse } from './http'
import { asEnvelope, type ResponseEnvelope } from './envelope'
import { acceptLanguage } from '../i18n'
import { sendThroughOffline, lastKept } from './offline'

interface SessionHooks {
  /** the current session token ("" when signed out) */
  token: () => string
  /** the server refused for want of a session */
  onUnauthorized: () => void
  /** the signed-in shopper's id, which replies kept for reading offline belong to */
  userId: () => unknown
}
const session: SessionHooks = { token: () => '', onUnauthorized: () => {}, userId: () => undefined }

/** Connects the client to the app state and navigator without importing them (they import us). */
export function bindSession(hooks: Partial<SessionHooks>): void {
  Object.assign(session, hooks)
}

export function currentToken(): string {
  return session.token()
}

/** A server address: absolute ones as they are, paths (the catalogue's, a configured upload address) under BASE_URL. */
export function resolveUrl(path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  return BASE_URL + (path.startsWith('/') ? '' : '/') + path
}

/** Whose kept replies a request may use: "" signed out, null for a session whose user is not known yet. */
function shopper(): string | null {
  if (!session.token()) return ''
  const id = session.userId()
  return id === undefined || id === null || id === '' ? null : String(id)
}

/**
 * Every request of ours goes through here: BASE_URL, the token header, the shopper's
 * language (the server answers its messages in it), the offline rules, a 401 ends the session.
 */
export async function sendRequest<T = unknown>(path: string, options: HttpOptions): Promise<HttpResponse<T>> {
  const headers = { token: session.token(), 'accept-language': acceptLanguage(), ...(options.headers ?? {}) }
  const res = await sendThroughOffline(path, options, shopper(), () => httpRequest<T>(resolveUrl(path), { ...options, headers }))
  if (res.statusCode === 401) session.onUnauthorized()
  return res
}

async function send(path: string, method: 'GET' | 'POST', fields?: Fields): Promise<HttpResponse<ResponseEnvelope>> {
  const res = await sendRequest<unknown>(path, { method, fields })
  return { ...res, data: asEnvelope(res.data) }
}

/** Named style: the envelope itself. */
export async function callNamed<T = any>(name: NamedName, fields?: Fields): Promise<ResponseEnvelope<T>> {
  const op = operations[name]
  const res = await send(op.path, op.method, fields ?? {})
  return res.data as ResponseEnvelope<T>
}

/** The reply kept from an earlier visit for this read and the current shopper (see lastKept). */
export const lastReply = (name: NamedName, fields?: Fields): Promise<ResponseEnvelope | null> => lastKept(name, shopper(), fields)

/** Keyed style: the HTTP response, whose `data` is the envelope. */
export function post<T = any>(path: string, fields?: Fields): Promise<HttpResponse<ResponseEnvelope<T>>> {
  return send(path, 'POST', fields ?? {}) as Promise<HttpResponse<ResponseEnvelope<T>>>
}
export function get<T = any>(path: string, fields?: Fields): Promise<HttpResponse<ResponseEnvelope<T>>> {
  return send(path, 'GET', fields ?? {}) as Promise<HttpResponse<ResponseEnvelope<T>>>
}

type NamedOps = { [K in NamedName]: <T = any>(fields?: Fields) => Promise<ResponseEnvelope<T>> }
export type Api = NamedOps & { post: typeof post; get: typeof get }

/** `$api`: empty at first, filled by the plug-ins installed at start-up. */
export const $api = {} as Api

/** The shared plug-in: the two keyed-request operations. */
export function installKeyedRequests(api: Api): void {
  api.post = post
  api.get = get
}

/** The table of named operations, one function per catalogue entry of the named style. */
export function installNamedOperations(api: Api): void {
  for (const name of Object.keys(operations) as NamedName[]) {
    if (operations[name].style === 'named') {
      ;(api as unknown as Record<string, unknown>)[name] = (fields?: Fields) => callNamed(name, fields)
    }
  }
}

export { apiUrls }
