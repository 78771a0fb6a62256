/**
 * The address to frame, or '' when it is not a web address: other schemes
 * (javascript:, data:, file:, app links) could run inside the app or do nothing useful.
 */
export function webAddress(path: unknown): string {
  if (typeof path !== 'string' || !path.trim()) return ''
  try {
    const url = new URL(path.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

const SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The frame's sandbox. An outside page keeps its own origin (its cookies and
 * storage work); a page of the app's own origin gets an opaque one, so it
 * cannot reach the app's storage and session.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  try {
    return new URL(address).origin === appOrigin ? SANDBOX : SANDBOX + ' allow-same-origin'
  } catch {
    return SANDBOX
  }
}
