/**
 * Groups for the bundler's manualChunks: what the home screen needs beyond the start-up script
 * (Vant's base and carousel, the tab bar, shared pictures…) would otherwise come as a dozen and a
 * half small shared chunks, each a request and a gzip stream of its own before the first draw;
 * it goes into one "shell" chunk instead, and so do the goods detail's and the goods list's
 * pieces beyond that. The start-up script, the home screen's own files and every screen keep
 * their own chunks.
 *
 * The bundler's own module graph names every module a re-exporting index (`vant`,
 * `@/core/platform`) points at, used or not; the walk below follows such an index only into the
 * modules that export a name the importer asks for, so the groups hold what is really used.
 */
interface AstNode {
  type: string
  [key: string]: unknown
}
export interface ModuleFacts {
  importedIds: readonly string[]
  exports: readonly string[] | null
  exportedBindings: Record<string, string[]> | null
  ast: AstNode | null
  isEntry: boolean
}
export type ModuleInfoOf = (id: string) => ModuleFacts | null

const ALL = '*'

/** The names a module imports (`passed`: also those it re-exports) from others; '*' for a namespace or export-all. */
function importedNames(info: ModuleFacts, passed = true): Set<string> {
  const names = new Set<string>()
  const body = (info.ast?.body as AstNode[] | undefined) ?? []
  for (const node of body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers as AstNode[]) {
        if (s.type === 'ImportNamespaceSpecifier') names.add(ALL)
        else if (s.type === 'ImportDefaultSpecifier') names.add('default')
        else names.add(nameOf(s.imported as AstNode))
      }
    } else if (!passed) continue
    else if (node.type === 'ExportNamedDeclaration' && node.source) {
      for (const s of node.specifiers as AstNode[]) names.add(nameOf(s.local as AstNode))
    } else if (node.type === 'ExportAllDeclaration') names.add(ALL)
  }
  return names
}
const nameOf = (n: AstNode) => String(n.name ?? n.value)

/** A module that passes on other modules' exports (an index of a folder or a package). */
function reexports(info: ModuleFacts): boolean {
  return Object.keys(info.exportedBindings ?? {}).some((source) => source !== '.')
}

/** The modules `from` needs through static imports, following re-exporting indexes by name. */
export function usedClosure(from: string, info: ModuleInfoOf): Set<string> {
  const used = new Set<string>()
  const seen = new Set<string>()
  const visit = (id: string, names: Set<string>) => {
    const m = info(id)
    if (!m) return
    const own = m.exportedBindings?.['.'] ?? []
    if (reexports(m) && !names.has(ALL) && !own.some((n) => names.has(n))) {
      // only what the importer asks for passes through
      used.add(id)
      const key = id + '\0' + [...names].sort().join(',')
      if (seen.has(key)) return
      seen.add(key)
      for (const dep of m.importedIds) {
        const exported = info(dep)?.exports ?? []
        // `export { default as FrImage } from './FrImage.vue'` renames: the module passed on may know the name as its default
        if (exported.length === 0 || exported.includes(ALL) || exported.some((n) => names.has(n))) visit(dep, new Set([...names, 'default']))
      }
      return
    }
    if (seen.has(id)) return
    seen.add(id)
    used.add(id)
    if (reexports(m) && !names.has(ALL)) {
      // an index with code of its own (`uniCopy` beside the util re-exports): what its own code
      // imports, and of what it passes on only what is asked for
      const own = importedNames(m, false)
      for (const dep of m.importedIds) {
        const exported = info(dep)?.exports ?? []
        if (exported.length === 0 || exported.some((n) => own.has(n))) visit(dep, own)
        if (exported.includes(ALL) || exported.some((n) => names.has(n))) visit(dep, new Set([...names, 'default']))
      }
      return
    }
    const asked = importedNames(m)
    for (const dep of m.importedIds) visit(dep, asked)
  }
  visit(from, new Set([ALL]))
  return used
}

/** A screen's own file and its script and style parts (each screen stays its own lazily loaded chunk). */
const isScreenFile = (id: string) => /\/src\/pages\/(?![^?]*\/components\/)[^?]*\.vue(\?|$)/.test(id)

/**
 * The shopping screens a shopper moves between right after the home screen, each with the group
 * of the pieces it needs that no earlier group holds. The detail's come first: the goods list
 * (like the cart) loads the detail's files while idle anyway.
 */
const SHOP_SCREENS: [file: string, group: string][] = [
  ['/src/pages/goods/detail.vue', 'detail-parts'],
  ['/src/pages/goods/goods.vue', 'list-parts'],
]

export function chunkGroups(homeFile = '/src/pages/index/index.vue', shopScreens = SHOP_SCREENS) {
  let groups: Map<string, string> | null = null
  return (id: string, meta: { getModuleInfo: ModuleInfoOf; getModuleIds: () => IterableIterator<string> }): string | undefined => {
    if (!groups) {
      groups = new Map()
      const ids = [...meta.getModuleIds()]
      const entry = ids.find((m) => meta.getModuleInfo(m)?.isEntry)
      const home = ids.find((m) => m.endsWith(homeFile))
      const homeDir = homeFile.slice(0, homeFile.lastIndexOf('/') + 1)
      // the start-up script is named as a group too: modules both it and the shell use would
      // otherwise become a third chunk, the bundler treating each group like an entry of its own
      if (entry) for (const m of usedClosure(entry, meta.getModuleInfo)) groups.set(m, 'index')
      if (home) for (const m of usedClosure(home, meta.getModuleInfo)) if (!groups.has(m) && !m.includes(homeDir)) groups.set(m, 'shell')
      // the pieces of a shopping screen beyond the shell (Vant's popup and sheets, the list footer,
      // the option chooser…) come as one chunk instead of a dozen small shared ones
      for (const [file, group] of shopScreens) {
        const screen = ids.find((m) => m.endsWith(file))
        if (!screen) continue
        for (const m of usedClosure(screen, meta.getModuleInfo)) if (!groups.has(m) && !isScreenFile(m)) groups.set(m, group)
      }
    }
    // a plain index stays out of the groups: grouped with the start-up script, it would make that
    // script import what it passes on
    const m = meta.getModuleInfo(id)
    if (m && reexports(m) && !m.exportedBindings?.['.']?.length) return undefined
    return groups.get(id)
  }
}
