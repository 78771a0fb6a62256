/** Colour classes the header bar knows; any other class name is applied as given. */
export type FuCustomBgColor = 'bg-white' | 'bg-black' | 'bg-ivory' | 'bg-gold' | 'bg-theme' | 'bg-transparent' | (string & {})

export interface FuCustomLook {
  /** class names of the bar */
  classes: string[]
  /** inline style of the bar (background picture) */
  style: Record<string, string>
}

/**
 * A background picture wins over the colour class: the bar turns transparent
 * and its text white, since the picture is what the user sees behind it.
 */
export function headerLook(bgColor: string | undefined, bgImage: string | undefined): FuCustomLook {
  if (bgImage) {
    return {
      classes: ['fu-custom__bar--image', 'text-white'],
      style: { backgroundImage: `url(${JSON.stringify(bgImage)})` },
    }
  }
  return { classes: [bgColor || 'bg-white'], style: {} }
}
