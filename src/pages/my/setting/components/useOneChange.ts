import { ref } from 'vue'
import type { ResponseEnvelope } from '@/core/api'
import { onUnload } from '@/core/screen'
import { toast } from '@/core/platform'

/**
 * A change the server accepts once (a password, a bound number): one request at a
 * time, its reply toasted; once accepted the button stays held, since a further tap
 * could only be refused (or count as a wrong try), and `after` runs `delay` ms later
 * unless the screen has closed by then.
 */
export function useOneChange(after: () => unknown, delay: number) {
  const busy = ref(false)
  const changed = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))

  async function run(request: () => Promise<ResponseEnvelope>, accepted?: () => void): Promise<void> {
    if (busy.value || changed.value) return
    busy.value = true
    try {
      const res = await request()
      toast(res.msg)
      if (res.code !== 1) return
      changed.value = true
      accepted?.()
      timer = setTimeout(() => void after(), delay)
    } catch {
      // offline: the form stays as typed
    } finally {
      busy.value = false
    }
  }

  return { busy, changed, run }
}
