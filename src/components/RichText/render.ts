import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

export interface RichTextOptions {
  /** styles per tag name, put before the element's own style */
  tagStyle?: Record<string, string>
  /** where relative picture addresses live (the configuration's upload cdnurl) */
  cdnurl?: string
  /** used when there is no usable cdnurl (the shop server) */
  fallbackBase?: string
}

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i
const USABLE_BASE = /^(?:https?:\/\/|\/\/|\/)/i

/**
 * A picture address of the rich text: absolute ones (any scheme, or "//host")
 * stay; relative ones hang below the cdn address, or the fallback base.
 */
export function resolveAddress(src: string | null | undefined, cdnurl?: string, fallbackBase = ''): string {
  const path = (src ?? '').trim()
  if (!path || ABSOLUTE.test(path)) return path
  const base = cdnurl && USABLE_BASE.test(cdnurl) ? cdnurl : fallbackBase
  if (!base) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

// tags whose address attribute may be relative server pictures
const MEDIA_SRC: Record<string, string[]> = { img: ['src'], video: ['src', 'poster'], source: ['src'], audio: ['src'] }

let purifier: Purifier | undefined
let current: RichTextOptions = {}

function getPurifier(): Purifier {
  if (purifier) return purifier
  // an instance of our own, so the hook below never touches other callers of DOMPurify
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName.toLowerCase()
    const style = current.tagStyle?.[tag]
    if (style) {
      const own = node.getAttribute('style')
      node.setAttribute('style', own ? `${style};${own}` : style)
    }
    for (const attr of MEDIA_SRC[tag] ?? []) {
      const value = node.getAttribute(attr)
      if (value) node.setAttribute(attr, resolveAddress(value, current.cdnurl, current.fallbackBase))
    }
    if (tag === 'a' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/**
 * Server HTML made safe to show: no scripts, styles sheets, frames or forms,
 * no event handlers, no script addresses; then the tag styles and picture addresses applied.
 */
export function renderRichText(html: string | null | undefined, options: RichTextOptions = {}): string {
  if (!html) return ''
  const p = getPurifier()
  current = options
  try {
    return p.sanitize(html, {
      FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
      FORBID_ATTR: ['srcset', 'action', 'formaction'],
      ADD_ATTR: ['target'],
    })
  } finally {
    current = {}
  }
}
