/**
 * Focus for every sheet and dialog, app-wide, so no sheet needs code of its own.
 *
 * One observer watches the document for dialogs becoming shown or hidden: Vant's popups
 * (dialogs, action sheets, bottom sheets — all `.van-popup`, shown with v-show or added
 * on first opening), our own dialogs (`role="dialog"`) and anything marked `data-sheet`.
 * When one shows, it is exposed as a modal dialog named by its heading, and focus moves
 * to its first control (or to the dialog itself). When it hides or leaves the page,
 * focus goes back to the control that had it before, if that is still on the page.
 * While one is open, Tab and Shift+Tab go round its controls and focus cannot land on the page
 * behind it; Escape closes it the way a tap on its dimmed background or its close mark would,
 * and does nothing where it has neither (a dialog that asks for an answer).
 * Toasts are popups too but never take focus.
 */
import { i18n } from '../i18n'

const DIALOGS = '.van-popup, [role="dialog"], [data-sheet]'
const NOT_DIALOGS = '.van-toast, .van-number-keyboard'
const TITLES = '.van-dialog__header, .van-action-sheet__header, [data-sheet-title], h1, h2, h3, h4'
const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/** Vant's own close marks; other close controls are known by their name */
const CLOSE_MARKS = '.van-popup__close-icon, .van-action-sheet__close, .van-image-preview__close-icon'
/** the dimmed page behind a popup, when a tap on it closes the popup (Vant makes it a button then) */
const CLOSING_OVERLAY = '.van-overlay[role="button"]'

interface Opened {
  /** the control that had focus when the dialog opened */
  opener: Element | null
}

const open = new Map<HTMLElement, Opened>()
let idCount = 0
/** the last control focused outside every dialog: a dialog that takes focus itself as it opens (Vant's) hides its opener */
let lastOutside: Element | null = null

const onFocusIn = (e: Event) => {
  const target = e.target
  if (!(target instanceof Element)) return
  if (!target.closest(DIALOGS)) lastOutside = target
  // after this task: a screen may move focus as it closes its dialog
  if (open.size) setTimeout(() => document.activeElement === target && takeBack(target))
}

function isDialog(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.matches(DIALOGS) && !el.matches(NOT_DIALOGS)
}

/** Shown: on the page, not display:none (v-show), and not on its way out. */
function isShown(el: HTMLElement): boolean {
  if (!el.isConnected || el.style.display === 'none' || el.hidden) return false
  if ([...el.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-to'))) return false
  return getComputedStyle(el).display !== 'none'
}

/** Drawn: neither it nor a parent is hidden (up to `within`, or the whole page). */
function visible(el: HTMLElement, within?: HTMLElement): boolean {
  if (el.closest('[hidden], [aria-hidden="true"], [inert]') || getComputedStyle(el).visibility === 'hidden') return false
  for (let node: HTMLElement | null = el; node && node !== within; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false
  }
  return true
}

function controlsOf(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => el !== dialog && visible(el, dialog))
}

function label(dialog: HTMLElement): void {
  if (!dialog.getAttribute('role') || dialog.getAttribute('role') === 'dialog') dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  if (dialog.hasAttribute('aria-label')) return
  // Vant's dialog writes its title text into aria-labelledby, which wants an id
  const labelledBy = dialog.getAttribute('aria-labelledby')
  if (labelledBy && labelledBy.split(/\s+/).every((id) => document.getElementById(id))) return
  const title = [...dialog.querySelectorAll<HTMLElement>(TITLES)].find((el) => el.textContent?.trim())
  if (title) {
    title.id ||= `dialog-title-${++idCount}`
    dialog.setAttribute('aria-labelledby', title.id)
  } else dialog.removeAttribute('aria-labelledby')
}

function moveFocusInto(dialog: HTMLElement): void {
  if (dialog.contains(document.activeElement) && document.activeElement !== dialog) return
  focusFirst(dialog)
}

function focusFirst(dialog: HTMLElement, last = false): void {
  const controls = controlsOf(dialog)
  const target = last ? controls[controls.length - 1] : controls[0]
  if (target) target.focus({ preventScroll: true })
  else {
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
    dialog.focus({ preventScroll: true })
  }
}

/** The dialog in front: the last one opened that is still drawn (a screen behind hides its own). */
function frontDialog(): HTMLElement | null {
  const list = [...open.keys()]
  for (let i = list.length - 1; i >= 0; i--) {
    const dialog = list[i]!
    if (isShown(dialog) && visible(dialog)) return dialog
  }
  return null
}

/** What closes the dialog as a tap would: its closing background, else its close mark. */
function closerOf(dialog: HTMLElement): HTMLElement | null {
  // Vant draws a popup's overlay just before it
  const overlay = dialog.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.matches(CLOSING_OVERLAY) && isShown(overlay)) return overlay
  const name = i18n['关闭']
  const marks = [...dialog.querySelectorAll<HTMLElement>(`${CLOSE_MARKS}, button[aria-label], [role="button"][aria-label]`)]
  return marks.find((el) => (el.matches(CLOSE_MARKS) || el.getAttribute('aria-label') === name) && !el.matches(':disabled') && visible(el, dialog)) ?? null
}

/** Tab at either end goes round; Escape closes where a tap could. Capturing, so a Vant dialog's own Escape (its cancel) never runs. */
const onKeyDown = (e: KeyboardEvent) => {
  if ((e.key !== 'Tab' && e.key !== 'Escape') || e.isComposing) return
  const dialog = frontDialog()
  if (!dialog) return
  if (e.key === 'Escape') {
    e.preventDefault()
    e.stopPropagation()
    closerOf(dialog)?.click()
    return
  }
  const controls = controlsOf(dialog)
  const active = document.activeElement
  const at = active instanceof HTMLElement ? controls.indexOf(active) : -1
  const outside = !active || active === dialog || !dialog.contains(active)
  // within the dialog the browser's own order stands; only its ends and strays are taken round
  if (outside || controls.length === 0 || (e.shiftKey ? at === 0 : at === controls.length - 1)) {
    e.preventDefault()
    focusFirst(dialog, e.shiftKey)
  }
}

/** Focus reaching the page behind the dialog in front (a tap, a reader) is taken back into it. */
function takeBack(target: Element): void {
  const dialog = frontDialog()
  if (!dialog || dialog.contains(target)) return
  // a dialog opening over it (not settled yet), a toast, the dialog's own overlay tap that closes it
  const inDialog = target.closest<HTMLElement>(DIALOGS)
  if (inDialog && !open.has(inDialog)) return
  if (target.matches(CLOSING_OVERLAY) && target.nextElementSibling === dialog) return
  focusFirst(dialog)
}

function opened(dialog: HTMLElement): void {
  const active = document.activeElement
  // Vant's dialog focuses itself before this runs: the last control focused outside opened it then
  const opener = active && active !== document.body && !dialog.contains(active) ? active : lastOutside?.isConnected ? lastOutside : null
  open.set(dialog, { opener })
  label(dialog)
  moveFocusInto(dialog)
}

function closed(dialog: HTMLElement): void {
  const entry = open.get(dialog)
  open.delete(dialog)
  const active = document.activeElement
  // on its dimmed background: the tap that closed it
  const focusWasInside = !active || active === document.body || dialog.contains(active) || !active.isConnected || active.matches('.van-overlay')
  const opener = entry?.opener
  if (focusWasInside && opener instanceof HTMLElement && opener.isConnected && visible(opener)) opener.focus({ preventScroll: true })
}

/** A toast is a Vant popup too: it is announced, not entered. */
function settleToasts(root: ParentNode): void {
  for (const toast of root.querySelectorAll<HTMLElement>('.van-toast')) {
    if (toast.getAttribute('role') === 'status') continue
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
    toast.removeAttribute('aria-modal')
    toast.setAttribute('tabindex', '-1')
  }
}

/** Looks at every dialog on the page and at those known to be open, and settles each. */
export function settleDialogs(root: ParentNode = document): void {
  settleToasts(root)
  const found = new Set<HTMLElement>()
  for (const el of root.querySelectorAll(DIALOGS)) if (isDialog(el)) found.add(el)
  for (const dialog of [...open.keys()]) if (!found.has(dialog) && !dialog.isConnected) closed(dialog)
  for (const dialog of found) {
    const shown = isShown(dialog)
    if (shown && !open.has(dialog)) opened(dialog)
    else if (!shown && open.has(dialog)) closed(dialog)
    else if (shown) label(dialog)
  }
}

let observer: MutationObserver | null = null
let queued = false

/** Whether a change may show, hide, add or remove a dialog (carousels restyle every frame). */
function concernsDialogs(m: MutationRecord): boolean {
  if (m.type === 'attributes') return m.target instanceof Element && (m.target.matches(DIALOGS) || m.target.matches('.van-toast'))
  const nodes = [...m.addedNodes, ...m.removedNodes]
  return nodes.some((n) => n instanceof Element && (n.matches(DIALOGS) || !!n.querySelector(DIALOGS))) || open.size > 0
}

function settleSoon(): void {
  if (queued) return
  queued = true
  queueMicrotask(() => {
    queued = false
    settleDialogs()
  })
}

const onTransitionEnd = (e: Event) => {
  if (e.target instanceof Element && e.target.matches(DIALOGS)) settleSoon()
}

// the focus ring is drawn only once keys move focus: a dialog that takes focus as it opens on a phone
// would otherwise show it to a shopper who never touched a key
const keysUsed = (e: KeyboardEvent) => {
  if (!e.isComposing) document.documentElement.classList.add('keys-focus')
}
const pointerUsed = () => document.documentElement.classList.remove('keys-focus')

/** Installs the watcher once at start-up; calling it again does nothing. */
export function installDialogFocus(): void {
  if (observer || typeof MutationObserver === 'undefined') return
  // many mutations arrive together while a sheet renders: settle once after them
  observer = new MutationObserver((list) => {
    if (list.some(concernsDialogs)) settleSoon()
  })
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  // a leave transition ends without a mutation of its own
  document.addEventListener('transitionend', onTransitionEnd, true)
  document.addEventListener('animationend', onTransitionEnd, true)
  document.addEventListener('focusin', onFocusIn, true)
  document.addEventListener('keydown', onKeyDown, true)
  document.addEventListener('keydown', keysUsed, true)
  document.addEventListener('pointerdown', pointerUsed, true)
  settleDialogs()
}

/** For tests: forget the watcher and every dialog known to be open. */
export function resetDialogFocus(): void {
  observer?.disconnect()
  observer = null
  document.removeEventListener('transitionend', onTransitionEnd, true)
  document.removeEventListener('animationend', onTransitionEnd, true)
  document.removeEventListener('focusin', onFocusIn, true)
  document.removeEventListener('keydown', onKeyDown, true)
  document.removeEventListener('keydown', keysUsed, true)
  document.removeEventListener('pointerdown', pointerUsed, true)
  document.documentElement.classList.remove('keys-focus')
  open.clear()
  lastOutside = null
}
