import type { User } from '@/core/state'
import { i18n } from '@/core/i18n'

// looked up when shown, so the tag follows the language
const TYPE_TAGS: Record<number, () => string> = { 1: () => i18n['用户'], 2: () => i18n['会员'], 3: () => i18n['代理'] }

/** 1 用户, 2 会员, 3 代理; any other value an empty tag. */
export function userTypeTag(type: unknown): string {
  return TYPE_TAGS[Number(type)]?.() ?? ''
}

/** Types 2 and 3 see the distribution entries. */
export function seesInvitations(type: unknown): boolean {
  return Number(type) === 2 || Number(type) === 3
}

/** A figure of the user card: missing reads 0. */
export function figure(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number)
}

/** The badge of an order counter: shown only above 0. */
export function counterBadge(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

export interface OrderEntry {
  text: string
  icon: string
  path: string
  counter: keyof NonNullable<User['order']>
}

/** An entry whose caption is looked up when read. */
function entry(text: () => string, icon: string, path: string, counter: OrderEntry['counter']): OrderEntry {
  return {
    get text() {
      return text()
    },
    icon,
    path,
    counter,
  }
}

/**
 * The order entries and the list tab each opens. "已完成" opens the tab of that
 * name (5); index 4 is "待评价", which a shopper looking for finished orders does not expect.
 */
export const ORDER_ENTRIES: OrderEntry[] = [
  entry(() => i18n['待付款'], '/static/image/my/01.png', '/pages/order/list?status=1', 'created'),
  entry(() => i18n['待发货'], '/static/image/my/02.png', '/pages/order/list?status=2', 'paid'),
  entry(() => i18n['待收货'], '/static/image/my/03.png', '/pages/order/list?status=3', 'received'),
  entry(() => i18n['已完成'], '/static/image/my/04.png', '/pages/order/list?status=5', 'complete'),
]
