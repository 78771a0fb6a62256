import { checkIsSupportSoterAuthentication, type BiometricSupport } from '@/core/platform'

/**
 * What the phone can confirm a payment with:
 * 1 nothing usable, 2 Android fingerprint, 3 iOS fingerprint only,
 * 4 iOS face only, 5 iOS fingerprint and face.
 */
export type BiometricLevel = 1 | 2 | 3 | 4 | 5

/** The level for what the platform reported; later iOS rules override earlier ones. */
export function biometricLevel(support: Pick<BiometricSupport, 'supportMode' | 'platform'>): BiometricLevel {
  const modes = support.supportMode ?? []
  const finger = modes.includes('fingerPrint')
  const face = modes.includes('facial')
  let level: BiometricLevel = 1
  if (support.platform === 'android') {
    if (finger) level = 2
  } else if (support.platform === 'ios') {
    if (finger) level = 3
    if (face) level = 4
    if (finger && face) level = 5
  }
  return level
}

/** Asks the phone what it supports; a failed query counts as nothing usable. */
export async function BiometricSupportCheck(): Promise<BiometricLevel> {
  try {
    return biometricLevel(await checkIsSupportSoterAuthentication())
  } catch {
    return 1
  }
}

/** What the user confirms with at a usable level. */
export function biometricName(level: BiometricLevel): '指纹' | '面容' | '指纹或面容' {
  if (level === 4) return '面容'
  if (level === 5) return '指纹或面容'
  return '指纹'
}

/**
 * The caller's way to the server's challenge: the options the phone signs, or the
 * server's reason why fingerprint payment is not open to this user.
 */
export type FingerprintChallenge = () => Promise<{ options: unknown } | { msg: string }>

export interface FingerprintPaneExpose {
  /** Finds out what the phone supports, then asks it to confirm the user. */
  checkIsSupportSoterAuthentication: () => Promise<BiometricLevel>
  /** Hides the pane. */
  close: () => void
}
