/**
 * Toasts, modal dialogs and the loading indicator. Vant's implementations are
 * loaded on first use so the first screen does not pay for them.
 */
import { i18n } from '../i18n'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export function toast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  if (!o.title) return
  void import('vant/es/toast').then(({ showToast, showSuccessToast, showFailToast }) => {
    // no fade (no styles for this transition): a half-transparent toast is hard to read
    const base = { message: o.title, duration: o.duration ?? 2000, forbidClick: false, transition: 'app-toast' }
    if (o.icon === 'success') showSuccessToast(base)
    else if (o.icon === 'error') showFailToast(base)
    else showToast(base)
  })
  void import('vant/es/toast/style')
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The app's modal dialog; resolves with which button was pressed. */
export async function showModal(options: ModalOptions & { success?: (r: ModalResult) => void }): Promise<ModalResult> {
  const [{ showDialog, showConfirmDialog }] = await Promise.all([
    import('vant/es/dialog'),
    import('vant/es/dialog/style'),
  ])
  const open = options.showCancel === false ? showDialog : showConfirmDialog
  const result = await open({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? i18n['确定'],
    cancelButtonText: options.cancelText ?? i18n['取消'],
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
    className: 'app-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
  options.success?.(result)
  return result
}

let loadingShown = false
export function showLoading(title = i18n['加载中']): void {
  loadingShown = true
  void Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([{ showLoadingToast }]) => {
    if (loadingShown) showLoadingToast({ message: title, forbidClick: true, duration: 0, transition: 'app-toast' })
  })
}
export function hideLoading(): void {
  loadingShown = false
  void import('vant/es/toast').then(({ closeToast }) => closeToast())
}
