import { randomBytes } from 'node:crypto'
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server'
import { now } from '../../db/index.js'
import { inTransaction, type Queryable, type Row } from '../../db/database.js'
import type { PayPasswords, Result } from './password.js'

export const FINGERPRINT_MSG = {
  notRegistered: '尚未开启指纹支付，请使用密码支付',
  failed: '指纹验证失败，请使用密码支付',
  registerFailed: '指纹支付开启失败，请重试',
} as const

/** How long a handed-out challenge may be answered. */
const CHALLENGE_SECONDS = 5 * 60

type CredentialRow = Row<'pay_credentials'>

const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/** The relying party is the shop's own origin, the one the phone loaded the app from. */
const relyingParty = (origin: string) => ({ origin, rpID: new URL(origin).hostname })

function parse<T>(json: unknown): T | null {
  if (typeof json !== 'string' || json === '') return null
  try {
    const value = JSON.parse(json) as unknown
    return value && typeof value === 'object' ? (value as T) : null
  } catch {
    return null
  }
}

/**
 * Fingerprint payment: the phone's platform authenticator holds a passkey the user
 * registered with the payment password; a payment by fingerprint is an assertion of
 * that passkey over a challenge of ours. Each challenge answers once, for its user
 * and purpose only, so a recorded assertion cannot be played again.
 */
export function createPayFingerprints(passwords: PayPasswords) {
  const credentialsOf = (db: Queryable, userId: number): Promise<CredentialRow[]> =>
    db.selectFrom('pay_credentials').selectAll().where('user_id', '=', userId).orderBy('id').execute()

  // claiming is one conditional update: two answers to the same challenge cannot both pass
  const claimer = (db: Queryable, userId: number, purpose: 'register' | 'pay') => async (challenge: string) => {
    const t = now()
    const claimed = await db
      .updateTable('pay_challenges')
      .set({ used_at: t })
      .where('challenge', '=', challenge)
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', t)
      .executeTakeFirst()
    return Number(claimed.numUpdatedRows) === 1
  }

  /** Fresh challenge bytes; kept as the base64url text the phone's response echoes. */
  async function newChallenge(db: Queryable, userId: number, purpose: 'register' | 'pay'): Promise<Uint8Array<ArrayBuffer>> {
    const challenge = randomBytes(32)
    await inTransaction(db, async (trx) => {
      await trx.deleteFrom('pay_challenges').where('expires_at', '<=', now() - CHALLENGE_SECONDS).execute()
      await trx
        .insertInto('pay_challenges')
        .values({ user_id: userId, purpose, challenge: challenge.toString('base64url'), expires_at: now() + CHALLENGE_SECONDS })
        .execute()
    })
    return Uint8Array.from(challenge)
  }

  async function enrolOptions(db: Queryable, userId: number, user: { mobile: string; nickname: string }, origin: string) {
    const challenge = await newChallenge(db, userId, 'register')
    const held = await credentialsOf(db, userId)
    return generateRegistrationOptions({
      rpName: 'Velmora',
      rpID: relyingParty(origin).rpID,
      userName: user.mobile,
      userDisplayName: user.nickname || user.mobile,
      userID: Uint8Array.from(Buffer.from(`velmora-${userId}`)),
      challenge,
      attestationType: 'none',
      excludeCredentials: held.map((c) => ({ id: c.credential_id, transports: transportsOf(c) })),
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
    })
  }

  const transportsOf = (row: CredentialRow) =>
    (row.transports ? row.transports.split(',') : []) as AuthenticatorTransportFuture[]

  return {
    isRegistered: async (db: Queryable, userId: number): Promise<boolean> =>
      (await db.selectFrom('pay_credentials').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst()) !== undefined,

    /** Registration needs the payment password (a wrong one counts towards the lock). */
    async registerOptions(db: Queryable, userId: number, password: string, user: { mobile: string; nickname: string }, origin: string) {
      const checked = await passwords.verify(db, userId, password)
      if (!checked.ok) return checked
      return { ok: true as const, options: await enrolOptions(db, userId, user, origin) }
    },

    /**
     * Registration options for a user who has just proved the payment password
     * (a payment with it went through): the challenge itself is the proof.
     */
    enrolOptions,

    async register(db: Queryable, userId: number, responseJson: unknown, origin: string): Promise<Result> {
      const response = parse<RegistrationResponseJSON>(responseJson)
      if (!response) return refuse(FINGERPRINT_MSG.registerFailed)
      try {
        const { rpID } = relyingParty(origin)
        const verified = await verifyRegistrationResponse({
          response,
          expectedChallenge: claimer(db, userId, 'register'),
          expectedOrigin: origin,
          expectedRPID: rpID,
          requireUserVerification: true,
        })
        if (!verified.verified) return refuse(FINGERPRINT_MSG.registerFailed)
        const { credential } = verified.registrationInfo
        await db
          .insertInto('pay_credentials')
          .values({
            user_id: userId,
            credential_id: credential.id,
            public_key: Buffer.from(credential.publicKey),
            counter: credential.counter,
            transports: (credential.transports ?? []).join(','),
            created_at: now(),
          })
          .onConflict((oc) => oc.column('credential_id').doNothing())
          .execute()
        return { ok: true }
      } catch {
        return refuse(FINGERPRINT_MSG.registerFailed)
      }
    },

    /** A challenge for paying with one of the user's passkeys; null when none is registered. */
    async payOptions(db: Queryable, userId: number, origin: string) {
      const rows = await credentialsOf(db, userId)
      if (rows.length === 0) return null
      return generateAuthenticationOptions({
        rpID: relyingParty(origin).rpID,
        challenge: await newChallenge(db, userId, 'pay'),
        allowCredentials: rows.map((c) => ({ id: c.credential_id, transports: transportsOf(c) })),
        userVerification: 'required',
      })
    },

    /** Checks a payment assertion: the user's own passkey, over an unused challenge of theirs. */
    async verifyPayment(db: Queryable, userId: number, assertionJson: unknown, origin: string): Promise<Result> {
      const response = parse<AuthenticationResponseJSON>(assertionJson)
      if (!response || typeof response.id !== 'string') return refuse(FINGERPRINT_MSG.failed)
      const row = await db.selectFrom('pay_credentials').selectAll().where('credential_id', '=', response.id).where('user_id', '=', userId).executeTakeFirst()
      if (!row) return refuse((await credentialsOf(db, userId)).length > 0 ? FINGERPRINT_MSG.failed : FINGERPRINT_MSG.notRegistered)
      try {
        const { rpID } = relyingParty(origin)
        const verified = await verifyAuthenticationResponse({
          response,
          expectedChallenge: claimer(db, userId, 'pay'),
          expectedOrigin: origin,
          expectedRPID: rpID,
          credential: { id: row.credential_id, publicKey: new Uint8Array(row.public_key), counter: row.counter, transports: transportsOf(row) },
          requireUserVerification: true,
        })
        if (!verified.verified) return refuse(FINGERPRINT_MSG.failed)
        await db.updateTable('pay_credentials').set({ counter: verified.authenticationInfo.newCounter }).where('id', '=', row.id).execute()
        return { ok: true }
      } catch {
        return refuse(FINGERPRINT_MSG.failed)
      }
    },
  }
}

export type PayFingerprints = ReturnType<typeof createPayFingerprints>
