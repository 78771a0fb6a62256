// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { settingsTable } from '../src/settings.js'

/**
 * Checks the README's settings tables against the code, so a setting added or given a new default
 * without its row being updated fails here. Server settings are compared by name and default,
 * build settings by name alone.
 */
const root = new URL('../../', import.meta.url)
const readme = readFileSync(new URL('README.md', root), 'utf8')
const envTypes = readFileSync(new URL('src/env.d.ts', root), 'utf8')

/** README table rows as variable → default cell (a row may name several variables). */
function documented(): Map<string, string> {
  const rows = new Map<string, string>()
  for (const line of readme.split('\n')) {
    // A row that opens with a bar splits into an empty first piece, which is skipped, so names and
    // default are the second and third pieces.
    const [, names = '', def = ''] = line.split('|').map((c) => c.trim())
    if (!names.startsWith('`')) continue
    for (const [, name = ''] of names.matchAll(/`([A-Z][A-Z0-9_]+)`/g)) rows.set(name, def)
  }
  return rows
}

describe('README settings tables', () => {
  const rows = documented()

  it.each(settingsTable.map((r) => [r.env, r.default] as const))('documents the server setting %s with its default', (env, def) => {
    expect(rows.has(env)).toBe(true)
    expect(rows.get(env)).toBe(def === '' ? '(empty)' : '`' + def + '`')
  })

  it.each([...envTypes.matchAll(/readonly (VITE_[A-Z0-9_]+)/g)].map((m) => m[1] ?? ''))('documents the build setting %s', (name) => {
    expect(rows.has(name)).toBe(true)
  })
})
