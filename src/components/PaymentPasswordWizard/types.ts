/** 2: enter a new password; 3: verify the old one, then enter a new one (0: not known yet). */
export type WizardMode = 0 | 2 | 3
export type WizardStep = 'old' | 'new' | 'confirm'
export type WizardSubmitType = 'reset' | 'verify' | 'modify'

export interface WizardSubmit {
  /** reset: a first password; verify: the old password; modify: the new password after a check */
  type: WizardSubmitType
  value: string
}

/** The steps the wizard leads through; after an SMS check the old password is never asked. */
export function wizardSteps(mode: number, isPhone: boolean): WizardStep[] {
  return mode === 3 && !isPhone ? ['old', 'new', 'confirm'] : ['new', 'confirm']
}

/** A new password is a change when the user proved who they are (old password or SMS), else a first setting. */
export function newPasswordType(mode: number, isPhone: boolean): 'reset' | 'modify' {
  return isPhone || mode === 3 ? 'modify' : 'reset'
}

export type EntryOutcome =
  | { kind: 'next'; index: number }
  /** the confirmation differs: enter the new password again */
  | { kind: 'mismatch'; index: number }
  | { kind: 'submit'; submit: WizardSubmit }

/**
 * What a complete entry at step `index` leads to. `chosen` is the new
 * password entered at the 'new' step, which the confirmation must repeat.
 */
export function afterEntry(mode: number, isPhone: boolean, index: number, value: string, chosen: string): EntryOutcome {
  const steps = wizardSteps(mode, isPhone)
  switch (steps[index]) {
    case 'old':
      return { kind: 'submit', submit: { type: 'verify', value } }
    case 'new':
      return { kind: 'next', index: index + 1 }
    default:
      if (value !== chosen) return { kind: 'mismatch', index: steps.indexOf('new') }
      return { kind: 'submit', submit: { type: newPasswordType(mode, isPhone), value } }
  }
}

/** The heading of a step. */
export function stepPrompt(step: WizardStep, mode: number, isPhone: boolean): string {
  if (step === 'old') return '请输入原支付密码'
  if (step === 'confirm') return '请再次输入支付密码'
  return newPasswordType(mode, isPhone) === 'reset' ? '请设置支付密码' : '请输入新的支付密码'
}

export interface PaymentPasswordWizardExpose {
  /** "show" opens the wizard at its first step; "hide" hides it. */
  modalFun: (action: 'show' | 'hide') => void
  /** Empties everything typed and starts again at the first step. */
  clearAll: () => void
  /** The screen accepted the old password: go on to the new one. */
  proceed: () => void
}
