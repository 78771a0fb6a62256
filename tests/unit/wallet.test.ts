/*
 * Pins the rules behind the wallet screens: card and name checks, the prompts for withdrawals,
 * transfers and account binding, list texts, and the outcome of a payment. The pure rules run
 * through tables of inputs and exact results, so rewording a prompt breaks its row. The withdrawal
 * sequence gets its three lookups as mocks, which lets a test see which of them ran. The payment
 * tests work on the shared document and window messages, so they depend on the page being emptied
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bankCardLookup, BANK_LOOKUP_MSG } from '@/core/platform/bankCard'
import { cashierUrl, paymentNumber, requestPayment } from '@/core/platform/payment'
import { luhnValid } from '@/core/util/luhn'
import { isRealName } from '@/core/util/realName'
import {
  checkStatusOf, dayText, freezeStatus, frozenAmountClass, isBoundAccount, qrBindProblem, runWithdrawChecks, takeAll,
  transferProblem, withdrawAmountProblem,
} from '@/pages/wallet/components/rules'

describe('bank-card lookup', () => {
  // The rows show the order of the checks: empty, form, checksum, then bank. Spaces are dropped
  // before the form check, while 11 digits, 20 digits or a letter fail it. Ending the first number
  // in 7 instead of 8 turns its Luhn sum from 80 into 79, hence the checksum message. The last
  // number passes Luhn with a sum of 30 and fails only because no bank is found for it.
  it.each([
    ['6222021234567890128', { ok: true, bankName: '中国工商银行' }],
    ['6222 0212 3456 7890 128', { ok: true, bankName: '中国工商银行' }],
    ['6225880137000007', { ok: true, bankName: '招商银行' }],
    ['', { ok: false, msg: BANK_LOOKUP_MSG.empty }],
    ['62220212345', { ok: false, msg: BANK_LOOKUP_MSG.form }],
    ['62220212345678901234', { ok: false, msg: BANK_LOOKUP_MSG.form }],
    ['6222o21234567890128', { ok: false, msg: BANK_LOOKUP_MSG.form }],
    ['6222021234567890127', { ok: false, msg: BANK_LOOKUP_MSG.checksum }],
    ['4111111111111111', { ok: false, msg: BANK_LOOKUP_MSG.unknown }],
  ])('%j → %o', (card, expected) => {
    expect(bankCardLookup(card)).toEqual(expected)
  })

  // Doubling every second digit from the right, and taking 9 off results above 9, gives
  // 79927398713 a sum of 70, which is valid as a multiple of 10. Ending in 0 it gives 67. The
  // empty string has to be refused explicitly, since its sum would be 0.
  it.each([
    ['79927398713', true], ['79927398710', false], ['0', true], ['', false], ['12a4', false],
  ])('Luhn %j is %s', (digits, valid) => expect(luhnValid(digits)).toBe(valid))
})

describe("a holder's real name", () => {
  // A separator must stand singly between two parts. The dot joins Chinese parts and the space
  // Latin ones, so a space inside a Chinese name fails, as does a mix of scripts. The last two
  // rows fix the length limit at 40 characters inclusive.
  it.each([
    ['王芳', true],
    ['阿依古丽·买买提', true],
    ['买买提·艾力·阿不都', true],
    ['阿依古丽•买买提', true], // the dot as some input methods type it
    ['Maria Lopez', true],
    ['José Álvarez', true],
    ['Wang', true],
    ['王 芳', false],
    ['·买买提', false],
    ['阿依古丽·', false],
    ['阿依古丽··买买提', false],
    ['Maria  Lopez', false],
    [' Maria', false],
    ['买买提·Ali', false],
    ['Wang3', false],
    ['王芳！', false],
    ['', false],
    ['A'.repeat(40), true],
    ['A'.repeat(41), false],
  ])('%j is one: %s', (name, valid) => expect(isRealName(name)).toBe(valid))
})

describe('"全部"', () => {
  // A balance equal to the minimum passes, and the string comes back unchanged, so 12.50 keeps its
  // trailing zero. Zero or missing balances are reported as nothing to withdraw even when a
  // minimum is set, so that check comes before the minimum.
  it.each([
    ['12.50', 1, { value: '12.50' }],
    ['1.00', 1, { value: '1.00' }],
    ['0.80', 1, { msg: '当前余额低于最低提现金额限制' }],
    ['0.00', 1, { msg: '没有可提现的金额' }],
    [undefined, 1, { msg: '没有可提现的金额' }],
    ['0.80', undefined, { value: '0.80' }],
    ['0', undefined, { msg: '没有可提现的金额' }],
  ])('balance %j with minimum %j', (balance, min, expected) => expect(takeAll(balance, min)).toEqual(expected))
})

describe('withdrawal checks', () => {
  // Builds fresh mocks on each call, so the not-called assertions see only their own run. The
  // widened return types let a scenario answer null, which means something other than false or an
  // empty string.
  const passing = () => ({
    certified: vi.fn(async (): Promise<boolean | null> => true),
    firstAccount: vi.fn(async (): Promise<string | null> => '7'),
    passwordSet: vi.fn(async () => true),
  })

  it('run certification, account and password before the amount, stopping at the first failure', async () => {
    // The amount is left empty here and in other scenarios, so it would fail too: getting the
    // certification message proves the earlier check won.
    const c = passing()
    c.certified.mockResolvedValue(false)
    expect(await runWithdrawChecks(c, { way: 3, amount: '', balance: '10' })).toEqual({ ok: false, msg: '请先完成实名认证', then: '/pages/my/authentication/index?type=1' })
    expect(c.firstAccount).not.toHaveBeenCalled()

    // Null stops the sequence with neither a message nor a page to go to, unlike false, which
    // sends the user to certification.
    const lost = passing()
    lost.certified.mockResolvedValue(null)
    expect(await runWithdrawChecks(lost, { way: 3, amount: '', balance: '10' })).toEqual({ ok: false })
    expect(lost.firstAccount).not.toHaveBeenCalled()

    const d = passing()
    d.firstAccount.mockResolvedValue('')
    expect(await runWithdrawChecks(d, { way: 3, amount: '', balance: '10' })).toEqual({ ok: false, msg: '请先绑定提现账号', then: '/pages/wallet/card-bind/index' })
    expect(d.passwordSet).not.toHaveBeenCalled()

    // The amount is valid this time, so only the null account can stop the run; an empty string
    // would instead have led to the binding page.
    const e = passing()
    e.firstAccount.mockResolvedValue(null)
    expect(await runWithdrawChecks(e, { way: 3, amount: '5', balance: '10' })).toEqual({ ok: false })

    const f = passing()
    f.passwordSet.mockResolvedValue(false)
    expect(await runWithdrawChecks(f, { way: 3, amount: '', balance: '10' })).toEqual({ ok: false })

    expect(await runWithdrawChecks(passing(), { way: 3, amount: '', balance: '10' })).toEqual({ ok: false, msg: '请输入提现金额' })
    // The account_id handed back is the value firstAccount resolved to, so the caller needs no
    // second lookup.
    expect(await runWithdrawChecks(passing(), { way: 3, amount: '10', balance: '10' })).toEqual({ ok: true, account_id: '7' })
  })

  // Both limits are inclusive: 1 and the whole balance of 10 pass, 10.01 does not.
  it.each([
    ['', '10', '请输入提现金额'], ['0.5', '10', '最小提现金额为1元'], ['1', '10', null],
    ['10', '10', null], ['10.01', '10', '可提现余额不足'],
  ])('amount %j of balance %j', (amount, balance, msg) => expect(withdrawAmountProblem(amount, balance)).toBe(msg))
})

describe('transfer checks', () => {
  // A form that passes as it stands; each row overlays its change, so the message comes from that
  // change alone. With two fields emptied, the job number is reported first.
  const form = { job_number: 'VM6602', mobile: '13700137002', money: '10.00' }
  it.each([
    [{}, null],
    [{ job_number: '' }, '请输入收款人工号'],
    [{ job_number: '', mobile: '' }, '请输入收款人工号'],
    [{ mobile: '' }, '请输入收款人手机号'],
    [{ money: '' }, '请输入转账金额'],
    [{ money: '10.01' }, '可转账金额不足'],
  ])('%o → %j', (change, msg) => expect(transferProblem({ ...form, ...change }, '10.00')).toBe(msg))
})

describe('QR-code binding checks', () => {
  const form = { code_id: 1, code: '1234', qrcode: '/uploads/a.png', name: '王芳', mobile: '13800138000' }
  // A code_id of 0 means no code was requested, and it is reported before the empty code. The
  // mobile field also accepts an e-mail address.
  it.each([
    [{}, null],
    [{ code_id: 0, code: '' }, '请先获取验证码'],
    [{ code: '' }, '请输入验证码'],
    [{ qrcode: '' }, '收款码未上传'],
    [{ name: '' }, '请输入真实姓名'],
    [{ name: 'Wang3' }, '姓名输入有误'],
    [{ name: '王 芳' }, '姓名输入有误'],
    [{ name: '阿依古丽·买买提' }, null],
    [{ mobile: '' }, '请正确输入手机号'],
    [{ mobile: '11800138000' }, '请填写正确手机号码'],
    [{ mobile: 'fang.wang@mail.cn' }, null],
  ])('%o → %j', (change, msg) => expect(qrBindProblem({ ...form, ...change })).toBe(msg))

  // Kind 1 needs the QR picture besides the name, whereas kind 3 is bound without one.
  it.each([
    [1, { true_name: '王芳', account_id: '1', qrcode: '' }, false],
    [1, { true_name: '王芳', account_id: '1', qrcode: '/q.png' }, true],
    [3, { true_name: '王芳', account_id: '6222', qrcode: '' }, true],
    [3, { true_name: '', account_id: '6222' }, false],
  ])('kind %i %o counts as bound: %s', (type, account, bound) => expect(isBoundAccount(type, account)).toBe(bound))
})

describe('what the lists show', () => {
  it('tells the two frozen-detail amount styles apart and the released frozen records', () => {
    expect(frozenAmountClass(1)).not.toBe(frozenAmountClass(2))
    // The type may arrive as a string or a number and must give the same class.
    expect(frozenAmountClass('1')).toBe(frozenAmountClass(1))
    expect([freezeStatus(1), freezeStatus(0), freezeStatus(undefined)]).toEqual(['已解冻', '未解冻', '未解冻'])
  })

  it.each([
    [0, '审核中', false], [1, '审核通过', false], [2, '审核驳回', true], [3, '已到账', false], [4, '转账拒绝', true],
  ])('check_status %i reads %s, highlighted %s', (status, text, highlight) => expect(checkStatusOf(status)).toEqual({ text, highlight }))

  // Date counts months from 0, so 2 is March.
  it('writes days with two-digit months and days', () => expect(dayText(new Date(2024, 2, 5))).toBe('2024-03-05'))
})

describe('requestPayment', () => {
  afterEach(() => {
    document.body.replaceChildren()
    vi.restoreAllMocks()
  })

  it('finds the cashier of both channels and refuses other schemes', () => {
    expect(cashierUrl({ provider: 'alipay', orderInfo: 'http://shop.test/sandbox/cashier?pay_no=P1' })).toBe('http://shop.test/sandbox/cashier?pay_no=P1')
    // Without a cashier_url the address is built from prepayid; the pattern leaves the host open.
    expect(cashierUrl({ provider: 'wxpay', orderInfo: { prepayid: 'P2' } })).toMatch(/\/sandbox\/cashier\?pay_no=P2$/)
    // A javascript: address would run as script if a frame were given it, so it yields null.
    expect(cashierUrl({ provider: 'alipay', orderInfo: 'javascript:alert(1)' })).toBeNull()
    expect(cashierUrl({ provider: 'wxpay', orderInfo: null })).toBeNull()
  })

  // The number comes from pay_no, the address's query or prepayid, whichever the order carries,
  // and is null when none does.
  it.each([
    ['an Alipay order', { provider: 'alipay', orderInfo: { url: 'http://shop.test/sandbox/cashier?pay_no=P1', pay_no: 'P1' } }, 'P1'],
    ['an Alipay address alone', { provider: 'alipay', orderInfo: 'http://shop.test/sandbox/cashier?pay_no=P2' }, 'P2'],
    ['a WeChat Pay order', { provider: 'wxpay', orderInfo: { prepayid: 'P3', cashier_url: 'http://shop.test/sandbox/cashier?pay_no=P3' } }, 'P3'],
    ['a WeChat Pay order without a number', { provider: 'wxpay', orderInfo: { appid: 'wx' } }, null],
    ['nothing', { provider: 'alipay', orderInfo: null }, null],
  ] as const)('names the payment order the server closes: %s', (_what, request, pay_no) => {
    expect(paymentNumber(request)).toBe(pay_no)
  })

  it('takes the outcome only from the cashier it opened, and counts closing it as a cancellation', async () => {
    // Not awaited yet: the frame must already be in the document when the call returns, and the
    // promise settles only after the test plays the cashier's part by dispatching messages.
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'http://shop.test/sandbox/cashier?pay_no=P1' })
    const frame = document.querySelector('iframe')!
    // a message from another origin or another window is not the channel's
    window.dispatchEvent(new MessageEvent('message', { origin: 'http://evil.test', source: frame.contentWindow, data: { source: 'velmora-cashier', result: 'success' } }))
    window.dispatchEvent(new MessageEvent('message', { origin: 'http://shop.test', source: window, data: { source: 'velmora-cashier', result: 'success' } }))
    // The overlay still being there shows that neither message ended the payment, though each had
    // one of origin and window right.
    expect(document.querySelector('[data-testid="payment-cashier"]')).not.toBeNull()
    window.dispatchEvent(new MessageEvent('message', { origin: 'http://shop.test', source: frame.contentWindow, data: { source: 'velmora-cashier', result: 'success' } }))
    expect(await paying).toBe('success')
    // The overlay must be gone before the next payment, or the button query below could find the
    // old one.
    expect(document.querySelector('[data-testid="payment-cashier"]')).toBeNull()

    const closing = requestPayment({ provider: 'wxpay', orderInfo: { cashier_url: 'http://shop.test/sandbox/cashier?pay_no=P3' } })
    document.querySelector<HTMLButtonElement>('[data-testid="payment-cashier"] button')!.click()
    expect(await closing).toBe('cancel')
    // With no cashier address the promise resolves to fail rather than rejecting.
    expect(await requestPayment({ provider: 'wxpay', orderInfo: {} })).toBe('fail')
  })
})
