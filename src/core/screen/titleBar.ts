/**
 * Colours the system title bar above the screen that holds `el`, changing over 400 ms.
 * The screen host has no call for title-bar colours, so the bar is coloured directly.
 */
export function tintTitleBar(el: HTMLElement | undefined, color: string, background: string): void {
  const bar = el?.closest('.screen')?.querySelector<HTMLElement>('.system-bar')
  if (!bar) return
  bar.style.transition = 'color 400ms ease-in, background-color 400ms ease-in'
  requestAnimationFrame(() => {
    bar.style.color = color
    bar.style.backgroundColor = background
  })
}
