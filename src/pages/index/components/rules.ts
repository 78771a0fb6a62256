/** The header strip fades in over the first 200 px of scrolling. */
export function headerOpacity(scrollTop: number): number {
  return Math.min(Math.max(scrollTop, 0) / 200, 1)
}

/** Slides of two, in order; the last may hold one. */
export function chunkPairs<T>(list: readonly T[]): T[][] {
  const slides: T[][] = []
  for (let i = 0; i < list.length; i += 2) slides.push(list.slice(i, i + 2))
  return slides
}

export interface BannerCard {
  image: string
  title: string
  name: string
  color: number | string
}

export interface RecommendGoods {
  id: number
  image: string
  title: string
  weight: string
  price: string
}

/** color 1: dark texts and a light button; anything else: light texts and a dark button. */
export function bannerTone(card: Pick<BannerCard, 'color'> | undefined) {
  const dark = Number(card?.color) === 1
  return {
    text: dark ? '#000000' : '#ffffff',
    buttonBg: dark ? '#ffffff' : '#000000',
    buttonText: dark ? '#000000' : '#ffffff',
  }
}
