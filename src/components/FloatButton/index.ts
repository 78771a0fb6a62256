/** A floating round button with two lines: <FloatButton top="我的" bottom="兑换" to="/pages/score/order" /> */
export { default as FloatButton } from './FloatButton.vue'
