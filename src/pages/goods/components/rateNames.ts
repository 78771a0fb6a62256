import type { Directive } from 'vue'
import { t } from '@/core/i18n'

/**
 * Vant's rating draws its stars as radios without names: each star gets its
 * number ("3星"), so a reader announces the rating and the choice it offers.
 */
export const vRateNames: Directive<HTMLElement> = {
  mounted: nameStars,
  updated: nameStars,
}

function nameStars(el: HTMLElement): void {
  el.querySelectorAll<HTMLElement>('.van-rate__item').forEach((star, i) => star.setAttribute('aria-label', t('{n}星', { n: i + 1 })))
}
