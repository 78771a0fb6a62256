/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

// works both under Node (file: URLs) and in the unit tests' browser-like environment
const ROOT = import.meta.url.startsWith('file:') ? join(dirname(fileURLToPath(import.meta.url)), '..') : process.cwd()

/**
 * The registered screens, read from the registry's source table (the module itself finds
 * screen files through the bundler, so plain Node cannot load it).
 */
export function registeredScreens(): { path: string; title: string }[] {
  const source = readFileSync(join(ROOT, 'src/core/navigation/registry.ts'), 'utf8')
  const table = source.slice(source.indexOf('const RAW'), source.indexOf('const NO_BOUNCE'))
  const cropper = /TOOLKIT_AVATAR_CROPPER = '([^']+)'/.exec(source)![1]!
  return [...table.matchAll(/^\s*\[(?:'([^']+)'|TOOLKIT_AVATAR_CROPPER), '([^']*)'/gm)].map((m) => ({ path: m[1] ?? cropper, title: m[2]! }))
}
