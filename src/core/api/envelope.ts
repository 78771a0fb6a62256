import { i18n } from '../i18n'

/** Every server reply. */
export interface ResponseEnvelope<T = any> {
  code: number
  msg: string
  data: T
}

/** A page of a server list inside `data`. */
export interface PagedList<T = any> {
  data: T[]
  current_page: number
  last_page: number
  total?: number
  /** couponList only, in place of the page numbers */
  has_more?: boolean
}

export function isEnvelope(value: unknown): value is ResponseEnvelope {
  return !!value && typeof value === 'object' && 'code' in value
}

/** Any reply that is not an envelope becomes a failure envelope, so callers read one shape. */
export function asEnvelope(value: unknown): ResponseEnvelope {
  if (isEnvelope(value)) return { code: Number(value.code), msg: value.msg ?? '', data: value.data ?? null }
  return { code: 0, msg: i18n['服务器错误，请重试'], data: null }
}

export function hasMorePages(page: Pick<PagedList, 'current_page' | 'last_page' | 'has_more'>, useHasMore = false): boolean {
  if (useHasMore) return !!page.has_more
  return Number(page.current_page) < Number(page.last_page)
}
