import { storage } from '@/core/platform/storage'
import { CONSENT_KEY, CONSENT_VERSION } from './document'

/**
 * The app runs only once the first-start consent is given: start-up waits on
 * this gate, the dialog opens it. Loaded with the first screen, so it stays
 * free of the dialog's own chunk.
 */
let open: () => void = () => {}
const given = new Promise<void>((resolve) => (open = resolve))

export function consentNeeded(): boolean {
  return storage.get(CONSENT_KEY) !== CONSENT_VERSION
}

export function giveConsent(): void {
  storage.set(CONSENT_KEY, CONSENT_VERSION)
  open()
}

/** Resolves at once when consent was given on an earlier start, else when it is given. */
export function whenConsented(): Promise<void> {
  return consentNeeded() ? given : Promise.resolve()
}
