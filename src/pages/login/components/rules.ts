import type { FieldRule } from 'vant'
import { rpx, validate } from '@/core/util'
import { currentLocale, t } from '@/core/i18n'

/** A required field, with its message and when it is checked. */
export function required(message: string, trigger: FieldRule['trigger'] = 'onChange'): FieldRule {
  return { required: true, message, trigger }
}

/** An 11-digit mainland mobile number. */
export function mobileRule(message = t('手机号码不正确'), trigger: FieldRule['trigger'] = ['onChange', 'onBlur']): FieldRule {
  return { validator: (v: string) => !v || validate(v, 'phone'), message, trigger }
}

export const isMobile = (v: string) => validate(v, 'phone')

/**
 * The longest texts the server takes in each sign-in field (a longer one gets
 * its bare "参数错误"); the fields stop there so the form's own messages apply.
 * New passwords stop at the password rule's 12 characters.
 */
/** The width of labels beside their fields: English words need more room than two or three characters. */
export const sideLabelWidth = (): string => (currentLocale() === 'zh' ? rpx(120) : '6.2em')

export const FIELD_LIMITS = { mobile: 11, code: 10, newPassword: 12, password: 64, inviteCode: 30 } as const

/** Validates the whole form; on failure says "验证失败" and answers false. */
export async function formPasses(form: { validate: () => Promise<void> } | undefined, toast: (m: string) => void): Promise<boolean> {
  try {
    await form?.validate()
    return true
  } catch {
    toast(t('验证失败'))
    return false
  }
}
