import type { FieldRule } from 'vant'
import { validate } from '@/core/util'

/** A required field, with its message and when it is checked. */
export function required(message: string, trigger: FieldRule['trigger'] = 'onChange'): FieldRule {
  return { required: true, message, trigger }
}

/** An 11-digit mainland mobile number. */
export function mobileRule(message = '手机号码不正确', trigger: FieldRule['trigger'] = ['onChange', 'onBlur']): FieldRule {
  return { validator: (v: string) => !v || validate(v, 'phone'), message, trigger }
}

export const isMobile = (v: string) => validate(v, 'phone')
