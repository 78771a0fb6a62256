import { computed, watchEffect } from 'vue'
import { useAppState } from './store'
import type { ThemeValue } from './entries'
import { readableOn } from '../util/color'

/** Used until the server's theme arrives the first time. */
export const DEFAULT_THEME: Required<Pick<ThemeValue, 'color' | 'bgColor' | 'textColor' | 'btnBgColor' | 'radioColor' | 'lightColor'>> = {
  // the shop's palette, so nothing is unreadable before the server's theme first arrives
  color: '#c9a96e',
  bgColor: '#f7f3ec',
  textColor: '#1c1a17',
  btnBgColor: '#1c1a17',
  radioColor: '#b8925a',
  lightColor: '#efe4d0',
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
    // the server's colours stay; where its accent is too light to read as text on white or on
    // its own background, text in the accent uses the nearest shade that reaches 4.5:1
    root.setProperty('--theme-color-readable', readableOn(theme.value.color, '#ffffff'))
    root.setProperty('--theme-color-readable-on-bg', readableOn(theme.value.color, theme.value.bgColor))
    root.setProperty('--theme-text-on-btn', readableOn(theme.value.color, theme.value.btnBgColor))
    useAppState().themeColor = theme.value.btnBgColor
  })
}
