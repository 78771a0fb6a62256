/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

// works both under Node (file: URLs) and in the unit tests' browser-like environment
const ROOT = import.meta.url.startsWith('file:') ? join(dirname(fileURLToPath(import.meta.url)), '..') : process.cwd()

/**
 * The registered screens, read from the registry's source tables (the modules find screen files
 * through the bundler, so plain Node cannot load them): the tab screens' rows that start-up
 * carries, then all the others.
 */
export function registeredScreens(): { path: string; title: string }[] {
  const read = (file: string) => readFileSync(join(ROOT, 'src/core/navigation', file), 'utf8')
  const first = read('registry.ts')
  const rest = read('screens.ts')
  const table = first.slice(first.indexOf('const FIRST_RAW'), first.indexOf('export const TAB_PATHS')) + rest.slice(rest.indexOf('const RAW'), rest.indexOf('const NO_BOUNCE'))
  const cropper = /TOOLKIT_AVATAR_CROPPER = '([^']+)'/.exec(first)![1]!
  return [...table.matchAll(/^\s*\[(?:'([^']+)'|TOOLKIT_AVATAR_CROPPER), '([^']*)'/gm)].map((m) => ({ path: m[1] ?? cropper, title: m[2]! }))
}
