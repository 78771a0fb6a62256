import { ref } from 'vue'
import { callNamed } from '@/core/api'
import { toast } from '@/core/platform'
import { IS_DEV } from '@/core/config'
import { t } from '@/core/i18n'
import { useCountdown } from '@/components/SmsCountdown'
import { isMobile as isValid } from './rules'

export interface SmsRequest {
  /** checked first or second, as each screen's order says */
  order: 'mobile-first' | 'countdown-first'
  mobile: () => string
  fields: () => Record<string, unknown>
  /** what to say when the server refuses; the server's msg (or "发送失败") unless given */
  onRefused?: (msg: string) => void
  /** replaces the success toast (the code itself in development mode, else the server's msg) */
  onAccepted?: (msg: string) => void
}

/** The code button's rules: number check and countdown check in the screen's order, then the request. */
export function useSmsCode(req: SmsRequest) {
  const countdown = useCountdown()
  const busy = ref(false)

  async function send() {
    const checks = [
      () => (isValid(req.mobile()) ? null : t('手机号码格式不正确！')),
      () => (countdown.running.value ? t('倒计时结束后再发送') : null),
    ]
    if (req.order === 'countdown-first') checks.reverse()
    for (const check of checks) {
      const msg = check()
      if (msg) return toast(msg)
    }
    if (busy.value) return
    busy.value = true
    try {
      const res = await callNamed('getSmsSend', { mobile: req.mobile(), ...req.fields() })
      if (res.code === 1) {
        if (req.onAccepted) req.onAccepted(res.msg)
        else toast(IS_DEV === 1 ? t('验证码为{code}请注意查收', { code: res.data?.code }) : res.msg)
        countdown.start()
      } else {
        // resend too early, a lock, the daily cap: the shopper must learn why nothing came
        ;(req.onRefused ?? ((msg: string) => toast(msg || t('发送失败'))))(res.msg)
      }
    } catch {
      // no network: the button stays usable
    } finally {
      busy.value = false
    }
  }

  return { send, countdown, busy }
}
