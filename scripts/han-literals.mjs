#!/usr/bin/env node
// Lists Chinese written straight into screens and components (outside comments, message
// tables and i18n lookups): the texts that still show in Chinese whatever the language.
// node scripts/han-literals.mjs [dir-or-file ...]   (default: src)
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const HAN = /[\u3400-\u9fff]/
const files = (p) =>
  statSync(p).isDirectory()
    ? readdirSync(p).flatMap((n) => (n === 'test' || n === 'node_modules' ? [] : files(join(p, n))))
    : /\.(vue|ts)$/.test(p) && !/(\.test\.ts|messages\.ts)$/.test(p) ? [p] : []

let count = 0
for (const file of (process.argv.slice(2).length ? process.argv.slice(2) : ['src']).flatMap(files)) {
  let inComment = false
  readFileSync(file, 'utf8').split('\n').forEach((raw, i) => {
    let line = raw
    if (inComment) {
      const end = line.indexOf('*/')
      if (end < 0) return
      line = line.slice(end + 2)
      inComment = false
    }
    line = line
      .replace(/<!--.*?-->/g, '')
      .replace(/\/\*.*?\*\//g, '')
      .replace(/(^|[^:'"`])\/\/.*$/, '$1')
      .replace(/\bi18n\[\s*(['"]).*?\1\s*\]/g, '')
      .replace(/\bt\(\s*(['"]).*?\1/g, '')
    if (/\/\*/.test(line)) {
      inComment = !line.includes('*/')
      line = line.replace(/\/\*.*$/, '')
    }
    if (/^\s*\*/.test(line) && !HAN.test(line.replace(/^\s*\*.*$/, ''))) return
    if (HAN.test(line)) {
      count++
      console.log(`${file}:${i + 1}: ${raw.trim().slice(0, 140)}`)
    }
  })
}
console.error(`${count} line(s) with Chinese outside the message tables`)
