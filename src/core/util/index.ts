import { debounce, throttle } from './timing'
import { getQueryString, strlen } from './text'
import { showModal } from '../platform/feedback'
import { setClipboardData } from '../platform/clipboard'

export { debounce, throttle } from './timing'
export { validate } from './validate'
export { hasEmoji } from './emoji'
export { charCount } from './chars'
export type { RuleName } from './validate'
export { formatreceive, getQueryString, strlen, maskMobile, safeDecode } from './text'
export { rpx, convertRpx } from './units'
export { useBusy } from './busy'
export { contrastRatio, readableOn } from './color'
export type { BusyGuard } from './busy'
export { formatDateTime } from './dates'

/** Copies a text to the clipboard. */
export function uniCopy(content: string, success?: () => void): void {
  void setClipboardData(content, '').then((ok) => ok && success?.())
}

/** The shared utilities every screen reaches as $util. */
export const $util = { debounce, throttle, showModal, getQueryString, strlen, uniCopy }

/** The Tool object: the platform's modal dialog with the options given. */
export const Tool = {
  showModal,
}
export { imageUrl } from './image'
export { relativeTime } from './relativeTime'
