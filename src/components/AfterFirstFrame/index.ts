export { default as AfterFirstFrame } from './AfterFirstFrame.vue'
export { afterFirstFrame, LATEST_MS, type FrameClock } from './types'
