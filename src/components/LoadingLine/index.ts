export { default as LoadingLine } from './LoadingLine.vue'
