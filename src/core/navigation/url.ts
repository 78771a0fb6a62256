/*
 * Splits a screen address into path and query and joins them again, decoding on the way in and
 * encoding on the way out.
 */
import { safeDecode } from '../util/text'
import { normalizePath } from './registry'

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

/** "/pages/goods/detail?id=5" → path and decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const qi = url.indexOf('?')
  const path = normalizePath(qi < 0 ? url : url.slice(0, qi))
  const query: Record<string, string> = {}
  if (qi >= 0) {
    for (const part of url.slice(qi + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
      // A repeated key keeps its last value, and a part without "=" becomes an empty string.
      query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  // Null and undefined entries are dropped; 0 and false stay as text.
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  return parts.length ? `${path}?${parts.join('&')}` : path
}
