/**
 * The phone's payment channels (Alipay, WeChat Pay). Given the payment order the
 * shop server prepared, a channel collects the money and reports how it went; the
 * server learns of the payment from the channel itself, never from the phone.
 *
 * On the web the channel's cashier opens over the app in a frame and tells the
 * app the outcome when the shopper is done with it.
 */
import { BASE_URL } from '../config'
import { i18n } from '../i18n'

export type PaymentProvider = 'alipay' | 'wxpay'
export type PaymentOutcome = 'success' | 'cancel' | 'fail'

export interface PaymentRequest {
  provider: PaymentProvider
  /** the channel's payment order as the server gave it: Alipay an address, WeChat Pay a record */
  orderInfo: unknown
}

/** The cashier address of a payment order, or null when the order names none. */
export function cashierUrl(request: PaymentRequest): string | null {
  const info = request.orderInfo as Record<string, unknown> | string | null | undefined
  let address: unknown
  if (request.provider === 'alipay') address = typeof info === 'string' ? info : info?.url
  else if (info && typeof info === 'object') {
    address = info.cashier_url ?? (info.prepayid ? `${BASE_URL}/sandbox/cashier?pay_no=${encodeURIComponent(String(info.prepayid))}` : undefined)
  }
  if (typeof address !== 'string' || address === '') return null
  try {
    const url = new URL(address, BASE_URL || location.origin)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * The number of a prepared payment order, by which the server closes it: WeChat Pay's
 * `prepayid`, Alipay's `pay_no` (or the one its cashier address names); null when none.
 */
export function paymentNumber(request: PaymentRequest): string | null {
  const info = request.orderInfo
  if (info && typeof info === 'object') {
    const no = (info as Record<string, unknown>)[request.provider === 'alipay' ? 'pay_no' : 'prepayid']
    if (typeof no === 'string' && no !== '') return no
  }
  const url = cashierUrl(request)
  return url ? new URL(url).searchParams.get('pay_no') || null : null
}

interface CashierMessage {
  source?: string
  result?: string
}

/** Pays a prepared payment order; resolves with the outcome the channel reports. */
export function requestPayment(request: PaymentRequest): Promise<PaymentOutcome> {
  const url = cashierUrl(request)
  if (!url || typeof document === 'undefined') return Promise.resolve('fail')
  const origin = new URL(url).origin
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'payment-cashier'
    layer.setAttribute('data-testid', 'payment-cashier')
    // a dialog of its own: focus moves into it and back out as with every sheet
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', i18n['收银台']!)
    layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#f7f3ec;display:flex;flex-direction:column;max-width:var(--app-width,480px);margin:0 auto'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = i18n['关闭']
    close.setAttribute('aria-label', i18n['关闭收银台'])
    close.style.cssText = 'align-self:flex-end;margin:8px 12px;border:0;background:none;font-size:15px;color:#6b665e'
    const frame = document.createElement('iframe')
    frame.src = url
    frame.title = i18n['收银台']
    frame.style.cssText = 'flex:1;border:0;width:100%'
    layer.append(close, frame)

    let settled = false
    const finish = (outcome: PaymentOutcome) => {
      if (settled) return
      settled = true
      window.removeEventListener('message', onMessage)
      window.removeEventListener('popstate', onBack)
      layer.remove()
      resolve(outcome)
    }
    function onMessage(e: MessageEvent) {
      // only the cashier we opened may answer
      if (e.origin !== origin || e.source !== frame.contentWindow) return
      const data = e.data as CashierMessage
      if (data?.source !== 'velmora-cashier') return
      finish(data.result === 'success' ? 'success' : data.result === 'cancel' ? 'cancel' : 'fail')
    }
    // the phone's back button leaves the cashier as a cancellation, not a cashier over another screen
    const onBack = () => finish('cancel')
    window.addEventListener('message', onMessage)
    window.addEventListener('popstate', onBack)
    close.addEventListener('click', () => finish('cancel'))
    document.body.append(layer)
  })
}
