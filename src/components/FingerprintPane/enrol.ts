import { apiUrls, post } from '@/core/api'
import { registerSoterCredential, toast } from '@/core/platform'
import { i18n } from '@/core/i18n'

/**
 * Makes a payment passkey on the phone for the registration options the server
 * issued after a proof of the payment password, and hands it to the server.
 * Tells the user how it went.
 */
export async function enrolPasskey(options: unknown): Promise<boolean> {
  const credential = await registerSoterCredential(options)
  if (!credential) {
    toast(i18n['指纹支付开启失败，请重试'])
    return false
  }
  try {
    const saved = (await post(apiUrls.fingerprintRegister, { credential })).data
    toast(saved.msg)
    return saved.code === 1
  } catch {
    // offline: nothing was registered
    return false
  }
}
