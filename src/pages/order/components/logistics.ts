/** One entry of the `logistics` reply; the field names keep their capitals. */
export interface TrackingEntry {
  AcceptTime: string
  AcceptStation: string
  Remark?: string
}

const queryText = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * The outside tracking page for a parcel: the configured address with `coname`,
 * `nu` and `com` added in this order (an absent courier name or code is empty).
 */
export function trackingAddress(base: string, query: { coname?: unknown; nu?: unknown; com?: unknown }): string {
  const fields = new URLSearchParams()
  fields.append('coname', queryText(query.coname))
  fields.append('nu', queryText(query.nu))
  fields.append('com', queryText(query.com))
  return base + (base.includes('?') ? '&' : '?') + fields.toString()
}
