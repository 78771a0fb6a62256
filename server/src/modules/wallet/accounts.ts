/*
 * Manages where a user's withdrawals can be paid: bank cards (type 3), of which a user may have
 * several, and QR-code accounts (types 1 and 2), one of each. Cards are added or edited directly
 * after form checks. A QR account first needs `proveNumber` to record an SMS check for the
 * session; `bindQr` then uses up that proof and writes the account in one transaction. Lookups and
 * changes filter by user id, so another user's account behaves like one that does not exist.
 */
import { sql } from 'kysely'
import { inTransaction, type Queryable, type Row } from '../../db/database.js'
import { positiveInt } from '../../lib/fields.js'
import { luhnValid } from '../../../../src/core/util/luhn.js'
import { isRealName, REAL_NAME_MAX } from '../../../../src/core/util/realName.js'
import { ownUpload } from '../upload/owned.js'

export type AccountRow = Row<'withdraw_accounts'>

type Result<T = object> = ({ ok: true } & T) | { ok: false; msg: string }
/**
 * `as const` keeps `ok` the literal false, which lets a refusal fit the `Result` union and narrow
 * on `ok`.
 */
const refuse = (msg: string) => ({ ok: false as const, msg })

/** How long an SMS check of the bound number allows binding a QR-code account. */
export const BIND_PROOF_SECONDS = 10 * 60

/**
 * Accepts an 11-digit mobile number or an e-mail address. Between the @ and the last dot at most
 * 10 characters may stand, so a 7-letter domain name passes and an 11-letter one does not.
 */
const isAlipayAccount = (v: string) => /^1[2-9]\d{9}$/.test(v) || /^[\w.-]+@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20}$/.test(v)

/**
 * Keeps one character more than allowed so that callers can still notice an overlong value: with
 * max 30, a 45-character bank name becomes 31 and is refused instead of being silently shortened.
 * Anything but a string becomes empty.
 */
const trimmed = (v: unknown, max: number) => (typeof v === 'string' ? v.trim() : '').slice(0, max + 1)

const one = (db: Queryable, userId: number, id: number): Promise<AccountRow | undefined> =>
  db.selectFrom('withdraw_accounts').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()

/** Withdrawal accounts, always of the caller. */
export const withdrawAccounts = {
  // The default card comes first, the others in the order they were added.
  cards: (db: Queryable, userId: number): Promise<AccountRow[]> =>
    db
      .selectFrom('withdraw_accounts')
      .selectAll()
      .where('user_id', '=', userId)
      .where('account_type', '=', 3)
      .orderBy('is_default', 'desc')
      .orderBy('id')
      .execute(),

  async find(db: Queryable, userId: number, id: unknown): Promise<AccountRow | undefined> {
    const n = positiveInt(id)
    return n === null ? undefined : one(db, userId, n)
  },

  // The lowest id wins if there are several, as there can be for cards; types 1 and 2 have at most
  // one row because `bindQr` replaces it.
  ofType: (db: Queryable, userId: number, type: number): Promise<AccountRow | undefined> =>
    db
      .selectFrom('withdraw_accounts')
      .selectAll()
      .where('user_id', '=', userId)
      .where('account_type', '=', type)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst(),

  /** Adds a bank card, or with `id` changes one of the caller's cards. */
  async saveCard(db: Queryable, userId: number, f: Record<string, unknown>, at: number): Promise<Result> {
    const true_name = trimmed(f.true_name, REAL_NAME_MAX)
    const cardname = trimmed(f.cardname, 30)
    const account_id = trimmed(f.account_id, 19).replace(/\s/g, '')
    const cardbank = trimmed(f.cardbank, 50)
    if (!true_name) return refuse('请输入真实姓名')
    if (!isRealName(true_name)) return refuse('真实姓名输入有误')
    if (!cardname) return refuse('请输入银行名称')
    if (cardname.length > 30) return refuse('银行名称过长')
    if (!account_id) return refuse('请输入银行卡号')
    // The Luhn check digit catches mistyped numbers; it does not show that the card exists or
    // belongs to the user.
    if (!/^\d{12,19}$/.test(account_id) || !luhnValid(account_id)) return refuse('银行卡号不正确，请核对')
    if (!cardbank) return refuse('请输入开户行')
    if (cardbank.length > 50) return refuse('开户行名称过长')
    // Null stands for two cases here: no id given, which means add, and an id that is not a
    // positive integer. They are told apart again before the insert.
    const id = f.id === undefined || String(f.id).trim() === '' ? null : positiveInt(f.id)
    return inTransaction(db, async (trx): Promise<Result> => {
      // Looks among the caller's own cards only; the same number held by another user does not
      // block it.
      const same = await trx
        .selectFrom('withdraw_accounts')
        .select('id')
        .where('user_id', '=', userId)
        .where('account_type', '=', 3)
        .where('account_id', '=', account_id)
        .executeTakeFirst()
      if (id !== null) {
        if (!(await one(trx, userId, id))) return refuse('银行卡不存在')
        // Finding the card itself is fine, so its other fields can be edited while the number
        // stays the same.
        if (same && same.id !== id) return refuse('该银行卡已绑定')
        await trx
          .updateTable('withdraw_accounts')
          .set({ true_name, cardname, account_id, cardbank, updated_at: at })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('account_type', '=', 3)
          .execute()
        return { ok: true }
      }
      // Reached when `id` is null: a blank id goes on to add a card, while one that was sent but
      // is unusable is refused rather than creating a card the user did not ask for.
      if (f.id !== undefined && String(f.id).trim() !== '') return refuse('银行卡不存在')
      if (same) return refuse('该银行卡已绑定')
      await trx
        .insertInto('withdraw_accounts')
        .values({ user_id: userId, account_type: 3, true_name, account_id, cardname, cardbank, created_at: at, updated_at: at })
        .execute()
      return { ok: true }
    })
  },

  async remove(db: Queryable, userId: number, id: unknown): Promise<Result> {
    const n = positiveInt(id)
    if (n === null) return refuse('账号不存在')
    // Ownership is part of the delete itself, so no separate lookup is needed; zero deleted rows
    // means a missing or foreign account.
    const done = await db.deleteFrom('withdraw_accounts').where('id', '=', n).where('user_id', '=', userId).executeTakeFirst()
    return Number(done.numDeletedRows) ? { ok: true } : refuse('账号不存在')
  },

  /** The bound number was confirmed by SMS in this session. */
  async proveNumber(db: Queryable, userId: number, sessionId: number, at: number): Promise<void> {
    // A session has one proof row. Confirming again moves its time forward, which restarts the ten
    // minutes.
    await db
      .insertInto('withdraw_sms_proofs')
      .values({ session_id: sessionId, user_id: userId, verified_at: at })
      .onConflict((oc) => oc.column('session_id').doUpdateSet({ user_id: userId, verified_at: at }))
      .execute()
  },

  /** Binds (or replaces) the caller's WeChat or Alipay account; needs a fresh SMS check of this session, used up by it. */
  async bindQr(db: Queryable, userId: number, sessionId: number, f: Record<string, unknown>, at: number): Promise<Result> {
    const type = String(f.account_type ?? '').trim()
    if (type !== '1' && type !== '2') return refuse('账号类型不正确')
    const true_name = trimmed(f.true_name, REAL_NAME_MAX)
    if (!true_name) return refuse('请输入真实姓名')
    if (!isRealName(true_name)) return refuse('真实姓名输入有误')
    const qrcode = await ownUpload(db, userId, f.qrcode)
    if (!qrcode) return refuse('收款码未上传')
    // Type 1 needs no account name from the form; the fixed text "1" is stored in its place.
    const account_id = type === '1' ? '1' : trimmed(f.account_id, 60)
    if (type === '2' && !isAlipayAccount(account_id)) return refuse('请填写正确手机号码')
    return inTransaction(db, async (trx): Promise<Result> => {
      // Deleting the proof is also the test for it, so two binds sent together cannot both use it.
      // The limit is strict: a proof from second 1000 works at 1599 but not at 1600. The form was
      // checked earlier, so a mistake there does not cost the user the proof, and if the insert
      // below throws, the rollback restores it.
      const used = await trx
        .deleteFrom('withdraw_sms_proofs')
        .where('session_id', '=', sessionId)
        .where('user_id', '=', userId)
        .where('verified_at', '>', at - BIND_PROOF_SECONDS)
        .executeTakeFirst()
      if (Number(used.numDeletedRows) === 0) return refuse('请先获取验证码')
      // On a rebind the existing row is updated in place: its id, `is_default` and `created_at`
      // stay, and only the four columns listed in the update change.
      await trx
        .insertInto('withdraw_accounts')
        .values({ user_id: userId, account_type: Number(type), true_name, account_id, qrcode, is_default: 0, created_at: at, updated_at: at })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'account_type'])
            // literals, as the partial index says them: a parameter would match no index
            .where('account_type', 'in', [sql.lit(1), sql.lit(2)])
            .doUpdateSet((eb) => ({
              true_name: eb.ref('excluded.true_name'),
              account_id: eb.ref('excluded.account_id'),
              qrcode: eb.ref('excluded.qrcode'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
        )
        .execute()
      return { ok: true }
    })
  },
}

export type WithdrawAccounts = typeof withdrawAccounts
