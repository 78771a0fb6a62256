import Locale from 'vant/es/locale'
import type { MessageTable } from './index'
import { sharedTables } from './shared'

/** Every table of the app (beside the screens and components that use them, plus the shared ones). */
const screenTables = import.meta.glob<MessageTable>('../../**/messages.ts', { eager: true, import: 'default' })

export const allTables = (): MessageTable[] => [...sharedTables, ...Object.values(screenTables)]

/** Vant's own controls speak the chosen language too. */
const VANT_LOCALES: Record<string, () => Promise<{ name: string; messages: Record<string, unknown> }>> = {
  en: () => import('vant/es/locale/lang/en-US').then((m) => ({ name: 'en-US', messages: m.default as Record<string, unknown> })),
}

export async function loadLanguage(locale: string): Promise<MessageTable[]> {
  const vant = await VANT_LOCALES[locale]?.()
  if (vant) Locale.use(vant.name, vant.messages)
  return allTables()
}
