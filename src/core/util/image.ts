import { BASE_URL } from '../config'

/** Server pictures may come root-relative; resolve them against the shop server. */
export function imageUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path) || path.startsWith('//')) return path
  return BASE_URL + (path.startsWith('/') ? path : '/' + path)
}
