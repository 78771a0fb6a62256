import { reactive } from 'vue'
import { storage } from '../platform/storage'
import { LANGUAGES } from '../config'
import { sharedTables } from './shared'

/** A screen's display texts keyed by their Chinese text, one section per language. */
export type MessageTable = Record<string, Record<string, string>>

export const LANGUAGE_KEY = 'LANGUAGE_TYPE'

/** Every table of the app, merged per language into one combined table ("defVal"). */
export function mergeTables(tables: MessageTable[]): Record<string, { defVal: Record<string, string> }> {
  const merged: Record<string, { defVal: Record<string, string> }> = {}
  for (const table of tables) {
    for (const [lang, section] of Object.entries(table)) {
      merged[lang] ??= { defVal: {} }
      Object.assign(merged[lang].defVal, section)
    }
  }
  return merged
}

/** Start-up language choice: "zh" is always loaded; a stored other type is added and chosen. */
export function chooseLocale(stored: unknown): { locale: string; languages: string[] } {
  const type = typeof stored === 'string' && stored ? stored : ''
  if (type && type !== 'zh') return { locale: type, languages: ['zh', type] }
  const def = LANGUAGES.find((l) => l.default)?.type ?? 'zh'
  return { locale: def, languages: Array.from(new Set(['zh', def])) }
}

const screenTables = import.meta.glob<MessageTable>('../../**/messages.ts', { eager: true, import: 'default' })

const state = reactive({ locale: 'zh', messages: {} as Record<string, { defVal: Record<string, string> }> })

/** Builds the combined tables and picks the locale; run once at start-up. */
export function installI18n(extra: MessageTable[] = []): void {
  const { locale, languages } = chooseLocale(storage.get(LANGUAGE_KEY))
  const all = mergeTables([...sharedTables, ...Object.values(screenTables), ...extra])
  state.locale = locale
  state.messages = Object.fromEntries(languages.map((l) => [l, all[l] ?? { defVal: {} }]))
}

/**
 * The combined table of the current language; a key it lacks shows itself,
 * so screens stay readable in a language without tables.
 */
export const i18n: Record<string, string> = new Proxy({} as Record<string, string>, {
  get(_t, key) {
    if (typeof key !== 'string') return undefined
    const table = state.messages[state.locale]?.defVal
    return table && key in table ? table[key] : key
  },
})

