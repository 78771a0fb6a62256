import { toast } from './feedback'
import { i18n } from '../i18n'

/** Copies a text; falls back to a hidden text area where the async API is refused (plain http). */
export async function setClipboardData(text: string, successToast = i18n['复制成功']): Promise<boolean> {
  let done = false
  try {
    await navigator.clipboard.writeText(text)
    done = true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
    document.body.appendChild(area)
    area.select()
    try {
      done = document.execCommand('copy')
    } catch {
      done = false
    }
    area.remove()
  }
  if (done && successToast) toast(successToast)
  return done
}
