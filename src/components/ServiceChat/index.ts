export { openServiceChat, WEIXIN_SERVICE_ID, NO_WEIXIN_MESSAGE } from './open'
export { default as ServiceButton } from './ServiceButton.vue'
