export interface CropSize {
  rectWidth: number
  rectHeight: number
  fileType?: 'jpg' | 'png'
}

/** The cropping screen's address for a picked picture. */
export function cropperUrl(path: string, size: CropSize): string {
  return (
    `/pages/my/avatar-cropping/index?rectHeight=${size.rectHeight}&rectWidth=${size.rectWidth}` +
    `&fileType=${size.fileType ?? 'jpg'}&myImgUrl=${encodeURIComponent(path)}`
  )
}
