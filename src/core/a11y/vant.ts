import { i18n, t } from '../i18n'

/**
 * Vant's controls, app-wide. Icon-only ones get a name; a switch in a cell is named by the
 * cell's title; a tab stops pointing at a panel that is not drawn (Vant draws them lazily).
 *
 * Vant's number keyboards: every key is named (the digits by themselves, the
 * delete key "删除", the hide key "收起键盘"), blank keys are hidden from readers, and a
 * key can be pressed by a screen reader's tap (a click) or by Enter/Space.
 *
 * Vant's keys answer touches only; a real touch cancels the click that follows it, so a
 * click reaching a key comes from a reader or a keyboard, and is played back as a touch.
 * Desktop browsers get touches from the touch emulator and still see the click: a click
 * right after a touch on the same key is the same press and is left alone.
 */

const KEY = '.van-key'

/** Vant's controls drawn as icons only, and the name each is given. */
const ICON_CONTROLS: [selector: string, name: string | ((el: HTMLElement) => string)][] = [
  ['.van-rate__item', (el) => t('{n}星', { n: el.getAttribute('aria-posinset') ?? '' })],
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
  ['.van-stepper__input', '数量'],
  ['.van-popup__close-icon', '关闭'],
  // the dimmed page behind a sheet that a tap closes
  ['.van-overlay[role="button"]', '关闭'],
  ['.van-action-sheet__close', '关闭'],
  ['.van-image-preview__close-icon', '关闭'],
  ['.van-field__clear', '清除'],
  ['.van-uploader__input', '上传图片'],
  ['.van-uploader__preview-delete', '删除图片'],
]
/** controls named by the text of the row they sit in */
const ROW_NAMED: [control: string, row: string, title: string][] = [['.van-switch', '.van-cell', '.van-cell__title']]
const TAB = '.van-tab[aria-controls]'
const PICKER_COLUMN = '.van-picker-column > ul'
const WATCHED = [KEY, TAB, PICKER_COLUMN, ...ICON_CONTROLS.map(([s]) => s), ...ROW_NAMED.map(([s]) => s)].join(', ')
const SAME_PRESS_MS = 800

let lastTouch: { key: Element | null; at: number } = { key: null, at: 0 }

/** Names Vant's controls under `root` and hides the blank keys (run again whenever some are added). */
export function labelVantControls(root: ParentNode = document): void {
  for (const [selector, key] of ICON_CONTROLS) {
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', typeof key === 'string' ? i18n[key]! : key(el))
      // an icon a finger taps (the close marks are <i> elements): a button to readers and keyboards too
      if (!el.hasAttribute('role') && !['BUTTON', 'INPUT', 'A', 'TEXTAREA'].includes(el.tagName)) {
        el.setAttribute('role', 'button')
        el.setAttribute('tabindex', '0')
        el.dataset.pressable = ''
      }
    }
  }
  for (const [control, row, title] of ROW_NAMED) {
    for (const el of root.querySelectorAll<HTMLElement>(control)) {
      const name = el.closest(row)?.querySelector(title)?.textContent?.trim()
      if (name && !el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) el.setAttribute('aria-label', name)
    }
  }
  // a picker column is a list whose rows Vant makes buttons; a list may hold only items, so the
  // column is a plain group of those buttons
  for (const list of root.querySelectorAll<HTMLElement>(PICKER_COLUMN)) list.setAttribute('role', 'presentation')
  // a stepper without a maximum says "Infinity", which is no number to a reader
  for (const input of root.querySelectorAll<HTMLElement>('.van-stepper__input[aria-valuemax="Infinity"]')) input.removeAttribute('aria-valuemax')
  for (const tab of root.querySelectorAll<HTMLElement>(TAB)) {
    const panel = tab.getAttribute('aria-controls')!
    if (!document.getElementById(panel)) tab.removeAttribute('aria-controls')
  }
  for (const key of root.querySelectorAll<HTMLElement>(KEY)) {
    const text = key.textContent?.trim() ?? ''
    let name = text
    if (key.classList.contains('van-key--delete') || key.querySelector('.van-key__delete-icon')) name = i18n['删除']
    else if (!text && key.querySelector('.van-key__collapse-icon')) name = i18n['收起键盘']
    if (name) {
      if (key.getAttribute('aria-label') !== name) key.setAttribute('aria-label', name)
      key.removeAttribute('aria-hidden')
      key.setAttribute('tabindex', '0')
    } else {
      // the spare corner of a digits-only keypad
      key.setAttribute('aria-hidden', 'true')
      key.setAttribute('tabindex', '-1')
      key.removeAttribute('aria-label')
    }
  }
}

function touchEvent(type: string, target: Element): Event {
  const rect = target.getBoundingClientRect()
  const point = { clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2, target, identifier: 0 }
  const event = new Event(type, { bubbles: true, cancelable: true })
  const list = type === 'touchend' ? [] : [point]
  Object.defineProperties(event, {
    touches: { value: list },
    targetTouches: { value: list },
    changedTouches: { value: [point] },
  })
  return event
}

let replaying = false

/** Presses a key the way a finger would. */
export function pressKey(key: Element): void {
  replaying = true
  try {
    key.dispatchEvent(touchEvent('touchstart', key))
    key.dispatchEvent(touchEvent('touchend', key))
  } finally {
    replaying = false
  }
}

function keyOf(target: EventTarget | null): HTMLElement | null {
  const key = target instanceof Element ? target.closest<HTMLElement>(KEY) : null
  return key && key.getAttribute('aria-hidden') !== 'true' ? key : null
}

const onTouchEnd = (e: Event) => {
  if (!replaying) lastTouch = { key: keyOf(e.target), at: performance.now() }
}
const onClick = (e: Event) => {
  const key = keyOf(e.target)
  if (!key) return
  if (lastTouch.key === key && performance.now() - lastTouch.at < SAME_PRESS_MS) return
  pressKey(key)
}
const onKeyDown = (e: KeyboardEvent) => {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const icon = e.target instanceof HTMLElement && 'pressable' in e.target.dataset ? e.target : null
  if (icon) {
    e.preventDefault()
    icon.click()
    return
  }
  const key = keyOf(e.target)
  if (!key) return
  e.preventDefault()
  pressKey(key)
}

let observer: MutationObserver | null = null

/** Installs the key handling once at start-up; calling it again does nothing. */
export function installVantAccess(): void {
  if (observer || typeof MutationObserver === 'undefined') return
  document.addEventListener('touchend', onTouchEnd, true)
  document.addEventListener('click', onClick)
  document.addEventListener('keydown', onKeyDown)
  labelVantControls()
  observer = new MutationObserver((list) => {
    if (list.some((m) => [...m.addedNodes].some((n) => n instanceof Element && (n.matches(WATCHED) || !!n.querySelector(WATCHED))))) labelVantControls()
  })
  observer.observe(document.body, { subtree: true, childList: true })
}

/** For tests. */
export function resetVantAccess(): void {
  observer?.disconnect()
  observer = null
  document.removeEventListener('touchend', onTouchEnd, true)
  document.removeEventListener('click', onClick)
  document.removeEventListener('keydown', onKeyDown)
  lastTouch = { key: null, at: 0 }
}
