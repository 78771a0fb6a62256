/**
 * The boxes a payment password is typed into, as the pay keypad and the
 * password wizard show them; the caller's own class places them.
 *
 *   <PayPasswordBoxes class="pay-pad__boxes" :value="value" :length="PAY_PASSWORD_LENGTH" :focused="!held" />
 */
export { default as PayPasswordBoxes } from './PayPasswordBoxes.vue'
