/**
 * The fingerprint (or face) confirmation of a balance payment, offered by the
 * membership checkout instead of the payment password.
 *
 *   <FingerprintPane ref="pane" v-model:show="fingerprintShow" :money="order.payable_money" :challenge="askChallenge"
 *                    @submit="payByFingerprint" @handle-pass-word="pay" @close="hideBoth" />
 *   payByFingerprint(assertion): the server verifies the signed assertion
 *   fingerprintShow = true; pane.value.checkIsSupportSoterAuthentication()
 *   after every payment reply: pane.value.close()
 */
export { default as FingerprintPane } from './FingerprintPane.vue'
export { BiometricSupportCheck, biometricLevel, biometricName } from './types'
export { enrolPasskey } from './enrol'
export type { BiometricLevel, FingerprintChallenge, FingerprintPaneExpose } from './types'
