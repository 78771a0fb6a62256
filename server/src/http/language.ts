import type { FastifyInstance } from 'fastify'
import { EN_MESSAGES } from './messages-en.js'

export type Language = 'zh' | 'en'

/**
 * The phone's language from its Accept-Language header ("en", "zh-CN", "en-US,en;q=0.9,zh;q=0.8"):
 * the best-weighted one we speak, Chinese when none is named.
 */
export function preferredLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  let best: { lang: Language; q: number } = { lang: 'zh', q: 0 }
  for (const part of text.split(',')) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';')
    const lang = tag.startsWith('en') ? 'en' : tag.startsWith('zh') ? 'zh' : null
    if (!lang) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const q = qParam ? Number(qParam.slice(2)) : 1
    if (Number.isFinite(q) && q > best.q) best = { lang, q }
  }
  return best.lang
}

interface Pattern {
  match: RegExp
  english: string
}

/** Texts with values in them ("库存不足，仅剩{1}件") matched as patterns, longest first. */
const PATTERNS: Pattern[] = Object.entries(EN_MESSAGES)
  .filter(([zh]) => /\{\d\}/.test(zh))
  .sort(([a], [b]) => b.length - a.length)
  .map(([zh, english]) => ({
    match: new RegExp('^' + zh.split(/\{\d\}/).map((s) => s.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&')).join('([\\s\\S]+?)') + '$'),
    english,
  }))

/** A server text in English; a text without English stays as it is. */
export function toEnglish(message: string): string {
  const fixed = EN_MESSAGES[message]
  if (fixed !== undefined) return fixed
  for (const p of PATTERNS) {
    const m = p.match.exec(message)
    if (m) return p.english.replace(/\{(\d)\}/g, (_, i: string) => m[Number(i)] ?? '')
  }
  // known texts joined into one ("已连续签到3天，…；可补签本月漏签的日子")
  if (message.includes('；')) return message.split('；').map(toEnglish).join('; ')
  return message
}

/**
 * Replies' `msg` follow the phone's Accept-Language: Chinese as written, or English. Only the
 * messages (the reply's and a summary line some records carry as `data.msg`): data (goods titles,
 * addresses, statuses) stays as the shop wrote it.
 */
export function registerMessageLanguage(app: FastifyInstance): void {
  // not async: most replies pass unchanged, and need not cost a promise each
  app.addHook('preSerialization', (request, _reply, payload: unknown, done) => {
    done(null, inLanguage(payload, request.headers['accept-language']))
  })
}

function inLanguage(payload: unknown, acceptLanguage: string | string[] | undefined): unknown {
  if (!payload || typeof payload !== 'object' || !('msg' in payload)) return payload
  // no header: Chinese, as written
  if (acceptLanguage === undefined || preferredLanguage(acceptLanguage) !== 'en') return payload
  const { msg, data } = payload as { msg: unknown; data: unknown }
  const inData = data && typeof data === 'object' && !Array.isArray(data) && typeof (data as { msg?: unknown }).msg === 'string'
  if (!inData && (typeof msg !== 'string' || !msg)) return payload
  return {
    ...(payload as object),
    msg: typeof msg === 'string' ? toEnglish(msg) : msg,
    ...(inData ? { data: { ...(data as object), msg: toEnglish((data as { msg: string }).msg) } } : {}),
  }
}
