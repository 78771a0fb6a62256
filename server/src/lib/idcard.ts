const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** An 18-character resident identity-card number: a real birth date and the ISO 7064 check character. */
export function isIdCardNo(input: string): boolean {
  const no = input.trim().toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(no)) return false
  const y = Number(no.slice(6, 10))
  const m = Number(no.slice(10, 12))
  const d = Number(no.slice(12, 14))
  const born = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d || born.getTime() > Date.now()) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(no[i]) * WEIGHTS[i]!
  return CHECK[sum % 11] === no[17]
}
