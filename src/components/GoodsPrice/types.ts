/** What a goods price shows for the signed-in user. */
export interface PriceView {
  /** "￥" with the price, or "****" */
  text: string
  /** "￥" with the market price, struck through beside it; '' when hidden or absent */
  market: string
}

/** Only users the shop has approved (`is_audit` 1) see prices; everyone else sees "****". */
export function priceView(isAudit: unknown, price: unknown, marketprice?: unknown): PriceView {
  if (Number(isAudit) !== 1) return { text: '****', market: '' }
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''
  return {
    text: '￥' + (has(price) ? String(price) : ''),
    market: has(marketprice) ? '￥' + String(marketprice) : '',
  }
}
