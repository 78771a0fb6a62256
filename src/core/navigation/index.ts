export {
  lookupScreen,
  loadScreenTable,
  isTabPath,
  normalizePath,
  TAB_PATHS,
  ENTRY_PATH,
  SYSTEM_TAB_BAR,
  tabLists,
  WINDOW_DEFAULTS,
  TOOLKIT_AVATAR_CROPPER,
} from './registry'
export type { ScreenRow, AppTabItem, HeaderKind, ScreenLookup } from './registry'
export {
  nav,
  top,
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  start,
  screenMounted,
  notBuiltNotice,
  resetNavigator,
} from './navigator'
export type { ScreenEntry } from './navigator'
export { prefetchScreen } from './prefetch'
export { handOver, PREPARED_WAIT_MS } from './prepare'
export type { Prepared } from './prepare'
export { Router, route, targetUrl } from './router'
export type { RouteTarget, RouteRecord } from './router'
export { goPage, backPage, handleJump } from './tools'
export { createSessionExpiry } from './expiry'
export { readDeepLink } from './deeplink'
export type { DeepLink } from './deeplink'
export { parseUrl, buildUrl } from './url'
