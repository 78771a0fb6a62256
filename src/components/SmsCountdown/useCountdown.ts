import { i18n, t } from '@/core/i18n'
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

/** Captions of the code button before, during and after the countdown. */
export function countdownCaption(left: number, started: boolean): string {
  if (left > 0) return t('{n}s后重新获取', { n: left })
  return started ? i18n['重新获取']! : i18n['获取验证码']!
}

/**
 * The SMS code countdown: it starts only when asked (after the server accepted
 * the request) and stops with the screen that owns it. Screens with other
 * captions pass their own.
 */
export function useCountdown(seconds = COUNTDOWN_SECONDS, captionOf: (left: number, started: boolean) => string = countdownCaption) {
  const left = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }
  function start() {
    stop()
    started.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        stop()
      }
    }, 1000)
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return {
    left,
    running: computed(() => left.value > 0),
    caption: computed(() => captionOf(left.value, started.value)),
    start,
    stop,
  }
}
