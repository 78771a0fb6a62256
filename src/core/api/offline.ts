import { ref } from 'vue'
import { operations, type NamedName } from './catalogue'
import { encodeForm, type Fields, type HttpOptions, type HttpResponse } from './http'
import { isEnvelope, type ResponseEnvelope } from './envelope'
import { i18n } from '../i18n'
import { toast } from '../platform/feedback'

/**
 * Reading the catalogue offline: the last replies of the reads below that the shopper has seen
 * are kept (IndexedDB, loaded on first use) and answer those reads when the network fails.
 * While online and answered by the server, a kept reply is never used.
 */
const KEPT: NamedName[] = ['config', 'getGoodsIndex', 'getCategory', 'getGoodsList', 'getGoodsInfo']
const keptPaths = new Map<string, NamedName>(KEPT.map((name) => [operations[name].path, name]))

export const OFFLINE_REFUSAL = '网络不可用，请联网后重试'

/** Set while kept replies are shown for want of network; the next server reply clears it. */
export const showingKept = ref(false)

/** Whether the device says it has no network now. */
export const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false

/**
 * The key of a kept reply: the operation, whose shopper it was for (the reply may carry their
 * favourites or prices; "" signed out) and the fields in a fixed order. Never the token.
 */
export function replyKey(name: NamedName, shopper: string, fields: Fields = {}): string {
  const sorted = Object.fromEntries(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
  return `${name}|${shopper}|${encodeForm(sorted)}`
}

const store = () => import('./replyStore').then((m) => m.replyStore())

async function stored(key: string): Promise<ResponseEnvelope | null> {
  try {
    const data = await (await store()).get<ResponseEnvelope>(key)
    return isEnvelope(data) ? data : null
  } catch {
    return null // no store here (a private window) or nothing kept
  }
}

async function keptReply<T>(key: string): Promise<HttpResponse<T> | null> {
  const data = await stored(key)
  if (!data) return null
  showingKept.value = true
  return { statusCode: 200, data: data as T, header: {} }
}

/**
 * The reply last kept for this read and shopper, to draw a screen with at once while the server is
 * asked afresh (null: nothing kept, or a session whose user is not known yet). The offline state
 * stays as it is: the fresh reply replaces this one.
 */
export const lastKept = (name: NamedName, shopper: string | null, fields?: Fields): Promise<ResponseEnvelope | null> =>
  shopper === null ? Promise.resolve(null) : stored(replyKey(name, shopper, fields))

function keep(key: string, reply: ResponseEnvelope): void {
  // a store that cannot be written (quota, private window) only means nothing to read offline later
  store().then((s) => s.put(key, reply)).catch(() => {})
}

/** Whether a request to the path may change data; unknown while the list cannot be loaded, so yes. */
const mayChange = (path: string) => import('./readOnly').then((m) => m.changesData(path), () => true)

function refusal<T>(): HttpResponse<T> {
  const msg = i18n[OFFLINE_REFUSAL]
  toast(msg)
  return { statusCode: 0, data: { code: 0, msg, data: null } as T, header: {} }
}

/**
 * One request through the offline rules. `shopper` names the signed-in shopper (null while a
 * session has no known user: nothing is kept or read for it). Offline, a change is refused
 * before anything is sent and never sent later; a kept read is answered from the store; any
 * other read fails as the transport makes it fail.
 */
export async function sendThroughOffline<T>(
  path: string,
  options: HttpOptions,
  shopper: string | null,
  send: () => Promise<HttpResponse<T>>,
): Promise<HttpResponse<T>> {
  const name = options.body ? undefined : keptPaths.get(path)
  const key = name && shopper !== null ? replyKey(name, shopper, options.fields) : ''
  if (isOffline()) {
    if (key) {
      const kept = await keptReply<T>(key)
      if (kept) return kept
    } else if (!name && (await mayChange(path))) return refusal()
  }
  let res: HttpResponse<T>
  try {
    res = await send()
  } catch (err) {
    if (key) {
      const kept = await keptReply<T>(key)
      if (kept) return kept
    } else if (!name && isOffline() && (await mayChange(path))) return refusal()
    throw err
  }
  showingKept.value = false
  if (key && isEnvelope(res.data) && Number(res.data.code) === 1) keep(key, res.data)
  return res
}

/** Forgets every kept reply (the settings screen's cache clearing). */
export const clearKeptReplies = (): Promise<void> => store().then((s) => s.clear())
