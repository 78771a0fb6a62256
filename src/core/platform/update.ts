import { APP_VERSION } from '../config'
import { callNamed } from '../api/client'
import { os } from './system'
import { toast, showModal } from './feedback'
import { i18n } from '../i18n'

export interface UpdateInfo {
  update: boolean
  version?: string
  note?: string
  url?: string
}

/** The installed version, as the settings screen shows it. */
export function installedVersion(): string {
  return APP_VERSION
}

/**
 * The app-update check. Quiet (at launch) it only speaks when a newer version
 * exists; on demand it also says when the app is current.
 */
export async function checkUpdate(onDemand = false): Promise<UpdateInfo | null> {
  let info: UpdateInfo | null = null
  try {
    const res = await callNamed<UpdateInfo>('checkUpdate', { version: APP_VERSION, platform: os() })
    if (res.code === 1) info = res.data
  } catch {
    info = null
  }
  if (info?.update) {
    const r = await showModal({ title: i18n['发现新版本'], content: `${info.version ?? ''}\n${info.note ?? ''}`.trim(), confirmText: i18n['立即更新'] })
    // a web build updates by loading the new bundle, through the new build's worker where one is installing
    if (r.confirm) info.url ? (location.href = info.url) : void import('./appShell').then((m) => m.reloadIntoNewVersion(), () => location.reload())
  } else if (onDemand) {
    toast(info ? i18n['当前已是最新版本'] : i18n['检查更新失败'])
  }
  return info
}
