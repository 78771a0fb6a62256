import { i18n } from '@/core/i18n'
import { charCount } from '@/core/util/chars'
import type { OrderLine } from '@/pages/order/components/rules'

/** The review form: one flat record, four fields per line under review ("star__0", "content__0", …). */
export type ReviewForm = Record<string, string | number>

/** One record of `commentAdd`'s `remark`. */
export interface RemarkRecord {
  content: string
  goods_id: string | number
  star: number | string
  images: string
}

/** Lines in another after-sales state are not reviewed. */
export const reviewable = (l: Pick<OrderLine, 'salestate'>): boolean => [0, 6].includes(Number(l.salestate))

/** The form for the lines under review, numbered from 0 in line order: rating 5, empty text and pictures, the goods id. */
export function buildReviewForm(lines: readonly Pick<OrderLine, 'goods_id'>[]): ReviewForm {
  const form: ReviewForm = {}
  lines.forEach((l, i) => {
    form[`star__${i}`] = 5
    form[`content__${i}`] = ''
    form[`images__${i}`] = ''
    form[`goods_id__${i}`] = l.goods_id
  })
  return form
}

/**
 * `remark` from the form: the fields in the order they were created, each name split
 * at its two underscores into the field and the line number; a line met for the first
 * time starts as { content '', goods_id '', star 5, images '' }.
 */
export function buildRemark(form: ReviewForm): RemarkRecord[] {
  const byLine = new Map<string, RemarkRecord>()
  for (const [key, value] of Object.entries(form)) {
    const [field, line] = key.split('__')
    if (!field || line === undefined) continue
    let record = byLine.get(line)
    if (!record) {
      record = { content: '', goods_id: '', star: 5, images: '' }
      byLine.set(line, record)
    }
    if (field in record) (record as unknown as Record<string, unknown>)[field] = value
  }
  return [...byLine.values()]
}

export const CONTENT_MAX = 150

/**
 * The rules of every text field: required, then at least 5 characters, counted as the server
 * counts them (code points of the text without its surrounding spaces, which are not stored).
 */
export const CONTENT_RULES = [
  { required: true, message: i18n['请输入评论内容'], trigger: ['onChange', 'onBlur'] as ('onChange' | 'onBlur')[] },
  { validator: (v: string) => charCount(String(v ?? '').trim()) >= 5, message: i18n['评论不能少于5个字'], trigger: 'onChange' as const },
]
