import { showModal } from './feedback'
import { i18n } from '../i18n'

/** Android's storage-read permission; a web view reads the pictures a user picks without one. */
export function hasStoragePermission(): boolean {
  return true
}

/**
 * This app's page of the phone's permission settings. A browser has no such page
 * for a web app, so the web build says where the switches live.
 */
export function openAppPermissionSettings(): void {
  void showModal({ title: i18n['提示'], content: i18n['请在浏览器的网站设置中管理定位、相机和存储权限'], showCancel: false })
}
