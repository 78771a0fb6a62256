/**
 * Bank-card recognition by card number: an offline table of the card prefixes
 * (BIN) of the major Chinese issuing banks, after a Luhn check of the number.
 */
import { luhnValid } from '../util/luhn'
import { i18n } from '../i18n'

/**
 * Each prefix has six digits, so a card number can match just one of them; row order would matter
 * only if two rows shared a prefix. The name is handed to the caller as written here, not looked
 * up in i18n.
 */
const BANKS: readonly [name: string, prefixes: readonly string[]][] = [
  ['中国工商银行', ['622202', '622203', '622208', '621225', '621226', '621558', '620200', '955880', '427020', '427030']],
  ['中国农业银行', ['622848', '622845', '622846', '622841', '622826', '622827', '621282', '621336', '955990']],
  ['中国银行', ['621661', '621663', '621660', '620061', '622760', '621785', '601382', '456351', '621756']],
  ['中国建设银行', ['621700', '622280', '622700', '621081', '621284', '436742', '436745', '622166', '621467']],
  ['交通银行', ['622260', '622262', '621069', '601428', '405512', '622258']],
  ['招商银行', ['622588', '622580', '621286', '621483', '621485', '410062', '468203', '622609', '622575']],
  ['中国邮政储蓄银行', ['621098', '622188', '622150', '622151', '621799', '620062', '621095']],
  ['中信银行', ['622690', '622691', '622696', '621768', '433670', '622998']],
  ['中国光大银行', ['622660', '622662', '622663', '621489', '621490', '622666']],
  ['中国民生银行', ['622622', '622615', '622617', '622618', '415599', '421393', '621691']],
  ['兴业银行', ['622909', '622908', '438588', '622901', '966666']],
  ['上海浦东发展银行', ['622521', '622522', '622523', '621792', '622516', '622518']],
  ['平安银行', ['622298', '622986', '622989', '621626', '623058', '622155']],
  ['华夏银行', ['622630', '622631', '622632', '621222', '622637']],
  ['广发银行', ['622568', '621462', '685800', '622555', '622556']],
]

/**
 * Check ok first: bankName exists only on success, and msg is already the translated text to show.
 */
export type BankLookup = { ok: true; bankName: string } | { ok: false; msg: string }

/**
 * These texts are keys into i18n, so changing one here means changing its entry there too.
 */
export const BANK_LOOKUP_MSG = {
  empty: '请输入银行卡号',
  form: '银行卡号应为12至19位数字',
  checksum: '银行卡号有误，请核对',
  unknown: '未能识别发卡银行，请核对卡号',
} as const

/** The issuing bank of a card number (blanks inside are allowed), or why it is not known. */
export function bankCardLookup(cardNo: string): BankLookup {
  // Only whitespace is removed, so "6222 0212" becomes "62220212", while a dash stays and fails
  // the digit check below.
  const digits = cardNo.replace(/\s+/g, '')
  if (!digits) return { ok: false, msg: i18n[BANK_LOOKUP_MSG.empty] }
  if (!/^\d{12,19}$/.test(digits)) return { ok: false, msg: i18n[BANK_LOOKUP_MSG.form] }
  // Runs before the table search, so a number with a wrong check digit is reported as mistyped
  // rather than as an unknown bank.
  if (!luhnValid(digits)) return { ok: false, msg: i18n[BANK_LOOKUP_MSG.checksum] }
  const bank = BANKS.find(([, prefixes]) => prefixes.some((p) => digits.startsWith(p)))
  // A valid number starting with 622202 gives 中国工商银行.
  return bank ? { ok: true, bankName: bank[0] } : { ok: false, msg: i18n[BANK_LOOKUP_MSG.unknown] }
}
