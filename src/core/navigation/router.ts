import { LOGIN_PAGE_URL } from '../config'
import { navigateTo, redirectTo, switchTab, navigateBack, reLaunch } from './navigator'
import { buildUrl, parseUrl } from './url'
import { normalizePath } from './registry'

export type RouteTarget = string | { url: string; params?: Record<string, unknown> }

/** A path, or {url, params} whose params reach the screen exactly like query parameters. */
export function targetUrl(target: RouteTarget): string {
  if (typeof target === 'string') return target
  const { path, query } = parseUrl(target.url)
  return buildUrl(path, { ...query, ...(target.params ?? {}) })
}

/** The navigation helper built once at start-up; screens reach it as $urouter. */
export class Router {
  readonly needLoginPages: string[]
  private readonly hasToken: () => boolean

  constructor(options: { needLoginPages: string[] }, hasToken: () => boolean = () => true) {
    this.needLoginPages = options.needLoginPages.map(normalizePath)
    this.hasToken = hasToken
  }

  /** With the list empty (as the app ships) nobody is sent to the login screen here. */
  private guard(url: string): string {
    const path = parseUrl(url).path
    return this.needLoginPages.includes(path) && !this.hasToken() ? LOGIN_PAGE_URL : url
  }

  navigateTo(target: RouteTarget) {
    return navigateTo(this.guard(targetUrl(target)))
  }
  redirectTo(target: RouteTarget) {
    return redirectTo(this.guard(targetUrl(target)))
  }
  switchTab(target: RouteTarget) {
    return switchTab(targetUrl(target))
  }
  navigateBack(target: number | { delta?: number } = 1) {
    return navigateBack(typeof target === 'number' ? target : (target.delta ?? 1))
  }
  reLaunch(target: RouteTarget) {
    return reLaunch(this.guard(targetUrl(target)))
  }
}

export type RouteRecord =
  | string
  | { type: 'back'; delta?: number }
  | { type: 'redirect'; url: string; params?: Record<string, unknown> }
  | { type: 'to'; url: string; params?: Record<string, unknown> }

/** The toolkit's route operation. */
export function route(record: RouteRecord): Promise<boolean> {
  if (typeof record === 'string') return navigateTo(record)
  switch (record.type) {
    case 'back':
      return navigateBack(record.delta ?? 1)
    case 'redirect':
      return redirectTo(targetUrl(record))
    case 'to':
      return navigateTo(targetUrl(record))
  }
}
