export { askPicturePermission, pickAndCrop } from './CropRoad'
export { cropperUrl } from './types'
export type { CropSize } from './types'
