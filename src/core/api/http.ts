/** Thin transport over fetch: form encoding, the token header, 60 s time-outs. */
export const REQUEST_TIMEOUT_MS = 60000

export type Fields = Record<string, unknown>

/** Form-encodes a record; nested records and lists use bracket keys (remark[0][star]=5). */
export function encodeForm(fields: Fields | undefined): string {
  const parts: string[] = []
  const add = (key: string, value: unknown) => {
    // An undefined field is dropped, while null is sent as an empty value: { a: undefined, b: null
    // } gives "b=".
    if (value === undefined) return
    if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
      const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value)
      // Each level recurses with a longer key: remark: [{ star: 5 }] goes through remark[0] to
      // remark[0][star], whose brackets leave percent-encoded. An empty list or record adds
      // nothing.
      for (const [k, v] of entries) add(`${key}[${k}]`, v)
      return
    }
    const text = value === null ? '' : value instanceof Date ? value.toISOString() : String(value)
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  for (const [k, v] of Object.entries(fields ?? {})) add(k, v)
  return parts.join('&')
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface HttpOptions {
  method: 'GET' | 'POST'
  fields?: Fields
  headers?: Record<string, string>
  body?: BodyInit
  timeout?: number
}

/** Sends one request; rejects on transport failure or time-out, resolves with any HTTP status. */
export async function httpRequest<T = unknown>(url: string, options: HttpOptions): Promise<HttpResponse<T>> {
  // Copied, so that the content-type set below does not reach the caller's object.
  const headers: Record<string, string> = { ...(options.headers ?? {}) }
  let body: BodyInit | undefined = options.body
  let target = url
  // A ready body goes out as given and fields are ignored; no content-type is set here, so fetch
  // can add the multipart boundary for FormData.
  if (!body) {
    const form = encodeForm(options.fields)
    if (options.method === 'GET') {
      if (form) target += (url.includes('?') ? '&' : '?') + form
    } else {
      body = form
      headers['content-type'] = 'application/x-www-form-urlencoded'
    }
  }
  const res = await fetch(target, {
    method: options.method,
    headers,
    body,
    signal: AbortSignal.timeout(options.timeout ?? REQUEST_TIMEOUT_MS),
  })
  // Read as text first, since a body can be consumed only once and non-JSON must still be handed
  // on. An empty body becomes null.
  const text = await res.text()
  let data: unknown = text
  try {
    data = text ? JSON.parse(text) : null
  } catch {
    // not JSON: hand the text on
  }
  const header: Record<string, string> = {}
  // Headers yields lower-case names, so look up content-type, not Content-Type.
  res.headers.forEach((v, k) => (header[k] = v))
  return { statusCode: res.status, data: data as T, header }
}
