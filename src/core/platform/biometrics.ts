/**
 * Biometric confirmation on the phone. On the web it is the device's platform
 * authenticator (WebAuthn with user verification): the phone's own fingerprint
 * or face unlock confirms that its owner is holding it.
 */
import { os } from './system'
import { storage } from './storage'

/** The modes a phone can confirm with ("speech" is named by phone bridges but never offered here). */
export type BiometricMode = 'fingerPrint' | 'facial' | 'speech'

export interface BiometricSupport {
  supportMode: BiometricMode[]
  /** "android", "ios" or "web" */
  platform: string
}

const CREDENTIAL_KEY = 'BIOMETRIC_CREDENTIAL_ID'

function webAuthn(): typeof PublicKeyCredential | undefined {
  return typeof window !== 'undefined' && window.isSecureContext ? window.PublicKeyCredential : undefined
}

/**
 * WebAuthn does not say whether the authenticator reads a finger or a face.
 * Android web views confirm with the fingerprint sensor; an iPhone with a
 * full-height screen (taller than 2:1) has Face ID, an older one Touch ID.
 */
function modesOf(platform: string): BiometricMode[] {
  if (platform === 'ios') {
    const { width, height } = typeof screen !== 'undefined' ? screen : { width: 0, height: 0 }
    const tall = Math.max(width, height) / Math.max(1, Math.min(width, height)) > 2
    return [tall ? 'facial' : 'fingerPrint']
  }
  return ['fingerPrint']
}

/** Which biometric modes the phone offers; rejects when it cannot tell. */
export async function checkIsSupportSoterAuthentication(): Promise<BiometricSupport> {
  const platform = os()
  const pkc = webAuthn()
  if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') {
    return { supportMode: [], platform }
  }
  const available = await pkc.isUserVerifyingPlatformAuthenticatorAvailable()
  return { supportMode: available ? modesOf(platform) : [], platform }
}

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n))
const toBase64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

/** A credential of this app on the device, made on first use and reused after. */
async function credentialId(): Promise<Uint8Array> {
  const stored = storage.get<string>(CREDENTIAL_KEY)
  if (stored) return fromBase64(stored)
  const created = (await navigator.credentials.create({
    publicKey: {
      challenge: random(32),
      rp: { name: document.title || 'Velmora' },
      user: { id: random(16), name: 'velmora-pay', displayName: 'Velmora' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      timeout: 60000,
    },
  })) as PublicKeyCredential | null
  if (!created) throw new Error('no credential')
  storage.set(CREDENTIAL_KEY, toBase64(created.rawId))
  return new Uint8Array(created.rawId)
}

/**
 * Asks the phone to confirm its owner. Resolves true once confirmed, false when
 * the user cancels or the confirmation fails.
 */
export async function startSoterAuthentication(): Promise<boolean> {
  if (!webAuthn()) return false
  try {
    const id = await credentialId()
    const got = await navigator.credentials.get({
      publicKey: {
        challenge: random(32),
        allowCredentials: [{ type: 'public-key', id: id as BufferSource, transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60000,
      },
    })
    return !!got
  } catch {
    // cancelled, timed out, or the device refused
    return false
  }
}
