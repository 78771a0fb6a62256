import type { OverlayProps } from 'vant'
import { i18n } from '@/core/i18n'

/**
 * The overlay of an action sheet closes it on a tap, so Vant makes it a button;
 * this names it. Vant hands attributes beyond its own props on to the element.
 */
export const closingOverlay = (): Partial<OverlayProps> => ({ 'aria-label': i18n['关闭'] }) as unknown as Partial<OverlayProps>
