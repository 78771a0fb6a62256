/**
 * happy-dom answers Node.prototype's own `nodeName` getter with "" for elements,
 * and DOMPurify reads node names through that getter, so under happy-dom it would
 * drop every element and keep scripts. Browsers answer it properly; this makes
 * the test DOM do the same. Import it first in tests that sanitize.
 * (happy-dom's node iterator also skips the sibling after a removed node, so
 * test one forbidden element per case.)
 */
// server tests run in plain Node, which has no DOM
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get
if (base && !(base as { patched?: boolean }).patched) {
  const get = function (this: Node) {
    let proto = Object.getPrototypeOf(this) as object | null
    while (proto && proto !== Node.prototype) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (own) return own.call(this)
      proto = Object.getPrototypeOf(proto) as object | null
    }
    return base.call(this)
  }
  Object.assign(get, { patched: true })
  Object.defineProperty(Node.prototype, 'nodeName', { configurable: true, get })
}
export {}
