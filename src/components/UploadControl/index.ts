export { default as UploadControl } from './UploadControl.vue'
export { pictureField, uploadSettings } from './types'
export type { UploadItem } from './types'
