import { ref, type Ref } from 'vue'

export interface BusyGuard {
  /** true while a guarded action runs: bind it to the buttons' `disabled` */
  busy: Ref<boolean>
  /** runs `fn` unless a guarded action is still running; a second tap meanwhile is dropped */
  run<T>(fn: () => Promise<T> | T): Promise<T | undefined>
}

/** One guard for a group of action buttons, so a double tap sends one request. */
export function useBusy(): BusyGuard {
  const busy = ref(false)
  async function run<T>(fn: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
