import { navigateBack } from '@/core/navigation'
import { onShow } from '@/core/screen'
import { t } from '@/core/i18n'

export interface SigninSummary {
  is_signin?: boolean
  msg?: string
  score?: number
  successions?: number
  self_rank?: number
  signinscore?: Record<string, number | string>
  [key: string]: unknown
}

/** The rules dialog's rows, in the order the server sent them: s3 → "第3天". */
export function ruleRows(signinscore: Record<string, number | string> | undefined): { day: string; score: string }[] {
  return Object.entries(signinscore ?? {}).map(([key, score]) => ({ day: t('第{n}天', { n: key.replace(/^s/, '') }), score: String(score) }))
}

/** The ranking lists ten places; the user's own line shows below when they are further down. */
export const showsOwnLine = (selfRank: unknown): boolean => Number(selfRank) > 10

/** Medal pictures of places 1–3; '' from the fourth on. */
export const medal = (place: number): string => (place >= 1 && place <= 3 ? `/static/image/signin/medal-${place}.svg` : '')

/** Screens that show once: every later showing goes straight back one screen. */
export function useBackWhenShownAgain(first: () => void): void {
  let shown = false
  onShow(() => {
    if (shown) {
      void navigateBack()
      return
    }
    shown = true
    first()
  })
}
