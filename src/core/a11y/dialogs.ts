/**
 * Focus for every sheet and dialog, app-wide, so no sheet needs code of its own.
 *
 * One observer watches the document for dialogs becoming shown or hidden: Vant's popups
 * (dialogs, action sheets, bottom sheets — all `.van-popup`, shown with v-show or added
 * on first opening), our own dialogs (`role="dialog"`) and anything marked `data-sheet`.
 * When one shows, it is exposed as a modal dialog named by its heading, and focus moves
 * to its first control (or to the dialog itself). When it hides or leaves the page,
 * focus goes back to the control that had it before, if that is still on the page.
 * Toasts are popups too but never take focus.
 */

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
  if (target instanceof Element && !target.closest(DIALOGS)) lastOutside = target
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

function visible(el: HTMLElement): boolean {
  return !el.closest('[hidden], [aria-hidden="true"]') && getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden'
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
  const first = [...dialog.querySelectorAll<HTMLElement>(CONTROLS)].find((el) => el !== dialog && visible(el))
  if (first) first.focus({ preventScroll: true })
  else {
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
    dialog.focus({ preventScroll: true })
  }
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
  const focusWasInside = !active || active === document.body || dialog.contains(active) || !active.isConnected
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
  settleDialogs()
}

/** For tests: forget the watcher and every dialog known to be open. */
export function resetDialogFocus(): void {
  observer?.disconnect()
  observer = null
  document.removeEventListener('transitionend', onTransitionEnd, true)
  document.removeEventListener('animationend', onTransitionEnd, true)
  document.removeEventListener('focusin', onFocusIn, true)
  open.clear()
  lastOutside = null
}
