import { reactive } from 'vue'
import { callNamed, lastReply } from './api/client'
import type { NamedName } from './api/catalogue'
import { encodeForm, type Fields } from './api/http'
import type { ResponseEnvelope } from './api/envelope'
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

type Reply = ReturnType<typeof callNamed<any>>
/** A read for a screen: the server's fresh reply, and the one kept from the last visit beside it. */
export interface ScreenRead {
  fresh: Reply
  kept: Promise<ResponseEnvelope<any> | null>
}
const ask = (name: NamedName, fields?: Fields, kept = lastReply(name, fields)): ScreenRead => ({ fresh: callNamed(name, fields), kept })
/** Reads start-up asked for before the first screen was drawn, waiting for that screen (by name and fields). */
const early = new Map<string, ScreenRead>()
const readKey = (name: NamedName, fields?: Fields) => name + '?' + encodeForm(fields)
function askEarly(name: NamedName, fields?: Fields, kept?: ScreenRead['kept']): ScreenRead {
  const read = ask(name, fields, kept)
  early.set(readKey(name, fields), read)
  return read
}

/**
 * A screen's read: the first caller takes the one start-up already asked for (one request instead of
 * two on the way to the home screen, and sent sooner); later callers ask afresh.
 */
export function screenRead(name: NamedName, fields?: Fields): ScreenRead {
  const key = readKey(name, fields)
  const read = early.get(key) ?? ask(name, fields)
  early.delete(key)
  return read
}

/**
 * Draws with the kept reply at once and with the fresh one when it lands; a kept reply that comes
 * after the fresh one is dropped. A failed fresh read leaves what is drawn.
 */
export function drawRead(read: ScreenRead, draw: (reply: ResponseEnvelope<any>) => void): void {
  let landed = false
  void read.kept.then((kept) => {
    if (kept && !landed && Number(kept.code) === 1) draw(kept)
  })
  read.fresh.then(
    (fresh) => {
      if (!fresh.code) return
      landed = true
      draw(fresh)
    },
    () => {},
  )
}

export async function loadConfig(state: AppState): Promise<void> {
  try {
    // the configuration the app state keeps from the last start is at hand at once, without the store
    const kept = Object.keys(state.config).length ? { code: 1, msg: '', data: state.config } : null
    const res = await askEarly('config', undefined, kept ? Promise.resolve(kept) : undefined).fresh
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

/** The home screen's own read, asked with the configuration when the app starts there. */
export const HOME_READ = { name: 'getGoodsIndex', fields: { page: 1 } } as const

/**
 * Once per process: release flag, quiet update check, configuration with theme, screen metrics;
 * with `home`, the home screen's read too, so that it travels beside the configuration.
 */
export function launch(state: AppState, home = false): void {
  if (home) askEarly(HOME_READ.name, HOME_READ.fields)
  void state.getIsRelease()
  void checkUpdate()
  void loadConfig(state)
  getSystemInfo((info) => Object.assign(metrics, computeMetrics(info)))
}
