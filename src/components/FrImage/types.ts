import { convertRpx, rpx } from '@/core/util'

/** Fill modes the screens name, after the phone framework's image modes. */
export type ImageMode = 'aspectFill' | 'aspectFit' | 'widthFix' | 'scaleToFill'

export const LOADING_ERROR_IMAGE = '/components/fr-image/loading_error.png'

/** How a picture fills its box in each mode. */
export function imageFit(mode: ImageMode | undefined): Record<string, string> {
  switch (mode) {
    case 'aspectFit':
      return { objectFit: 'contain' }
    case 'widthFix':
      return { width: '100%', height: 'auto' }
    case 'scaleToFill':
      return { objectFit: 'fill' }
    default:
      return { objectFit: 'cover' }
  }
}

/** A corner radius: numbers are layout units, texts are CSS (rpx sizes in them converted). */
export function radiusStyle(radius: number | string | undefined): string | undefined {
  if (radius === undefined || radius === '' || radius === 0) return undefined
  return typeof radius === 'number' ? rpx(radius) : convertRpx(radius)
}
