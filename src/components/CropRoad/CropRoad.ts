import { i18n } from '@/core/i18n'
import { navigateTo } from '@/core/navigation'
import { chooseImage, hasStoragePermission, showModal, type ChooseImageOptions } from '@/core/platform'
import { cropperUrl, type CropSize } from './types'

/**
 * The picture road of the profile and the real-name screens: the storage permission
 * (with the screen's own explanation when the platform has not granted it), then the
 * picker, then the cropping screen, which answers with the app-wide event "uPicCropper".
 */
export async function askPicturePermission(content: string): Promise<boolean> {
  if (hasStoragePermission()) return true
  const r = await showModal({ title: i18n['提示'], content, cancelText: i18n['取消'], cancelColor: '#2b7a34', confirmText: i18n['确认'], confirmColor: '#d63b2f' })
  return r.confirm
}

/** Picks one picture and opens the cropping screen for it; a closed picker changes nothing. */
export async function pickAndCrop(size: CropSize, picker: ChooseImageOptions): Promise<void> {
  let path: string | undefined
  try {
    path = (await chooseImage({ count: 1, ...picker })).tempFilePaths[0]
  } catch {
    return
  }
  if (path) void navigateTo(cropperUrl(path, size))
}
