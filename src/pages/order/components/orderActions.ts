import { callNamed } from '@/core/api'
import { nav, navigateBack, navigateTo, reLaunch } from '@/core/navigation'
import { showModal, toast } from '@/core/platform'
import { emit } from '@/core/state'
import { i18n } from '@/core/i18n'
import { useBusy } from '@/core/util'
import type { LineAction, Order, OrderAction, OrderLine } from './rules'

/**
 * What the order buttons and line tags do, shared by the list and the detail.
 * `reload` runs after a change the server accepted; the client never changes
 * a state itself, it reads the order again. The other screens showing the
 * order hear `orderChange`. One action runs at a time: while it does, `busy`
 * is set and further taps are dropped.
 */
export function useOrderActions(reload: () => void) {
  const guard = useBusy()

  /** toasts the reply and reloads on success; a transport failure shows nothing */
  async function send(name: 'orderCancel' | 'takedelivery' | 'ordeAfterSaleApply', fields: Record<string, unknown>, order_sn: string) {
    try {
      const res = await callNamed(name, fields)
      toast(res.msg)
      if (res.code !== 1) return
      emit('orderChange', order_sn)
      reload()
    } catch {
      // offline: nothing changed
    }
  }

  async function orderAction(action: OrderAction, order: Pick<Order, 'order_sn' | 'expressname' | 'expressno' | 'expresscode'>) {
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
        return send('takedelivery', { order_sn }, order_sn)
      case 'cancel': {
        const { confirm } = await showModal({ title: i18n['提示'], content: i18n['确认取消订单吗？'] })
        if (confirm) await send('orderCancel', { order_sn }, order_sn)
        return
      }
    }
  }

  async function lineAction(action: LineAction, line: Pick<OrderLine, 'id'>, order_sn: string) {
    switch (action) {
      case 'apply':
        return navigateTo('/pages/order/apply?id=' + line.id)
      case 'aftersale':
        return navigateTo('/pages/order/aftersale?id=' + line.id)
      case 'refund': {
        const { confirm } = await showModal({ title: i18n['提示'], content: i18n['确认退款吗？'] })
        if (confirm) await send('ordeAfterSaleApply', { id: line.id, type: 1 }, order_sn)
        return
      }
    }
  }

  return {
    busy: guard.busy,
    runOrderAction: (action: OrderAction, order: Pick<Order, 'order_sn' | 'expressname' | 'expressno' | 'expresscode'>) => guard.run(() => orderAction(action, order)),
    runLineAction: (action: LineAction, line: Pick<OrderLine, 'id'>, order_sn: string) => guard.run(() => lineAction(action, line, order_sn)),
  }
}

/** Back one screen, or to the home screen when nothing is below (a deep link). */
export function backOrHome(): void {
  if (nav.stack.length <= 1) void reLaunch('/pages/index/index')
  else void navigateBack(1)
}
