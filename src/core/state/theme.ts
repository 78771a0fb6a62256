import { computed, watchEffect } from 'vue'
import { useAppState } from './store'
import type { ThemeValue } from './entries'

/** Used until the server's theme arrives the first time. */
export const DEFAULT_THEME: Required<Pick<ThemeValue, 'color' | 'bgColor' | 'textColor' | 'btnBgColor' | 'radioColor' | 'lightColor'>> = {
  color: '#ffffff',
  bgColor: '#1c1b1f',
  textColor: '#1c1b1f',
  btnBgColor: '#1c1b1f',
  radioColor: '#b08d57',
  lightColor: '#f4efe6',
}

const CSS_VARS: Record<keyof typeof DEFAULT_THEME, string> = {
  color: '--theme-color',
  bgColor: '--theme-bg-color',
  textColor: '--theme-text-color',
  btnBgColor: '--theme-btn-bg-color',
  radioColor: '--theme-radio-color',
  lightColor: '--theme-light-color',
}

/** The six theme colours of the stored theme, with defaults for missing ones. */
export function useTheme() {
  const state = useAppState()
  return computed(() => ({ ...DEFAULT_THEME, ...stripEmpty(state.theme.value ?? {}) }))
}

function stripEmpty(v: ThemeValue): Partial<ThemeValue> {
  return Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === 'string' && x))
}

/** Keeps the theme colours on the root element as CSS custom properties (and Vant's accent). */
export function applyThemeToDocument(): void {
  const theme = useTheme()
  watchEffect(() => {
    const root = document.documentElement.style
    for (const [k, cssVar] of Object.entries(CSS_VARS)) root.setProperty(cssVar, theme.value[k as keyof typeof DEFAULT_THEME])
    root.setProperty('--van-primary-color', theme.value.btnBgColor)
    useAppState().themeColor = theme.value.btnBgColor
  })
}
