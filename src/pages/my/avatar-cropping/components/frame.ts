export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * The crop frame in the work area: the requested size, shrunk with its proportions
 * when it reaches the area's width (wide frames) or height (tall ones), and centred.
 * The output picture has the frame's size.
 */
export function cropFrame(rectWidth: number, rectHeight: number, areaWidth: number, areaHeight: number): Box {
  let width = rectWidth > 0 ? rectWidth : 200
  let height = rectHeight > 0 ? rectHeight : 200
  const ratio = width / height
  if (ratio >= 1 && width >= areaWidth) {
    width = areaWidth
    height = width / ratio
  } else if (ratio < 1 && height >= areaHeight) {
    height = areaHeight
    width = height * ratio
  }
  return { left: (areaWidth - width) / 2, top: (areaHeight - height) / 2, width, height }
}

/** The bar under the work area. */
export const BAR_HEIGHT = 50
