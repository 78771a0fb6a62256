import { markRaw, reactive, type Component } from 'vue'
import { toast } from '../platform/feedback'
import { createScreenContext, runHooks, type ScreenContext } from '../screen/context'
import { ENTRY_PATH, isTabPath, lookupScreen, WINDOW_DEFAULTS, type ScreenRow } from './registry'
import { buildUrl, parseUrl } from './url'
import { t } from '../i18n'

export interface ScreenEntry {
  key: number
  path: string
  query: Record<string, string>
  row: ScreenRow
  component: Component
  ctx: ScreenContext
}

interface NavState {
  /** bottom first; the top is the screen shown */
  stack: ScreenEntry[]
  /** tab screens stay alive once opened, even while another tab is shown */
  tabs: Record<string, ScreenEntry>
}

// entries are marked raw: the stack arrays are reactive, the screens' own refs stay refs
export const nav = reactive({ stack: [], tabs: {} }) as unknown as NavState

let nextKey = 1
/** operations run one after another, so a double tap cannot interleave two pushes */
let chain: Promise<unknown> = Promise.resolve()
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run
}

export function top(): ScreenEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

/** The notice for a path that has no screen (yet): registered ones are "not open yet". */
export function notBuiltNotice(path: string, registered: boolean): string {
  return registered ? t('该页面暂未开放：{path}', { path }) : t('页面不存在：{path}', { path })
}

async function createEntry(url: string): Promise<ScreenEntry | null> {
  const { path, query } = parseUrl(url)
  const { row, load } = await lookupScreen(path)
  if (!row || !load) {
    toast({ title: notBuiltNotice(path, !!row), duration: 2500 })
    return null
  }
  const mod = (await load()) as { default: Component; prepare?: (ctx: ScreenContext) => Promise<unknown> | undefined }
  const key = nextKey++
  const ctx = createScreenContext(key, path, query, row.title || WINDOW_DEFAULTS.title)
  // a screen file may start its first reads as soon as the tap picks it; the stack waits for
  // what its prepare gives (a moment at most), so a quick answer is drawn in the screen's first frame
  await mod.prepare?.(ctx)
  return markRaw({ key, path, query, row, component: mod.default, ctx })
}

function hide(entry: ScreenEntry | undefined) {
  if (entry?.ctx.loaded) runHooks(entry.ctx, 'hide')
}
function show(entry: ScreenEntry | undefined) {
  // a screen's first show comes from its host once it is mounted (after onLoad)
  if (entry?.ctx.loaded) runHooks(entry.ctx, 'show')
}
function unload(entry: ScreenEntry) {
  if (entry.ctx.loaded) runHooks(entry.ctx, 'unload')
  if (entry.row.tab && nav.tabs[entry.path] === entry) delete nav.tabs[entry.path]
}

/** Called by a screen's host once mounted: onLoad with the query, then onShow if it is on top. */
export function screenMounted(entry: ScreenEntry): void {
  entry.ctx.loaded = true
  runHooks(entry.ctx, 'load', entry.query)
  if (top() === entry) runHooks(entry.ctx, 'show')
}


// ---- address-bar mirror -------------------------------------------------

export const history = {
  /** set while the navigator itself moves back through the browser history */
  expectedPops: 0,
  enabled: false,
}

function hashOf(entry: ScreenEntry): string {
  return '#' + buildUrl(entry.path, entry.query)
}

function mirror(kind: 'push' | 'replace') {
  if (!history.enabled) return
  const t = top()
  if (!t) return
  const state = { velmoraDepth: nav.stack.length - 1 }
  if (kind === 'push') window.history.pushState(state, '', hashOf(t))
  else window.history.replaceState(state, '', hashOf(t))
}

/** Moves the browser history back by n entries (our own back), then fixes the top entry's address. */
function historyBack(n: number, thenReplace = false) {
  if (!history.enabled || n <= 0) {
    if (thenReplace) mirror('replace')
    return
  }
  history.expectedPops++
  pendingReplace = thenReplace
  window.history.go(-n)
}
let pendingReplace = false

function currentDepth(): number {
  return nav.stack.length - 1
}

/** The browser's own back (or forward) button. */
export function onPopState(event: PopStateEvent): void {
  if (history.expectedPops > 0) {
    history.expectedPops--
    if (pendingReplace) {
      pendingReplace = false
      mirror('replace')
    }
    return
  }
  // an entry of none of our screens is an address typed into the bar: onHashChange opens it
  if (typeof event.state?.velmoraDepth !== 'number') return
  const depth = event.state.velmoraDepth as number
  const here = currentDepth()
  if (depth < here) {
    void serial(async () => {
      const closed = popScreens(here - depth, 'backbutton')
      if (closed === 'home') return reLaunchNow(ENTRY_PATH, here - depth)
      // screens passed over beyond the one the browser went back from
      if (closed > here - depth) historyBack(closed - (here - depth))
    })
  } else {
    // forward into screens that were closed: they cannot come back, so stay
    mirror('replace')
  }
}

function sameAddress(a: string, b: string): boolean {
  const norm = (x: string) => {
    try {
      return decodeURIComponent(x)
    } catch {
      return x
    }
  }
  return norm(a) === norm(b)
}

/** An address typed or a link followed inside the running app opens like a deep link. */
export async function onHashChange(): Promise<void> {
  const t = top()
  if (!t || history.expectedPops > 0 || sameAddress(location.hash, hashOf(t))) return
  const url = decodeURI(location.hash.replace(/^#/, ''))
  const path = parseUrl(url).path
  const { row, load } = url ? await lookupScreen(path) : { row: undefined, load: undefined }
  if (row && load) void reLaunch(url)
  else {
    // a typed address of no screen (yet) says so, as a tap on one does, and the shown screen stays
    if (url && path !== '/') toast({ title: notBuiltNotice(path, !!row), duration: 2500 })
    mirror('replace')
  }
}

// ---- operations ---------------------------------------------------------

/**
 * Screens that back passes over; the session handler names those refused for
 * want of a session while nobody is signed in.
 */
let passOver: (entry: ScreenEntry) => boolean = () => false
export function setBackPassOver(fn: (entry: ScreenEntry) => boolean): void {
  passOver = fn
}

/** Closes screens for a back: how many closed, or "home" when nothing fit to land on is below. */
function popScreens(delta: number, from: 'navigateBack' | 'backbutton'): number | 'home' {
  const len = nav.stack.length
  let n = Math.min(delta, len - 1)
  const current = top()
  if (!current) return 0
  if (runHooks(current.ctx, 'backPress', { from })) {
    if (from === 'backbutton' && n > 0) mirror('push') // the browser already went back: restore the entry
    return 0
  }
  // alone on the stack (a deep link, a shared goods link): back leads home
  if (n <= 0) return current.row.tab ? 0 : 'home'
  while (n < len - 1 && passOver(nav.stack[len - 1 - n])) n++
  const landing = nav.stack[len - 1 - n]
  if (passOver(landing) && !landing.row.tab) return 'home'
  const closed = nav.stack.splice(len - n, n)
  closed.reverse().forEach(unload)
  show(top())
  return n
}

/** open: push the screen at a path on top of the current one. */
/** a second open of the screen just opened, within this many ms, is a double tap */
const DOUBLE_OPEN_MS = 800
let lastOpen: { url: string; at: number; key: number } | null = null

export function navigateTo(url: string): Promise<boolean> {
  return serial(async () => {
    const { path } = parseUrl(url)
    if (isTabPath(path)) return switchTabNow(url)
    const shown = top()
    if (lastOpen && lastOpen.url === url && shown?.key === lastOpen.key && Date.now() - lastOpen.at < DOUBLE_OPEN_MS) return false
    const entry = await createEntry(url)
    if (!entry) return false
    hide(shown)
    nav.stack.push(entry)
    lastOpen = { url, at: Date.now(), key: entry.key }
    mirror('push')
    return true
  })
}

/** replace: show the screen at a path in place of the current one. */
export function redirectTo(url: string): Promise<boolean> {
  return serial(async () => {
    // a tab is never stacked a second time: replacing with one is switching to it
    if (isTabPath(parseUrl(url).path)) return switchTabNow(url)
    const entry = await createEntry(url)
    if (!entry) return false
    const old = nav.stack.pop()
    if (old) unload(old)
    nav.stack.push(entry)
    mirror('replace')
    return true
  })
}

async function switchTabNow(url: string): Promise<boolean> {
  const { path } = parseUrl(url)
  if (!isTabPath(path)) {
    toast({ title: notBuiltNotice(path, !!(await lookupScreen(path)).row) })
    return false
  }
  let entry = nav.tabs[path]
  if (!entry) {
    const created = await createEntry(path)
    if (!created) return false
    entry = created
  }
  const depthBefore = currentDepth()
  const current = top()
  // close every screen above the bottom tab; a non-tab bottom (deep link) closes too
  const closing = nav.stack.filter((e) => !(e.row.tab && nav.tabs[e.path] === e) && e !== entry)
  if (current !== entry) hide(current)
  closing.reverse().forEach(unload)
  nav.stack.splice(0, nav.stack.length, entry)
  nav.tabs[path] = entry
  if (current !== entry) show(entry)
  historyBack(depthBefore, true)
  return true
}

/** switch tab: show one of the tab screens, closing the screens above the tabs. */
export function switchTab(url: string): Promise<boolean> {
  return serial(() => switchTabNow(url))
}

/** `moved`: entries the browser itself already went back (its own back button) */
async function reLaunchNow(url: string, moved = 0): Promise<boolean> {
  const entry = await createEntry(url)
  if (!entry) return false
  const depthBefore = currentDepth() - moved
  const all = [...nav.stack, ...Object.values(nav.tabs).filter((t) => !nav.stack.includes(t))]
  all.reverse().forEach(unload)
  nav.tabs = {}
  nav.stack = [entry]
  if (entry.row.tab) nav.tabs[entry.path] = entry
  historyBack(depthBefore, true)
  return true
}

/** relaunch: close every screen (tabs included) and open the one at the path. */
export function reLaunch(url: string): Promise<boolean> {
  return serial(() => reLaunchNow(url))
}

/**
 * back: close the current screen, or `delta` screens. On the only screen a
 * tab stays and any other screen gives way to the home screen.
 */
export function navigateBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    const before = currentDepth()
    const closed = popScreens(Math.max(1, delta), 'navigateBack')
    if (closed === 'home') return reLaunchNow(ENTRY_PATH)
    if (!closed) return false
    historyBack(before - currentDepth())
    return true
  })
}

let listening = false

/** Opens the first screen from the address (a deep link opens that screen as the only one). */
export async function start(hash: string, fallback: string): Promise<void> {
  history.enabled = typeof window !== 'undefined'
  const url = hash.replace(/^#/, '')
  const path = parseUrl(url).path
  const linked = !!url && path !== '/'
  const found = linked ? await lookupScreen(path) : { row: undefined, load: undefined }
  const opens = !!found.row && !!found.load
  await reLaunch(opens ? url : fallback)
  // a deep link to no screen (yet) lands on the entry screen, with the notice a tap on it would give
  if (linked && !opens) toast({ title: notBuiltNotice(path, !!found.row), duration: 2500 })
  if (history.enabled && !listening) {
    listening = true
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', () => void onHashChange())
  }
}

/** For tests: forget every screen without running hooks. */
export function resetNavigator(): void {
  nav.stack = []
  nav.tabs = {}
  history.expectedPops = 0
  history.enabled = false
  chain = Promise.resolve()
}

