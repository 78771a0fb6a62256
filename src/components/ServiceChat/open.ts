import { i18n } from '@/core/i18n'
import { getShareProviders, showModal } from '@/core/platform'
import { SERVICE_CHAT_URL, SERVICE_CORP_ID } from '@/core/config'

export const WEIXIN_SERVICE_ID = 'weixin'
export const NO_WEIXIN_MESSAGE = '当前环境不支持微信操作!'

/**
 * Opens WeChat's enterprise customer-service chat; where the phone has no
 * WeChat service (a plain browser) it says so. The chat reports nothing back.
 */
export async function openServiceChat(): Promise<void> {
  let services: Awaited<ReturnType<typeof getShareProviders>> = []
  try {
    services = await getShareProviders()
  } catch {
    services = []
  }
  const weixin = services.find((s) => s.id === WEIXIN_SERVICE_ID)
  if (weixin?.openCustomerServiceChat) {
    try {
      weixin.openCustomerServiceChat({ corpid: SERVICE_CORP_ID, url: SERVICE_CHAT_URL })
    } catch {
      // the chat's own failure is not reported to the user
    }
    return
  }
  await showModal({ title: i18n['提示'], content: i18n[NO_WEIXIN_MESSAGE], showCancel: false })
}
