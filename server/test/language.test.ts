// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import qs from 'qs'
import { preferredLanguage, toEnglish } from '../src/http/language.js'
import { EN_MESSAGES } from '../src/http/messages-en.js'
import { demoUserId, signIn, testApp } from './helpers.js'
import { operations } from '../../src/core/api/catalogue.js'

/**
 * Spans U+3400 to U+9FFF, which is ideographs only: Chinese punctuation such as 。 (U+3002) or the
 * full-width comma (U+FF0C) falls outside and does not count as Chinese text. Without the g flag,
 * test() keeps no position between calls, so one shared regex serves the whole file.
 */
const HAN = /[\u3400-\u9fff]/

describe('the phone\'s language', () => {
  // The weight beats the order in the header (en at 0.3 loses to zh at 0.7), a language other than
  // the two is passed over (fr-FR, then en), and Chinese is the fallback for an absent, empty,
  // unsupported or unreadable preference.
  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['zh-CN', 'zh'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['fr-FR, en;q=0.5', 'en'],
    ['en;q=0.3, zh;q=0.7', 'zh'],
    ['de', 'zh'],
    ['en;q=abc', 'zh'],
  ])('%j speaks %s', (header, lang) => {
    expect(preferredLanguage(header)).toBe(lang)
  })

  it.each([
    ['账号或密码错误', 'Wrong account or password'],
    ['库存不足，仅剩3件', 'Not enough stock: only 3 left'],
    ['商品「真丝围巾」库存不足，仅剩2件', 'Not enough stock of "真丝围巾": only 2 left'],
    ['签到成功，获得5积分', 'Checked in: 5 points earned'],
    ['本次提现100.00元，手续费0.60元（费率0.6%），预计到账99.40元。', 'Withdrawing ¥100.00, fee ¥0.60 (0.6%), you will receive ¥99.40.'],
    ['已连续签到3天，明天签到可得5积分；可补签本月漏签的日子', 'Checked in 3 days in a row; check in tomorrow for 5 points; Missed days of this month can be made up'],
    // a text the server never writes is left as it is
    ['未知的提示', '未知的提示'],
  ])('%s reads "%s"', (zh, en) => {
    expect(toEnglish(zh)).toBe(en)
  })
})

describe('replies in the phone\'s language', () => {
  // The default payload carries a wrong password, so each reply is a refusal with a message to
  // translate. Without a language the header is left out altogether, which is a different case
  // from sending it empty.
  const login = (app: Awaited<ReturnType<typeof testApp>>, language?: string, payload = { account: '13800138000', password: 'wrong-pass' }) =>
    app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: qs.stringify(payload),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(language ? { 'accept-language': language } : {}) },
    })

  it('gives refusals, the error handler\'s and the unknown operation\'s messages in English when asked, Chinese otherwise', async () => {
    const app = await testApp()
    expect((await login(app, 'en')).json().msg).toBe('Wrong account or password')
    expect((await login(app, 'zh-CN')).json().msg).toBe('账号或密码错误')
    expect((await login(app)).json().msg).toBe('账号或密码错误')
    // A lone brace is broken JSON, so the request fails while its body is parsed and the message
    // comes from the error handler, not from the login operation.
    const bad = await app.inject({ method: 'POST', url: '/api/user/login', payload: '{', headers: { 'content-type': 'application/json', 'accept-language': 'en' } })
    expect(bad.json()).toMatchObject({ code: 0, msg: 'Invalid request' })
    const missing = await app.inject({ method: 'GET', url: '/api/nothing/here', headers: { 'accept-language': 'en' } })
    expect(missing.json()).toMatchObject({ code: 0, msg: 'No such operation' })
  })

  it('gives the sign-in summary line in English too', async () => {
    const app = await testApp()
    const token = await signIn(app, await demoUserId(app))
    const ask = (language: string) =>
      app.inject({ method: 'POST', url: operations.signinConfig.path, headers: { token, 'accept-language': language } })
    expect((await ask('zh-CN')).json().data.msg).toMatch(/积分/)
    const en = (await ask('en')).json().data.msg as string
    expect(en).toMatch(/points/)
    expect(HAN.test(en)).toBe(false)
  })

  it('leaves the shop\'s data as it is', async () => {
    const app = await testApp()
    const get = (language: string) =>
      app.inject({ method: 'POST', url: '/api/goods/lists', payload: 'page=1', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': language } })
    const zh = (await get('zh-CN')).json()
    const en = (await get('en')).json()
    expect(en.data).toEqual(zh.data)
    // Guards the comparison above: if no title held Chinese, equal data would prove nothing about
    // titles being left untranslated.
    expect(en.data.data.some((g: { title: string }) => HAN.test(g.title))).toBe(true)
  })
})

/** Every text the server source writes (not the seed, not the sandbox's own pages), values as {1}, {2} … */
function serverTexts(): { file: string; text: string }[] {
  const root = join(process.cwd(), 'server/src')
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n)
      if (statSync(p).isDirectory()) return n === 'sandbox' || n === 'seed' ? [] : files(p)
      // The table itself is skipped because it holds these very texts, and scanning it would only
      // compare it with itself.
      return p.endsWith('.ts') && !/seed/.test(n) && n !== 'messages-en.ts' ? [p] : []
    })
  const found: { file: string; text: string }[] = []
  for (const file of files(root)) {
    // Comments go first, so Chinese in them is not taken for a reply. A double slash right after a
    // colon stays, which keeps addresses inside strings whole.
    const source = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1')
    for (const m of source.matchAll(/'((?:[^'\\\n]|\\.)*)'/g)) if (HAN.test(m[1]!)) found.push({ file, text: m[1]! })
    for (const m of source.matchAll(/`([^`]*)`/g)) {
      let i = 0
      // Numbers the placeholders in order of appearance: `仅剩${n}件` becomes 仅剩{1}件, the form of the
      // table's keys. The pattern allows one level of braces inside an expression.
      const text = m[1]!.replace(/\$\{(?:[^{}]|\{[^{}]*\})*\}/g, () => `{${++i}}`)
      // quoted texts inside (SQL values) were taken above
      if (HAN.test(text.replace(/'[^']*'/g, ''))) found.push({ file, text })
    }
  }
  return found
}

describe('the English table', () => {
  it('has every text the server writes, with the same places and no Chinese', () => {
    const problems: string[] = []
    for (const { file, text } of serverTexts()) {
      if (!(text in EN_MESSAGES)) problems.push(`${file.replace(process.cwd() + '/', '')}: "${text}"`)
    }
    for (const [zh, en] of Object.entries(EN_MESSAGES)) {
      // Sorted, because a translation may put its values in another order: {2} before {1} still
      // gives "{1},{2}". A dropped or repeated place does show.
      const places = (s: string) => (s.match(/\{\d\}/g) ?? []).sort().join()
      if (HAN.test(en)) problems.push(`English of "${zh}" has Chinese`)
      if (places(zh) !== places(en)) problems.push(`"${zh}" and "${en}" differ in their places`)
    }
    expect(problems, problems.join('\n')).toEqual([])
  })
})
