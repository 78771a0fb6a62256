/**
 * Biometric confirmation on the phone. On the web it is the device's platform
 * authenticator (WebAuthn with user verification): the phone's own fingerprint
 * or face unlock confirms that its owner is holding it.
 */
import { os } from './system'

/** The modes a phone can confirm with ("speech" is named by phone bridges but never offered here). */
export type BiometricMode = 'fingerPrint' | 'facial' | 'speech'

export interface BiometricSupport {
  supportMode: BiometricMode[]
  /** "android", "ios" or "web" */
  platform: string
}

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

// the two ceremonies take their own option types; the server made the options for the one asked
type Ceremony = (options: never) => Promise<unknown>

/** Runs a WebAuthn ceremony over the server's options; its response as JSON text, null when it did not complete. */
async function ceremony(pick: (lib: typeof import('@simplewebauthn/browser')) => Ceremony, options: unknown): Promise<string | null> {
  if (!webAuthn()) return null
  try {
    // loaded on first use, so only the screens that pay by fingerprint carry it
    const run = pick(await import('@simplewebauthn/browser'))
    return JSON.stringify(await run({ optionsJSON: options } as never))
  } catch {
    // cancelled, timed out, or the device refused
    return null
  }
}

/**
 * Registers a payment passkey on the phone for the options the shop server made
 * (after it checked the payment password). Resolves with the response the server
 * verifies, as JSON text; null when the user cancels or the phone refuses.
 */
export const registerSoterCredential = (options: unknown): Promise<string | null> => ceremony((lib) => lib.startRegistration, options)

/**
 * Asks the phone to confirm its owner with a payment passkey, over the shop
 * server's challenge. Resolves with the signed assertion as JSON text (the server
 * checks it), or null when the user cancels or the confirmation fails.
 */
export const startSoterAuthentication = (options: unknown): Promise<string | null> => ceremony((lib) => lib.startAuthentication, options)
