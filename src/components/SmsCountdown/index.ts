export { useCountdown, countdownCaption, COUNTDOWN_SECONDS } from './useCountdown'
export { default as CodeButton } from './CodeButton.vue'
