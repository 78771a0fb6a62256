/// <reference types="node" />
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { allTables } from '@/core/i18n/tables'
import { mergeTables } from '@/core/i18n'
import { registeredScreens } from '../registryTable'

const SRC = join(process.cwd(), 'src')
/**
 * The character range runs from U+3400 to U+9FFF, and the missing g flag matters: repeated test()
 * calls carry no position over from the previous string.
 */
const HAN = /[\u3400-\u9fff]/

/**
 * Walks the tree recursively, skipping folders named test and files ending in .test.ts, so keys
 * quoted in tests don't count as lookups.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Keys looked up by their literal text: i18n['…'], i18n["…"] and t('…', …). */
function lookedUp(source: string): string[] {
  const keys: string[] = []
  // The backreference ends a key at the same quote that opened it, so t("it's") yields it's. The
  // word boundary keeps format('x') out. Only one alternative matches at a time, so the key sits
  // in group 2 or group 4.
  for (const m of source.matchAll(/\bi18n\[\s*(['"])((?:(?!\1).)+)\1\s*\]|\bt\(\s*(['"])((?:(?!\3).)+)\3/g)) keys.push(m[2] ?? m[4]!)
  return keys
}

describe('message tables', () => {
  const tables = allTables()
  // Without an English table this falls back to an empty object, and the checks below then report
  // the keys as missing instead of crashing.
  const en = mergeTables(tables).en?.defVal ?? {}

  it('map every Chinese key to itself and give each one its English text', () => {
    const problems: string[] = []
    for (const table of tables) {
      for (const [key, text] of Object.entries(table.zh ?? {})) {
        if (text !== key) problems.push(`zh "${key}" shows "${text}"`)
        const english = table.en?.[key]
        if (!english) problems.push(`no English for "${key}"`)
        else if (HAN.test(english)) problems.push(`English for "${key}" is "${english}"`)
      }
    }
    expect(problems).toEqual([])
  })

  it('hold an English text for every key a screen or component looks up', () => {
    const missing: string[] = []
    for (const file of sourceFiles(SRC)) {
      for (const key of lookedUp(readFileSync(file, 'utf8'))) if (!en[key]) missing.push(`${relative(SRC, file)}: "${key}"`)
    }
    expect(missing).toEqual([])
  })

  it('name every registered screen in English', () => {
    const missing = registeredScreens().filter((s) => s.title && !en[s.title]).map((s) => `${s.path}: "${s.title}"`)
    expect(missing).toEqual([])
  })
})
