/**
 * What start-up needs of the screen table: the tab screens' rows, the system tab bar and the
 * app's own tab bar. The rows of every other screen sit in `screens.ts`, loaded on the first
 * lookup of one of them (or while idle), so the start-up script does not carry them.
 * Screen files are found by path ("/pages/goods/detail" is src/pages/goods/detail.vue), each its own chunk.
 */
export type HeaderKind = 'system' | 'own'

export interface ScreenRow {
  path: string
  title: string
  header: HeaderKind
  /** title text colour ('' where the row gives none) */
  titleColor: '' | 'white' | 'black'
  /** title bar background where the row gives one */
  titleBg?: string
  pullDownRefresh: boolean
  /** overscroll bounce and scroll indicator switched off */
  noBounce: boolean
  tab: boolean
}

export const WINDOW_DEFAULTS = {
  title: 'Velmora',
  titleColor: '#000000',
  titleBg: '#FFFFFF',
  background: '#F8F8F8',
}

/** The toolkit's avatar cropper, registered like the others; no screen of the app opens it. */
export const TOOLKIT_AVATAR_CROPPER = '/pages/toolkit/avatar-cropper'

export type Raw = [path: string, title: string, header: HeaderKind, color: string, pull?: 1]
const O: HeaderKind = 'own'

const FIRST_RAW: Raw[] = [
  ['/pages/index/index', '首页', O, 'white'],
  ['/pages/gift-box/index', '臻享礼盒', O, 'white'],
  ['/pages/my/my', '个人中心', O, 'white'],
]

export const TAB_PATHS = ['/pages/index/index', '/pages/gift-box/index', '/pages/my/my'] as const
export const ENTRY_PATH = TAB_PATHS[0]

export function toRow([path, title, header, color, pull]: Raw, noBounce = false): ScreenRow {
  const m = /^(white|black)?\s*(?:on\s+(#[0-9A-Fa-f]{6}))?$/.exec(color.trim())
  return {
    path,
    title,
    header,
    titleColor: (m?.[1] as ScreenRow['titleColor']) ?? '',
    titleBg: m?.[2],
    pullDownRefresh: pull === 1,
    noBounce,
    tab: (TAB_PATHS as readonly string[]).includes(path),
  }
}

export const FIRST_ROWS: readonly ScreenRow[] = FIRST_RAW.map((r) => toRow(r))

/** "pages/x" and "/pages/x?y=1" both name "/pages/x". */
export function normalizePath(path: string): string {
  const bare = path.split('?')[0].split('#')[0]
  return bare.startsWith('/') ? bare : '/' + bare
}

export function isTabPath(path: string): boolean {
  return (TAB_PATHS as readonly string[]).includes(normalizePath(path))
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The system tab bar (drawn by none of the tab screens, which draw their own). */
export const SYSTEM_TAB_BAR = {
  color: '#282828',
  selectedColor: '#333333',
  borderStyle: 'white',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { pagePath: '/pages/index/index', text: '首页', iconPath: 'static/image/1-001.png', selectedIconPath: 'static/image/1-002.png' },
    { pagePath: '/pages/gift-box/index', text: '臻享礼盒', iconPath: 'static/image/3-001.png', selectedIconPath: 'static/image/3-002.png' },
    { pagePath: '/pages/my/my', text: '我的', iconPath: 'static/image/4-001.png', selectedIconPath: 'static/image/4-002.png' },
  ] as TabBarItem[],
}

export interface AppTabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  count: number
  isDot: boolean
  /** the raised middle button */
  midButton: boolean
}

/** The app's own tab bar, given to every screen. */
export const tabLists: AppTabItem[] = [
  { pagePath: '/pages/index/index', text: '首页', iconPath: '/static/tabbar/tab0.png', selectedIconPath: '/static/tabbar/tab0_active.png', count: 0, isDot: false, midButton: false },
  { pagePath: '/pages/gift-box/index', text: '晶钻至臻套盒', iconPath: '/static/tabbar/tab1.png', selectedIconPath: '/static/tabbar/tab1.png', count: 0, isDot: false, midButton: true },
  { pagePath: '/pages/my/my', text: '我的', iconPath: '/static/tabbar/tab2.png', selectedIconPath: '/static/tabbar/tab2_active.png', count: 0, isDot: false, midButton: false },
]

// the tab screens open before the full table has loaded
const FIRST_LOADERS: Record<string, () => Promise<unknown>> = {
  '/pages/index/index': () => import('../../pages/index/index.vue'),
  '/pages/gift-box/index': () => import('../../pages/gift-box/index.vue'),
  '/pages/my/my': () => import('../../pages/my/my.vue'),
}

/** A screen as the table knows it: its row (none for an unknown path) and its file's loader (none while unbuilt). */
export interface ScreenLookup {
  row: ScreenRow | undefined
  load: (() => Promise<unknown>) | undefined
}

export interface ScreenTable {
  find: (path: string) => ScreenRow | undefined
  loaders: Record<string, () => Promise<unknown>>
}

let table: ScreenTable | null = null
let loadingTable: Promise<unknown> | null = null

/** The full table hands itself over as it loads; from then on it answers every lookup. */
export function useScreenTable(full: ScreenTable): void {
  table = full
}

/** Loads the full table (once); a failed load is tried again on the next lookup. */
export function loadScreenTable(): Promise<unknown> {
  loadingTable ??= import('./screens').catch((e: unknown) => {
    loadingTable = null
    throw e
  })
  return loadingTable
}

/**
 * Each screen file's load, kept once started: a file loaded before (while idle, or by an earlier
 * open) is handed over at once, where a fresh import() of it would wait for a task of the module
 * loader, queued behind the frames the tap set off. A failed load is forgotten, to be tried again.
 */
const loads = new WeakMap<() => Promise<unknown>, Promise<unknown>>()
function keptLoad(load: (() => Promise<unknown>) | undefined): ScreenLookup['load'] {
  if (!load) return undefined
  return () => {
    let kept = loads.get(load)
    if (!kept) {
      kept = load().catch((e: unknown) => {
        loads.delete(load)
        throw e
      })
      loads.set(load, kept)
    }
    return kept
  }
}

/** Finds a screen's row and file; only the tab screens are answered without the full table. */
export async function lookupScreen(path: string): Promise<ScreenLookup> {
  const p = normalizePath(path)
  if (!table) {
    const first = FIRST_ROWS.find((r) => r.path === p)
    if (first) return { row: first, load: keptLoad(FIRST_LOADERS[p]) }
    await loadScreenTable()
  }
  return { row: table!.find(p), load: keptLoad(table!.loaders[p]) }
}
