import { reactive } from 'vue'
import { callNamed } from './api/client'
import { storage } from './platform/storage'
import { getSystemInfo, type SystemInfo } from './platform/system'
import { checkUpdate } from './platform/update'
import type { AppState } from './state/store'

/** Header metrics every screen uses; unset until the system information arrives. */
export const metrics = reactive<{ StatusBar?: number; CustomBar?: number; navHeight?: number }>({})

export function computeMetrics(info: Pick<SystemInfo, 'platform' | 'statusBarHeight' | 'windowWidth'>) {
  const StatusBar = info.statusBarHeight
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45)
  const navHeight = StatusBar * (750 / info.windowWidth) + 91
  return { StatusBar, CustomBar, navHeight }
}

// The digest is only needed once the configuration reply is in, long after the first draw, so the
// hashing code loads then instead of with the start-up script; the stored theme is applied at once.
export async function themeDigest(theme: unknown): Promise<string> {
  const { default: SparkMD5 } = await import('spark-md5')
  return SparkMD5.hash(JSON.stringify(theme) ?? '')
}

/** Keeps the stored theme when its digest matches the server's; otherwise replaces it. */
export async function nextTheme(stored: { key?: string } | undefined, serverTheme: unknown): Promise<{ key: string; value: unknown } | null> {
  const key = await themeDigest(serverTheme)
  if (stored?.key && stored.key === key) return null
  return { key, value: serverTheme }
}

type ConfigReply = ReturnType<typeof callNamed<any>>
let startupConfig: ConfigReply | null = null

/**
 * The shop configuration for a screen: the first caller takes the reply start-up already asked
 * for (one request instead of two on the way to the home screen); later callers ask afresh.
 */
export function configReply(): ConfigReply {
  const pending = startupConfig ?? callNamed('config')
  startupConfig = null
  return pending
}

export async function loadConfig(state: AppState): Promise<void> {
  try {
    const pending = callNamed('config')
    startupConfig = pending
    const res = await pending
    if (!res.code || !res.data) return
    const data = res.data
    const theme = await nextTheme(state.theme, data.theme)
    if (theme) state.set('theme', theme as AppState['theme'])
    if (data.index_page_img) storage.set('index_page_img', data.index_page_img)
    state.set('config', data)
  } catch {
    // keep what config, theme and index_page_img held
  }
}

/** Once per process: release flag, quiet update check, configuration with theme, screen metrics. */
export function launch(state: AppState): void {
  void state.getIsRelease()
  void checkUpdate()
  void loadConfig(state)
  getSystemInfo((info) => Object.assign(metrics, computeMetrics(info)))
}
