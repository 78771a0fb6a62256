import { callNamed } from '@/core/api'
import { nav, navigateBack, navigateTo, reLaunch } from '@/core/navigation'
import { showModal, toast } from '@/core/platform'
import type { LineAction, Order, OrderAction, OrderLine } from './rules'

/**
 * What the order buttons and line tags do, shared by the list and the detail.
 * `reload` runs after a change the server accepted; the client never changes
 * a state itself, it reads the order again.
 */
export function useOrderActions(reload: () => void) {
  /** toasts the reply and reloads on success; a transport failure shows nothing */
  async function send(name: 'orderCancel' | 'takedelivery' | 'ordeAfterSaleApply', fields: Record<string, unknown>) {
    try {
      const res = await callNamed(name, fields)
      toast(res.msg)
      if (res.code === 1) reload()
    } catch {
      // offline: nothing changed
    }
  }

  async function runOrderAction(action: OrderAction, order: Pick<Order, 'order_sn' | 'expressname' | 'expressno' | 'expresscode'>) {
    // the dialog keeps this order's number until it is answered
    const order_sn = order.order_sn
    const sn = encodeURIComponent(order_sn)
    switch (action) {
      case 'detail':
        return navigateTo('/pages/order/detail?order_sn=' + sn)
      case 'pay':
        return navigateTo('/pages/order/payment?order_sn=' + sn)
      case 'logistics': {
        // the outside tracking page needs the courier and waybill; the own screen needs only the number
        const extra = order.expressno
          ? `&coname=${encodeURIComponent(order.expressname ?? '')}&nu=${encodeURIComponent(order.expressno)}&com=${encodeURIComponent(order.expresscode ?? '')}`
          : ''
        return navigateTo('/pages/order/logistics?order_sn=' + sn + extra)
      }
      case 'review':
        return navigateTo('/pages/remark/remark?order_sn=' + sn)
      case 'receive':
        return send('takedelivery', { order_sn })
      case 'cancel': {
        const { confirm } = await showModal({ title: '提示', content: '确认取消订单吗？' })
        if (confirm) await send('orderCancel', { order_sn })
        return
      }
    }
  }

  async function runLineAction(action: LineAction, line: Pick<OrderLine, 'id'>) {
    switch (action) {
      case 'apply':
        return navigateTo('/pages/order/apply?id=' + line.id)
      case 'aftersale':
        return navigateTo('/pages/order/aftersale?id=' + line.id)
      case 'refund': {
        const { confirm } = await showModal({ title: '提示', content: '确认退款吗？' })
        if (confirm) await send('ordeAfterSaleApply', { id: line.id, type: 1 })
        return
      }
    }
  }

  return { runOrderAction, runLineAction }
}

/** Back one screen, or to the home screen when nothing is below (a deep link). */
export function backOrHome(): void {
  if (nav.stack.length <= 1) void reLaunch('/pages/index/index')
  else void navigateBack(1)
}
