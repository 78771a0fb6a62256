import { currentScreen, type Query, type ScreenHooks } from './context'
import { on as onEvent, type AppEventName } from '../state/events'

export type { Query, ScreenContext } from './context'
export { SCREEN_CONTEXT, createScreenContext, runHooks } from './context'

function register<K extends keyof ScreenHooks>(name: K, fn: ScreenHooks[K][number]): void {
  const ctx = currentScreen()
  if (ctx) (ctx.hooks[name] as unknown[]).push(fn)
}

/** Opened, with the query parameters of its path. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
/** Shown: after opening, and each time it becomes the top screen again. */
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Only on screens registered with pull-down refresh; end it with stopPullDownRefresh. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onBackPress = (fn: (e: { from: 'navigateBack' | 'backbutton' }) => boolean | void) => register('backPress', fn)

/** The running screen's own tools. */
export function useScreen() {
  const ctx = currentScreen()
  return {
    ctx,
    query: ctx?.query ?? {},
    stopPullDownRefresh: () => {
      if (ctx) ctx.refreshing.value = false
    },
    setNavigationBarTitle: (title: string) => {
      if (ctx) ctx.title.value = title
    },
    pageScrollTo: (scrollTop: number, smooth = true) => ctx?.scrollTo(scrollTop, smooth),
    /** An app-wide event listener owned by this screen: removed when it closes. Returns the remover. */
    listen: (name: AppEventName, handler: (payload?: any) => void) => {
      const remove = onEvent(name, handler)
      if (ctx) ctx.hooks.unload.push(remove)
      return remove
    },
  }
}

export { useSessionGuard } from './session'
export { useListScreen } from './list'
export { tintTitleBar } from './titleBar'
export { useDelayedBack } from './delayedBack'
export { useClosed } from './closed'
