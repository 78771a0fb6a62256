import { t } from '../i18n'

/** Turns a validity period "A hh:mm:ss - B hh:mm:ss" into "A至B有效"; anything else gives "". */
export function formatreceive(value: string | null | undefined): string {
  if (!value) return ''
  const pieces = value.replace(/ \d{2}:\d{2}:\d{2}/g, '').split(' - ')
  return pieces.length === 2 ? t('{from}至{to}有效', { from: pieces[0]!, to: pieces[1]! }) : ''
}

/** The value of query parameter `name` in a text such as "a=1&b=2" or "/p?a=1". */
export function getQueryString(text: string, name: string): string | null {
  const query = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text
  for (const part of query.split('&')) {
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (safeDecode(key) === name) return eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return null
}

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Display length: a CJK (non-ASCII) character counts as two. */
export function strlen(text: string | null | undefined): number {
  let n = 0
  for (const ch of text ?? '') n += ch.charCodeAt(0) > 255 ? 2 : 1
  return n
}

/** The first three digits, "****" and the digits from the eighth on. */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return ''
  return mobile.slice(0, 3) + '****' + mobile.slice(7)
}
