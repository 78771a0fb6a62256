/** A radio group's choice as a row: <ChoiceRow :checked icon="alipay" name="支付宝" @choose="…" /> */
export { default as ChoiceRow } from './ChoiceRow.vue'
