/*
 * Follows order lines to the submitted review records: they are filtered, numbered into a flat
 * form, edited by key, then folded back into one record per line. The text cases run separately
 * against the content rules, where the first failing rule supplies the message.
 */
import { describe, it, expect } from 'vitest'
import { buildRemark, buildReviewForm, CONTENT_RULES, reviewable } from './rules'

const line = (goods_id: number, salestate: number) => ({ id: goods_id * 10, goods_id, salestate })

describe('the review form and its remark walk', () => {
  it('reviews only lines in salestate 0 or 6: three lines with one refunding give two records', () => {
    // Filtering comes before numbering, so 703 gets index 1, not 2, and the form has no gap.
    const lines = [line(701, 0), line(702, 2), line(703, 6)].filter(reviewable)
    const form = buildReviewForm(lines)
    expect(Object.keys(form)).toEqual([
      'star__0', 'content__0', 'images__0', 'goods_id__0',
      'star__1', 'content__1', 'images__1', 'goods_id__1',
    ])
    form.content__0 = '很好看的项链'
    form.star__1 = 3
    form.content__1 = '包装有些破损'
    form.images__1 = 'http://h/u/a.png,http://h/u/b.png'
    expect(buildRemark(form)).toEqual([
      // untouched stars go as 5, no pictures as an empty text
      { content: '很好看的项链', goods_id: 701, star: 5, images: '' },
      { content: '包装有些破损', goods_id: 703, star: 3, images: 'http://h/u/a.png,http://h/u/b.png' },
    ])
  })

  it('starts a line met first at any of its fields with the defaults', () => {
    expect(buildRemark({ content__1: '第二件很好', goods_id__0: 9, star__1: 4 })).toEqual([
      { content: '第二件很好', goods_id: '', star: 4, images: '' },
      { content: '', goods_id: 9, star: 5, images: '' },
    ])
  })

  it.each([
    ['', '请输入评论内容'],
    ['还不错吧', '评论不能少于5个字'],
    ['五个字刚好', null],
    // counted in characters as the server counts them, not in UTF-16 units
    ['😀😀好', '评论不能少于5个字'],
    ['😀😀😀😀好', null],
    ['𠀋𠀋𠀋𠀋𠀋', null],
    // the server stores the text without its surrounding spaces
    ['  好看  ', '评论不能少于5个字'],
  ])('a text %j fails with %j', (text, message) => {
    // An empty text fails both rules, so their order decides that the required message wins.
    const failed = CONTENT_RULES.find((r) => ('required' in r ? !text : 'validator' in r && r.validator !== undefined && !r.validator(text)))
    expect(failed?.message ?? null).toBe(message)
  })
})
