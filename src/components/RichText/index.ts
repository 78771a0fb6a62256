export { default as RichText } from './RichText.vue'
export { renderRichText, resolveAddress } from './render'
export type { RichTextOptions } from './render'
