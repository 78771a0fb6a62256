/**
 * The web build's map location picker: a full-screen dialog with a place search.
 * Screens do not mount it themselves; they call `chooseLocation()` from
 * `@/core/platform`, which opens it and resolves with the picked place or null.
 */
export { default as LocationPicker } from './LocationPicker.vue'
export { STATUS_TEXT, NO_RESULT_TEXT, SEARCH_DELAY_MS } from './types'
export type { PickerStatus } from './types'
