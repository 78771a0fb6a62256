/**
 * The wallet screens' own rules, kept apart from the screens so they can be
 * tested alone. Amounts are never computed here: they are compared to decide
 * which message to show, and shown as the server wrote them.
 */
import { callNamed } from '@/core/api'
import { useAppState, type User } from '@/core/state'
import { toast } from '@/core/platform'
import { i18n, t } from '@/core/i18n'
// the server checks the holder's name by this same rule
import { isRealName } from '@/core/util/realName'

export interface MoneyRecord {
  id?: number
  memo: string
  createtime: string
  money: string | number
  /** frozen-money records: 1 released */
  type?: number
}

export interface FrozenDetail {
  id?: number
  status_text: string
  create_time: string
  change_money: string | number
  t: number
}

export interface WithdrawLogEntry {
  id?: number
  createtime: string
  cash_fee: string | number
  check_status: number
}

/** The day the range calendars start from. */
export const CALENDAR_FIRST_DAY = new Date(2019, 2, 2)

const two = (n: number) => String(n).padStart(2, '0')
/** "2024-03-05": the calendars' and the server's day text. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** The two states a frozen-money record shows. */
export const freezeStatus = (type: unknown): string => (Number(type) === 1 ? i18n['已解冻'] : i18n['未解冻'])

/** The frozen-detail amount styles: `t` 1 the first, anything else the second. */
export const frozenAmountClass = (t: unknown): string => (Number(t) === 1 ? 'amount--frozen' : 'amount--settled')

export const CHECK_STATUS_TEXT: Readonly<Record<number, { text: string; highlight: boolean }>> = {
  0: { text: i18n['审核中'], highlight: false },
  1: { text: i18n['审核通过'], highlight: false },
  2: { text: i18n['审核驳回'], highlight: true },
  3: { text: i18n['已到账'], highlight: false },
  4: { text: i18n['转账拒绝'], highlight: true },
}
export const checkStatusOf = (status: unknown) => CHECK_STATUS_TEXT[Number(status)] ?? { text: '', highlight: false }

/** The least amount, in yuan, a withdrawal may ask for. */
export const WITHDRAW_MIN = 1

/**
 * What "全部" does with the balance as written in the user record: the text to
 * put in the amount field, or the message to show instead. Transfers pass no
 * minimum.
 */
export function takeAll(balance: unknown, min?: number): { value: string } | { msg: string } {
  const n = Number.parseFloat(String(balance ?? ''))
  if (!(n > 0)) return { msg: i18n['没有可提现的金额'] }
  if (min !== undefined && n < min) return { msg: i18n['当前余额低于最低提现金额限制'] }
  return { value: String(balance) }
}

/** The amount check of a withdrawal: the message to show, or null when it may go on. */
export function withdrawAmountProblem(amount: string, balance: unknown, min = WITHDRAW_MIN): string | null {
  if (amount === '') return i18n['请输入提现金额']
  const n = Number(amount)
  if (n < min) return t('最小提现金额为{min}元', { min })
  if (n > Number(balance)) return i18n['可提现余额不足']
  return null
}

/** The field checks of a transfer, in their order. */
export function transferProblem(f: { job_number: string; mobile: string; money: string }, balance: unknown): string | null {
  if (!f.job_number) return i18n['请输入收款人工号']
  if (!f.mobile) return i18n['请输入收款人手机号']
  if (!f.money) return i18n['请输入转账金额']
  if (Number(f.money) > Number(balance ?? 0)) return i18n['可转账金额不足']
  return null
}

/**
 * The withdrawal ways and the binding screen that mends each when nothing is bound. The
 * name travels as it is in the success screen's query; screens show it through the table.
 */
export const WITHDRAW_WAYS: Readonly<Record<number, { name: string; bind: string }>> = {
  1: { name: '微信', bind: '/pages/wallet/wechat-bind/index' },
  2: { name: '支付宝', bind: '/pages/wallet/alipay-bind/index' },
  3: { name: '银行卡', bind: '/pages/wallet/card-bind/index' },
}

export type Step = { ok: true } | { ok: false; msg?: string; then?: string }

export interface WithdrawChecks {
  /** null when the question could not be answered (the session ended): stop silently */
  certified: () => Promise<boolean | null>
  /** the first account's id, '' when none is bound, null when the question failed */
  firstAccount: () => Promise<string | null>
  passwordSet: () => Promise<boolean>
}

/**
 * The preconditions of "提现" in their order; each stops the rest. Certification,
 * account and password come before the amount, even an empty one.
 */
export async function runWithdrawChecks(
  checks: WithdrawChecks,
  form: { way: number; amount: string; balance: unknown },
): Promise<{ ok: true; account_id: string } | { ok: false; msg?: string; then?: string }> {
  const certified = await checks.certified()
  if (certified === null) return { ok: false }
  if (!certified) return { ok: false, msg: i18n['请先完成实名认证'], then: '/pages/my/authentication/index?type=1' }
  const account = await checks.firstAccount()
  if (account === null) return { ok: false }
  if (account === '') return { ok: false, msg: i18n['请先绑定提现账号'], then: WITHDRAW_WAYS[form.way]?.bind }
  if (!(await checks.passwordSet())) return { ok: false }
  const problem = withdrawAmountProblem(form.amount, form.balance)
  if (problem) return { ok: false, msg: problem }
  return { ok: true, account_id: account }
}


/**
 * Reads the signed-in user afresh into the `user` entry (without a session: an
 * empty record). Shows a refusal; a transport failure keeps what is shown.
 */
export async function loadUser(): Promise<void> {
  const state = useAppState()
  if (!state.token) {
    state.set('user', {})
    return
  }
  try {
    const res = await callNamed<{ userInfo?: User }>('getUserIndex')
    if (res.code === 1) state.set('user', res.data?.userInfo ?? {})
    else toast(res.msg)
  } catch {
    // offline: the figures on screen stay
  }
}

/** An account counts as bound with a name and number, and for WeChat and Alipay a QR code. */
export function isBoundAccount(type: number, a: { true_name?: string; account_id?: string; qrcode?: string } | null | undefined): boolean {
  if (!a?.true_name || !a.account_id) return false
  return type === 3 || !!a.qrcode
}

/** An Alipay account: a mobile number or an e-mail-like text. */
export const isAccountMobile = (v: string): boolean =>
  /^1[2-9]\d{9}$/.test(v) || /^[\w.-]+@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20}$/.test(v)

/** The "提交" checks of a QR-code binding in their order; the message of the first that fails. */
export function qrBindProblem(f: { code_id: number; code: string; qrcode: string; name: string; mobile: string }): string | null {
  if (!f.code_id) return i18n['请先获取验证码']
  if (!f.code) return i18n['请输入验证码']
  if (!f.qrcode) return i18n['收款码未上传']
  if (!f.name) return i18n['请输入真实姓名']
  if (!isRealName(f.name)) return i18n['姓名输入有误']
  if (!f.mobile) return i18n['请正确输入手机号']
  if (!isAccountMobile(f.mobile)) return i18n['请填写正确手机号码']
  return null
}

/** The send button of the binding forms: "重新获取(n)" while counting down. */
export const bindCodeCaption = (left: number): string => (left > 0 ? t('重新获取({n})', { n: left }) : i18n['获取验证码'])
