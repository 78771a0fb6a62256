export { default as SharePanel } from './SharePanel.vue'
export { shareTargets, SERVICE_TARGETS, POSTER_SIZE } from './types'
export type { ShareInfo, ShareTarget, ShareTargetKind, SharePanelExpose } from './types'
export { drawPoster } from './poster'
