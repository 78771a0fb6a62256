/**
 * The payment-password entry of the change screen: old password when asked,
 * new password, its confirmation. Raises the app-wide "updateCurrent" with the
 * index of each step it shows.
 *
 *   <PaymentPasswordWizard ref="wizard" :mode="mode" :is-phone="isPhone" @submit="onSubmit" @cancel="navigateBack()" />
 *   wizard.value.modalFun('show')
 *   verify accepted: wizard.value.proceed(); refused: wizard.value.clearAll()
 */
export { default as PaymentPasswordWizard } from './PaymentPasswordWizard.vue'
export { wizardSteps, newPasswordType, afterEntry, stepPrompt } from './types'
export type { WizardMode, WizardStep, WizardSubmit, WizardSubmitType, EntryOutcome, PaymentPasswordWizardExpose } from './types'
