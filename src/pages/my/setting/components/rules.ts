import { i18n } from '@/core/i18n'

/** The cache size as the settings row shows it: bytes below 1 KB, then KB, MB and GB with two decimals. */
export function cacheSizeText(bytes: number): string {
  if (!bytes || bytes <= 0) return '0B'
  if (bytes < 1024) return bytes + 'B'
  if (bytes < 1048576) return (bytes / 1024).toFixed(2) + 'KB'
  if (bytes < 1073741824) return (bytes / 1048576).toFixed(2) + 'MB'
  return (bytes / 1073741824).toFixed(2) + 'GB'
}

/** "1.0.1" → 101: the installed version code the "检查更新" row shows. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((p) => Number.parseInt(p, 10) || 0)
  return major * 100 + minor * 10 + patch
}

/** The password rule of the change forms: letters and digits, 6 to 12 characters. */
export type PasswordForm = { old: string; fresh: string; confirm: string }

const PASSWORD = /^[A-Za-z0-9]{6,12}$/

/** The change-password checks in their order; the first failing message, or '' when all pass. */
export function passwordFormError(f: PasswordForm): string {
  if (!f.old) return i18n['请输入旧密码']
  if (!PASSWORD.test(f.old)) return i18n['请输入字母加数字6-12位旧密码']
  if (!f.fresh) return i18n['请输入新密码']
  if (!PASSWORD.test(f.fresh)) return i18n['请输入字母加数字6-12位新密码']
  if (f.fresh === f.old) return i18n['新密码与旧密码一致，请重新输入']
  if (!f.confirm) return i18n['请输入确认新密码']
  if (f.confirm !== f.fresh) return i18n['新密码不一致，请重新输入']
  return ''
}
