import { i18n } from '@/core/i18n'
import { validate } from '@/core/util'

/** A delivery address as the server keeps it. */
export interface Address {
  id?: number | string
  receiver?: string
  mobile?: string
  address?: string
  isdefault?: number | string
  province_id?: number | string
  city_id?: number | string
  area_id?: number | string
  [key: string]: unknown
}

/** The edit copy of the address form. */
export interface AddressForm {
  id?: number | string
  receiver: string
  mobile: string
  address: string
  isdefault: 0 | 1
  area_name: string
  area_id: string
}

export type FormField = 'receiver' | 'mobile' | 'address' | 'area_name'

export interface FieldRule {
  field: FormField
  passes: (value: string) => boolean
  message: string
}

/** The form's rules, in the order they are checked on "提交". */
export const ADDRESS_RULES: readonly FieldRule[] = [
  { field: 'receiver', passes: (v) => validate(v, 'require'), message: i18n['请输入姓名'] },
  // any 11 digits beginning with 1, as the shop server accepts: new number ranges keep working
  { field: 'mobile', passes: (v) => /^1\d{10}$/.test(v), message: i18n['手机号码不正确'] },
  { field: 'address', passes: (v) => validate(v, 'require'), message: i18n['请输入详细地址'] },
  { field: 'area_name', passes: (v) => validate(v, 'require'), message: i18n['请选择地区'] },
]

export function emptyForm(): AddressForm {
  return { receiver: '', mobile: '', address: '', isdefault: 1, area_name: '', area_id: '' }
}

/** The message of the first rule of `field` that fails, or "". */
export function checkField(field: FormField, form: AddressForm): string {
  return ADDRESS_RULES.find((r) => r.field === field && !r.passes(String(form[field] ?? '')))?.message ?? ''
}

/** Every field checked at once: the failing fields' messages, in rule order. */
export function checkForm(form: AddressForm): { ok: boolean; errors: Partial<Record<FormField, string>>; messages: string[] } {
  const errors: Partial<Record<FormField, string>> = {}
  const messages: string[] = []
  for (const rule of ADDRESS_RULES) {
    if (errors[rule.field] || rule.passes(String(form[rule.field] ?? ''))) continue
    errors[rule.field] = rule.message
    messages.push(rule.message)
  }
  return { ok: messages.length === 0, errors, messages }
}

const hasId = (a: Address | null | undefined) => a?.id !== undefined && a?.id !== null && a?.id !== '' && a?.id !== 0

/**
 * The default switch's starting state: an edited address shows its own flag; a
 * new one starts on exactly when no address is chosen for an order yet.
 */
export function initialDefault(edited: Address | null, chosen: Address | null | undefined): 0 | 1 {
  if (edited) return Number(edited.isdefault) === 1 ? 1 : 0
  return hasId(chosen) ? 0 : 1
}

/** The fields `addressAdd` is sent: `id` only for an edit. */
export function addressFields(form: AddressForm): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    receiver: form.receiver,
    mobile: form.mobile,
    address: form.address,
    isdefault: form.isdefault,
    area_name: form.area_name,
    area_id: form.area_id,
  }
  if (form.id !== undefined && form.id !== '') fields.id = form.id
  return fields
}

/** The form's copy of a loaded address (the region comes from the picker). */
export function formFromAddress(a: Address): AddressForm {
  return {
    ...emptyForm(),
    id: a.id,
    receiver: String(a.receiver ?? ''),
    mobile: String(a.mobile ?? ''),
    address: String(a.address ?? ''),
    isdefault: initialDefault(a, null),
  }
}

/** Whether the chosen order address is the one just deleted, so it must be emptied. */
export function isChosen(chosen: Address | null | undefined, id: Address['id']): boolean {
  return hasId(chosen) && String(chosen!.id) === String(id)
}

export { hasId as hasAddress }
