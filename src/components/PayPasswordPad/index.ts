/**
 * The pay keypad and the guard the payment screens run before opening it.
 * The pad only collects the password; the caller sends it and acts on the reply.
 *
 * order payment:
 *   if (await isSetPayPassword()) pad.value.open()
 *   <PayPasswordPad ref="pad" caller="order" title="订单支付" :money="order.saleamount" @submit="({ pass }) => pay(pass)" />
 * withdrawal, transfer:
 *   <PayPasswordPad :show="show_key" @get-password="({ password }) => apply(password)" @hide-fun="show_key = false" />
 * membership checkout:
 *   <PayPasswordPad ref="pad" caller="member" v-model:show="payShow" :money="order.payable_money"
 *                   @callback="payByPassword" @close="hideBoth" @handle-fingerprint="toFingerprint" />
 *   after a reply: pad.value.clear() (unless paid), pad.value.close()
 */
export { default as PayPasswordPad } from './PayPasswordPad.vue'
export { isSetPayPassword, SET_PAY_PASSWORD_URL, SET_PAY_PASSWORD_DELAY_MS } from './guard'
export { PAY_PASSWORD_LENGTH, typeKey } from './types'
export type { PadCaller, PayPasswordPadExpose } from './types'
