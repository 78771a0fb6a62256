import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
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
import type { PayPasswords, Result } from './password.js'

export const FINGERPRINT_MSG = {
  notRegistered: '尚未开启指纹支付，请使用密码支付',
  failed: '指纹验证失败，请使用密码支付',
  registerFailed: '指纹支付开启失败，请重试',
} as const

/** How long a handed-out challenge may be answered. */
const CHALLENGE_SECONDS = 5 * 60

interface CredentialRow {
  id: number
  user_id: number
  credential_id: string
  public_key: Buffer
  counter: number
  transports: string
}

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
export function createPayFingerprints(db: Database, passwords: PayPasswords) {
  const credentialsOf = db.prepare('SELECT * FROM pay_credentials WHERE user_id = ?')
  const putChallenge = db.prepare('INSERT INTO pay_challenges (user_id, purpose, challenge, expires_at) VALUES (?, ?, ?, ?)')
  // claiming is one conditional update: two answers to the same challenge cannot both pass
  const claim = db.prepare(`UPDATE pay_challenges SET used_at = ?
    WHERE challenge = ? AND user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`)
  const dropStale = db.prepare('DELETE FROM pay_challenges WHERE expires_at <= ?')

  const claimer = (userId: number, purpose: 'register' | 'pay') => (challenge: string) =>
    claim.run(now(), challenge, userId, purpose, now()).changes === 1

  /** Fresh challenge bytes; kept as the base64url text the phone's response echoes. */
  function newChallenge(userId: number, purpose: 'register' | 'pay'): Uint8Array<ArrayBuffer> {
    dropStale.run(now() - CHALLENGE_SECONDS)
    const challenge = randomBytes(32)
    putChallenge.run(userId, purpose, challenge.toString('base64url'), now() + CHALLENGE_SECONDS)
    return Uint8Array.from(challenge)
  }

  async function enrolOptions(userId: number, user: { mobile: string; nickname: string }, origin: string) {
    return generateRegistrationOptions({
      rpName: 'Velmora',
      rpID: relyingParty(origin).rpID,
      userName: user.mobile,
      userDisplayName: user.nickname || user.mobile,
      userID: Uint8Array.from(Buffer.from(`velmora-${userId}`)),
      challenge: newChallenge(userId, 'register'),
      attestationType: 'none',
      excludeCredentials: (credentialsOf.all(userId) as CredentialRow[]).map((c) => ({ id: c.credential_id, transports: transportsOf(c) })),
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
    })
  }

  const transportsOf = (row: CredentialRow) =>
    (row.transports ? row.transports.split(',') : []) as AuthenticatorTransportFuture[]

  return {
    isRegistered: (userId: number): boolean => credentialsOf.all(userId).length > 0,

    /** Registration needs the payment password (a wrong one counts towards the lock). */
    async registerOptions(userId: number, password: string, user: { mobile: string; nickname: string }, origin: string) {
      const checked = await passwords.verify(userId, password)
      if (!checked.ok) return checked
      return { ok: true as const, options: await enrolOptions(userId, user, origin) }
    },

    /**
     * Registration options for a user who has just proved the payment password
     * (a payment with it went through): the challenge itself is the proof.
     */
    enrolOptions,

    async register(userId: number, responseJson: unknown, origin: string): Promise<Result> {
      const response = parse<RegistrationResponseJSON>(responseJson)
      if (!response) return refuse(FINGERPRINT_MSG.registerFailed)
      try {
        const { rpID } = relyingParty(origin)
        const verified = await verifyRegistrationResponse({
          response,
          expectedChallenge: claimer(userId, 'register'),
          expectedOrigin: origin,
          expectedRPID: rpID,
          requireUserVerification: true,
        })
        if (!verified.verified) return refuse(FINGERPRINT_MSG.registerFailed)
        const { credential } = verified.registrationInfo
        db.prepare(`INSERT INTO pay_credentials (user_id, credential_id, public_key, counter, transports, created_at)
          VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(credential_id) DO NOTHING`)
          .run(userId, credential.id, Buffer.from(credential.publicKey), credential.counter, (credential.transports ?? []).join(','), now())
        return { ok: true }
      } catch {
        return refuse(FINGERPRINT_MSG.registerFailed)
      }
    },

    /** A challenge for paying with one of the user's passkeys; null when none is registered. */
    async payOptions(userId: number, origin: string) {
      const rows = credentialsOf.all(userId) as CredentialRow[]
      if (rows.length === 0) return null
      return generateAuthenticationOptions({
        rpID: relyingParty(origin).rpID,
        challenge: newChallenge(userId, 'pay'),
        allowCredentials: rows.map((c) => ({ id: c.credential_id, transports: transportsOf(c) })),
        userVerification: 'required',
      })
    },

    /** Checks a payment assertion: the user's own passkey, over an unused challenge of theirs. */
    async verifyPayment(userId: number, assertionJson: unknown, origin: string): Promise<Result> {
      const response = parse<AuthenticationResponseJSON>(assertionJson)
      if (!response || typeof response.id !== 'string') return refuse(FINGERPRINT_MSG.failed)
      const row = db.prepare('SELECT * FROM pay_credentials WHERE credential_id = ? AND user_id = ?').get(response.id, userId) as CredentialRow | undefined
      if (!row) return refuse(credentialsOf.all(userId).length > 0 ? FINGERPRINT_MSG.failed : FINGERPRINT_MSG.notRegistered)
      try {
        const { rpID } = relyingParty(origin)
        const verified = await verifyAuthenticationResponse({
          response,
          expectedChallenge: claimer(userId, 'pay'),
          expectedOrigin: origin,
          expectedRPID: rpID,
          credential: { id: row.credential_id, publicKey: new Uint8Array(row.public_key), counter: row.counter, transports: transportsOf(row) },
          requireUserVerification: true,
        })
        if (!verified.verified) return refuse(FINGERPRINT_MSG.failed)
        db.prepare('UPDATE pay_credentials SET counter = ? WHERE id = ?').run(verified.authenticationInfo.newCounter, row.id)
        return { ok: true }
      } catch {
        return refuse(FINGERPRINT_MSG.failed)
      }
    },
  }
}

export type PayFingerprints = ReturnType<typeof createPayFingerprints>
