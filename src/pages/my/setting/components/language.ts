import { LANGUAGES } from '@/core/config'
import { currentLocale, LANGUAGE_KEY } from '@/core/i18n'
import { storage } from '@/core/platform'
import { restartApp } from './restart'

/** The name of a language as the settings row shows it (each in its own language). */
export const languageTitle = (type: string = currentLocale()): string => LANGUAGES.find((l) => l.type === type)?.title ?? type

/**
 * The language chooser of the settings row: another language is stored and the
 * app restarts in it, once (a second tap while the reload starts does nothing);
 * the current language changes nothing.
 */
export function useLanguageChoice(restart: () => void = restartApp) {
  let restarting = false
  return function choose(type: string): void {
    if (restarting || type === currentLocale() || !LANGUAGES.some((l) => l.type === type)) return
    restarting = true
    storage.set(LANGUAGE_KEY, type)
    restart()
  }
}
