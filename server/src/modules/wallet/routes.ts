/*
 * Registers the wallet's endpoints and holds little logic of its own. A handler takes the user
 * from the session, passes the request's text fields to the ledger lists, the account store or a
 * wallet service, and wraps the answer with `ok` or `fail`. Services report refusals as `{ ok:
 * false, msg }`, and that message goes to the client unchanged. Binding a QR-code account spans
 * several calls: GetVerifyCode sends a code, PostUserCheckVerifyCode proves the number for the
 * session, and postBindWithdrawAccount follows in that same session.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Queryable } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { publicOrigin } from '../../http/urls.js'
import { clientAddress } from '../../http/client-address.js'
import { pagedList } from '../../lib/paging.js'
import type { createAccountService } from '../account/service.js'
import { SMS_MSG } from '../account/sms.js'
import { withdrawAccounts as accounts, type AccountRow } from './accounts.js'
import { freezeRecords, frozenDetails, listWindow, moneyRecords, PER_PAGE, withdrawalRecords } from './records.js'
import { proveWithdrawNumber, type Wallet } from './service.js'
import { feeRateText } from './withdraw.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * Turns name-to-length pairs into an object schema: `{ page: 10 }` gives one string property
 * `page` with maxLength 10. Nothing is listed as required, which is why `Texts` makes its keys
 * optional and handlers must cope with undefined.
 */
const fields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, max]) => [name, text(max)])),
})
type Texts<K extends string> = Partial<Record<K, string>>
const LIST = { page: 10, start_time: 20, end_time: 20 }
const BAD_RANGE = '日期范围不正确'

/**
 * Copies named columns, so a column added to `AccountRow` stays out of the replies until it is
 * listed here. `qrcode` is left out; getWithdrawAccount returns it.
 */
const card = (a: AccountRow) => ({
  id: a.id, account_type: a.account_type, true_name: a.true_name, account_id: a.account_id,
  cardname: a.cardname, cardbank: a.cardbank, is_default: a.is_default,
})

export interface WalletRoutesOptions {
  db: Queryable
  settings: Settings
  /**
   * Must be the one shared instance: its withdrawals and transfer remember in memory which users
   * have a request under way, and a second wallet would not see them.
   */
  wallet: Wallet
  /** sends the SMS code that proves the bound number */
  accountService: ReturnType<typeof createAccountService>
}

/** The wallet: records, recharge, withdrawal accounts, withdrawals and transfers. */
export const walletRoutes: FastifyPluginAsync<WalletRoutesOptions> = async (app, { db, settings, wallet, accountService }) => {
  const { recharges, withdrawals, transfer } = wallet
  // The `!` relies on a signed-in user, so a route that calls this has to ask for `auth: true`.
  const me = (request: FastifyRequest) => request.user!.id
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)

  route<Texts<keyof typeof LIST>>(app, 'getUserMoneyLog', { auth: true, fields: fields(LIST) }, async (f, request) => {
    // Null means the dates do not form a range, so it has to be ruled out before the query runs.
    const q = listWindow(f)
    return q ? ok(await moneyRecords(db, me(request), q)) : fail(BAD_RANGE)
  })
  route<Texts<keyof typeof LIST>>(app, 'getUserFreezeMoneyLog', { auth: true, fields: fields(LIST) }, async (f, request) => {
    const q = listWindow(f)
    return q ? ok(await freezeRecords(db, me(request), q)) : fail(BAD_RANGE)
  })
  route<Texts<'page' | 'change_type' | 'limit' | 'list_rows'>>(app, 'getMoneyFreeze', { auth: true, fields: fields({ page: 10, change_type: 4, limit: 4, list_rows: 4 }) }, async (f, request) => {
    // Only the page is taken from the request, so there are no dates to refuse, and the page size
    // stays `PER_PAGE`.
    const q = listWindow({ page: f.page })!
    return ok(await frozenDetails(db, me(request), q))
  })

  route<Texts<'money'>>(app, 'createRechargeOrder', { auth: true, fields: fields({ money: 30 }) }, async (f, request) => {
    const made = await recharges.create(db, me(request), f.money, now())
    // Success means an unpaid order exists; the client needs its `order_sn` for payRechargeOrder.
    return made.ok ? ok({ order_sn: made.order_sn }, '订单创建成功') : fail(made.msg)
  })
  route<Texts<'order_sn' | 'pay_type'>>(app, 'payRechargeOrder', { auth: true, fields: fields({ order_sn: 40, pay_type: 4 }) }, async (f, request) => {
    const paid = await recharges.pay(db, me(request), f.order_sn, f.pay_type, now(), origin(request))
    return paid.ok ? ok(paid.payment) : fail(paid.msg)
  })

  // withdrawal accounts: the card list is the bank cards; WeChat and Alipay are asked by kind
  route(app, 'getWithdrawAccountLists', { auth: true }, async (_f, request) => {
    const rows = (await accounts.cards(db, me(request))).map(card)
    // All cards go out as page 1: 20 cards give a page size of 20, and none at all still gives
    // `PER_PAGE` rather than zero.
    return ok(pagedList(rows, rows.length, 1, Math.max(rows.length, PER_PAGE)))
  })
  route<Texts<'id'>>(app, 'getWithdrawAccountDetail', { auth: true, fields: fields({ id: 12 }) }, async (f, request) => {
    const a = await accounts.find(db, me(request), f.id)
    // Type 3 is the bank card; an account of another kind gets the same answer as a missing one.
    return a && a.account_type === 3 ? ok(card(a)) : fail('银行卡不存在')
  })
  route<Texts<'id' | 'true_name' | 'cardname' | 'account_id' | 'cardbank'>>(
    app, 'editWithdrawAccount',
    { auth: true, fields: fields({ id: 12, true_name: 60, cardname: 60, account_id: 40, cardbank: 100 }) },
    async (f, request) => {
      const saved = await accounts.saveCard(db, me(request), f, now())
      return saved.ok ? ok(null, '绑定成功') : fail(saved.msg)
    },
  )
  route<Texts<'id'>>(app, 'deleteCardAccount', { auth: true, fields: fields({ id: 12 }) }, async (f, request) => {
    const done = await accounts.remove(db, me(request), f.id)
    return done.ok ? ok(null, '删除成功') : fail(done.msg)
  })
  route<Texts<'account_type'>>(app, 'getWithdrawAccount', { auth: true, fields: fields({ account_type: 4 }) }, async (f, request) => {
    // A missing type becomes 0 and text that is no number becomes NaN before the lookup.
    const a = await accounts.ofType(db, me(request), Number(String(f.account_type ?? '').trim()))
    if (!a) return fail('暂未绑定')
    return ok({ id: a.id, account_type: a.account_type, true_name: a.true_name, account_id: a.account_id, qrcode: a.qrcode })
  })
  route<Texts<'true_name' | 'qrcode' | 'account_type' | 'is_default' | 'account_id'>>(
    app, 'postBindWithdrawAccount',
    { auth: true, fields: fields({ true_name: 60, qrcode: 300, account_type: 4, is_default: 4, account_id: 80 }) },
    async (f, request) => {
      // The session id goes along because the number's proof is stored per user and session.
      const bound = await accounts.bindQr(db, me(request), request.user!.sessionId, f, now())
      return bound.ok ? ok(null, '绑定成功') : fail(bound.msg)
    },
  )

  // SMS to the caller's own bound number; a user_id in the request is ignored, the session decides
  route<Texts<'mobile' | 'type' | 'is_test' | 'user_id'>>(
    app, 'GetVerifyCode',
    { auth: true, fields: fields({ mobile: 20, type: 4, is_test: 2, user_id: 20 }) },
    async (f, request) => {
      const sent = await accountService.sendCode(db, { mobile: (f.mobile ?? '').trim(), type: (f.type ?? '').trim() }, me(request), clientAddress(request))
      if (!sent.ok) return fail(sent.msg)
      // The code itself is returned only when the request asks for it and the server runs in dev
      // mode; otherwise the data is an empty object.
      return ok(f.is_test === '1' && settings.devMode ? { code: sent.code } : {}, SMS_MSG.sent)
    },
  )
  route<Texts<'mobile' | 'code' | 'type'>>(
    app, 'PostUserCheckVerifyCode',
    { auth: true, fields: fields({ mobile: 20, code: 10, type: 4 }) },
    async (f, request) => {
      const proved = await proveWithdrawNumber(db, me(request), request.user!.sessionId, f, now())
      return proved.ok ? ok(null, '验证成功') : fail(proved.msg)
    },
  )

  // the fee rate rides on every reply, so the screen can show it before an amount is typed
  route<Texts<'money'>>(app, 'getWithdrawPromt', { auth: true, fields: fields({ money: 30 }) }, async (f, request) => {
    // Only a preview: nothing is frozen or stored. For "100.00" the fee is floor((10000 × 60 +
    // 5000) / 10000) = 60 cents, so the note promises 99.40.
    const note = await withdrawals.note(db, me(request), f.money)
    const rate = { fee_rate: feeRateText() }
    return note.ok ? ok({ content: note.content, ...rate }) : fail(note.msg, rate)
  })
  route<Texts<'id' | 'money' | 'pay_password'>>(
    app, 'applyWithdraw',
    { auth: true, fields: fields({ id: 12, money: 30, pay_password: 64 }) },
    async (f, request) => {
      // Success means the request is filed and its amount frozen; the money leaves the wallet, or
      // returns to the balance, at the review.
      const done = await withdrawals.apply(db, me(request), f, now())
      return done.ok ? ok(null, '提现申请已提交') : fail(done.msg)
    },
  )
  route<Texts<keyof typeof LIST>>(app, 'getWithdrawLog', { auth: true, fields: fields(LIST) }, async (f, request) => {
    // The range applies to the time of filing, not of the review.
    const q = listWindow(f)
    return q ? ok(await withdrawalRecords(db, me(request), q)) : fail(BAD_RANGE)
  })

  route<Texts<'job_number' | 'mobile' | 'money' | 'pay_password'>>(
    app, 'transferMoney',
    { auth: true, fields: fields({ job_number: 30, mobile: 20, money: 30, pay_password: 64 }) },
    async (f, request) => {
      // By the time this succeeds both balances have moved in one transaction, so no later step
      // confirms a transfer.
      const done = await transfer(db, me(request), f, now())
      return done.ok ? ok(null, '转账成功') : fail(done.msg)
    },
  )
}
