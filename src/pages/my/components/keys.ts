/**
 * Enter and Space on one of Vant's tappable rows, switches or boxes: Vant gives them
 * a role and a tab stop but answers only taps, so the key taps it.
 */
export function pressClick(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}
