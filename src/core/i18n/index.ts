import { reactive } from 'vue'
import { storage } from '../platform/storage'
import { LANGUAGES } from '../config'

/** A screen's display texts keyed by their Chinese text, one section per language. */
export type MessageTable = Record<string, Record<string, string>>

export const LANGUAGE_KEY = 'LANGUAGE_TYPE'

/**
 * A table beside a screen: its Chinese texts as keys, each with its English text.
 * The Chinese section maps every key to itself.
 */
export function defineMessages(en: Record<string, string>): MessageTable {
  return { zh: Object.fromEntries(Object.keys(en).map((k) => [k, k])), en }
}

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

const state = reactive({ locale: 'zh', messages: {} as Record<string, { defVal: Record<string, string> }> })

/**
 * Builds the combined tables and picks the locale; run once at start-up.
 * Every Chinese section maps its keys to themselves, which is what a lookup
 * without a table shows too, so the tables (and Vant's English messages) are
 * fetched only when another language is chosen: Chinese starts without them.
 */
export async function installI18n(extra: MessageTable[] = []): Promise<void> {
  const { locale, languages } = chooseLocale(storage.get(LANGUAGE_KEY))
  const loaded = locale === 'zh' ? [] : await import('./tables').then((m) => m.loadLanguage(locale))
  const all = mergeTables([...loaded, ...extra])
  state.locale = locale
  state.messages = Object.fromEntries(languages.map((l) => [l, all[l] ?? { defVal: {} }]))
}

/** The chosen language type ("zh", "en"). */
export const currentLocale = (): string => state.locale

/** What the server is told, so that its messages come in the shopper's language. */
export const acceptLanguage = (): string => (state.locale === 'zh' ? 'zh-CN' : state.locale)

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

/** A text with places to fill: t('共{n}件', { n: 3 }) looks up '共{n}件' and fills {n}. */
export function t(key: string, values: Record<string, string | number> = {}): string {
  return i18n[key]!.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}
