import { storage } from '@/core/platform'

/** The two preference keys; each holds 1 (on) or 0 (off), a missing value counts as off. */
export type PreferenceKey = 'messageAuth' | 'pushAuth'

export const readPreference = (key: PreferenceKey): boolean => Number(storage.get(key)) === 1

export const writePreference = (key: PreferenceKey, on: boolean): void => storage.set(key, on ? 1 : 0)
