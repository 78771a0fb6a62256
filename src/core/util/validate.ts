export type RuleName = 'phone' | 'idcard' | 'password' | 'require'

const rules: Record<RuleName, (v: string) => boolean> = {
  // mainland mobile numbers: 11 digits starting 13–19
  phone: (v) => /^1[3-9]\d{9}$/.test(v),
  idcard: isIdCard,
  // 6 to 12 letters and digits, as the password screens say
  password: (v) => /^[A-Za-z0-9]{6,12}$/.test(v),
  require: (v) => v.trim().length > 0,
}

/** Tells whether `value` passes the named rule. */
export function validate(value: unknown, rule: RuleName): boolean {
  const text = value === null || value === undefined ? '' : String(value)
  return rules[rule](text)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** 18-character resident identity number with a valid birth date and check character. */
function isIdCard(v: string): boolean {
  const id = v.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const y = +id.slice(6, 10), m = +id.slice(10, 12), d = +id.slice(12, 14)
  const date = new Date(y, m - 1, d)
  if (y < 1900 || date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * (ID_WEIGHTS[i] ?? 0)
  return ID_CHECKS[sum % 11] === id[17]
}
