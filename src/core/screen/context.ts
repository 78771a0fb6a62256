import { inject, ref, type InjectionKey, type Ref } from 'vue'

export type Query = Record<string, string>

export interface ScreenHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  /** a hook answering true keeps the screen open */
  backPress: ((e: { from: 'navigateBack' | 'backbutton' }) => boolean | void)[]
}

/** What a screen's code can reach of its own place on the stack. */
export interface ScreenContext {
  key: number
  path: string
  query: Query
  hooks: ScreenHooks
  /** title of the system title bar (the webview screen sets it) */
  title: Ref<string>
  scrollTop: Ref<number>
  refreshing: Ref<boolean>
  /** set by the host: scroll its container */
  scrollTo: (top: number, smooth?: boolean) => void
  /** set by the host: runs the end-of-list hooks when the end of the content is in view */
  checkBottom: () => void
  loaded: boolean
  /** the first reads the screen file's `prepare` started as the screen was picked (never rejects) */
  prepared?: Promise<unknown>
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')

export function createScreenContext(key: number, path: string, query: Query, title: string): ScreenContext {
  return {
    key,
    path,
    query,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [] },
    title: ref(title),
    scrollTop: ref(0),
    refreshing: ref(false),
    scrollTo: () => {},
    checkBottom: () => {},
    loaded: false,
  }
}

export function runHooks<K extends keyof ScreenHooks>(ctx: ScreenContext, name: K, ...args: Parameters<ScreenHooks[K][number]>): boolean {
  let kept = false
  for (const fn of ctx.hooks[name] as ((...a: unknown[]) => unknown)[]) {
    if (fn(...args) === true) kept = true
  }
  return kept
}

/** The context of the screen whose setup is running (or undefined outside a screen, e.g. in unit tests). */
export function currentScreen(): ScreenContext | undefined {
  return inject(SCREEN_CONTEXT, undefined)
}
