import { onMounted, ref } from 'vue'
import { apiUrls, post } from '@/core/api'
import { toast } from '@/core/platform'
import { BiometricSupportCheck, enrolPasskey } from '@/components/FingerprintPane'

/**
 * "开启指纹支付": the payment password proves the user, then the phone makes a
 * payment passkey that the server keeps for fingerprint payments.
 */
export function useFingerprintEnrol() {
  const supported = ref(false)
  const show_key = ref(false)
  let busy = false

  onMounted(async () => {
    supported.value = (await BiometricSupportCheck()) > 1
  })

  async function enrol({ password }: { password: string }) {
    if (busy) return
    busy = true
    try {
      const made = (await post(apiUrls.fingerprintRegisterOptions, { pay_password: password })).data
      // a wrong password keeps the pad up for another try
      if (made.code !== 1) {
        toast(made.msg)
        return
      }
      show_key.value = false
      await enrolPasskey(made.data)
    } catch {
      // offline: nothing was registered
    } finally {
      busy = false
    }
  }

  return { supported, show_key, enrol }
}
