/*
 * Reads goods reviews from the database and shapes them for the client. Each page query yields
 * joined rows that pass through one shared step, which fetches the shop's replies for the whole
 * page, groups them by review and turns stored picture paths into full addresses for the given
 * origin. Goods pages and the rating summary count reviews with status 'normal', while an author's
 * own list takes them in any status. The statements are prepared once, when the repository is
 * created.
 */
import type { Database } from 'better-sqlite3'
import { fullUrl } from '../../http/urls.js'

interface CommentRow {
  id: number
  goods_id: number
  user_id: number | null
  star: number
  content: string
  images: string
  created_at: number
  /** the author's current account name and picture, when the review has an account */
  user_nickname: string | null
  user_avatar: string | null
  nickname: string
  avatar: string
}

interface ReplyRow {
  comment_id: number
  manager_nickname: string
  content: string
  created_at: number
}

/** A good review: four stars or five. */
const GOOD_STAR = 4

export function createCommentRepository(db: Database) {
  // The LEFT JOIN keeps reviews that have no matching account; their user_nickname and user_avatar
  // come back null.
  const SELECT = `SELECT c.*, u.nickname AS user_nickname, u.avatar AS user_avatar
    FROM comments c LEFT JOIN users u ON u.id = c.user_id`
  const recent = db.prepare(`${SELECT} WHERE c.goods_id = ? AND c.status = 'normal' ORDER BY c.created_at DESC, c.id DESC LIMIT ?`)
  // SUM over no rows is NULL in SQL, so COALESCE makes good 0 for goods without reviews. Each
  // comparison counts as 1 or 0: stars 5, 4 and 2 give total 3 and good 2.
  const stats = db.prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(star >= ${GOOD_STAR}), 0) AS good
    FROM comments WHERE goods_id = ? AND status = 'normal'`)
  // The ids arrive as one JSON array, so the same prepared statement serves a page of any size,
  // including an empty one.
  const replies = db.prepare(`SELECT comment_id, manager_nickname, content, created_at FROM comment_replies
    WHERE comment_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, id`)

  // Expects rows from a query built on the joined columns. Output keeps the order of the input,
  // one item per row, which minePage relies on.
  function present(rows: CommentRow[], origin: string) {
    const byComment = new Map<number, ReplyRow[]>()
    for (const r of replies.all(JSON.stringify(rows.map((c) => c.id))) as ReplyRow[]) {
      // Replies are read oldest first, and appending keeps that order within each review.
      byComment.set(r.comment_id, [...(byComment.get(r.comment_id) ?? []), r])
    }
    return rows.map((c) => ({
      id: c.id,
      goods_id: c.goods_id,
      user: {
        nickname: c.user_nickname ?? c.nickname,
        avatar: fullUrl(origin, c.user_avatar ?? c.avatar),
      },
      star: c.star,
      content: c.content,
      images: (JSON.parse(c.images) as string[]).map((p) => fullUrl(origin, p)),
      reply: (byComment.get(c.id) ?? []).map((r) => ({
        manage: { nickname: r.manager_nickname },
        content: r.content,
        createtime: r.created_at,
      })),
      createtime: c.created_at,
    }))
  }

  const goodsPage = db.prepare(`${SELECT} WHERE c.goods_id = ? AND c.status = 'normal' ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
  // Unlike goodsPage this has no status condition, and it joins goods for the title and picture.
  const minePage = db.prepare(`SELECT c.*, u.nickname AS user_nickname, u.avatar AS user_avatar, g.title AS goods_title, g.image AS goods_image
    FROM comments c LEFT JOIN users u ON u.id = c.user_id JOIN goods g ON g.id = c.goods_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
  const mineCount = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE user_id = ?')

  /** Share of good reviews in whole percent; 100 while there are none, as nobody has complained. */
  function summary(goodsId: number): { count: number; favorRate: number } {
    const { total, good } = stats.get(goodsId) as { total: number; good: number }
    // With 2 good reviews of 3 the rate is 200 / 3, rounded to 67. The check on total also avoids
    // dividing by zero.
    return { count: total, favorRate: total ? Math.round((good * 100) / total) : 100 }
  }

  return {
    summary,
    recent: (goodsId: number, limit: number, origin: string) => present(recent.all(goodsId, limit) as CommentRow[], origin),
    /** A page of a goods item's shown reviews, newest first, with the shop's replies. */
    goodsPage(goodsId: number, offset: number, limit: number, origin: string) {
      return { rows: present(goodsPage.all(goodsId, limit, offset) as CommentRow[], origin), total: summary(goodsId).count }
    },
    /** A page of the user's own reviews (hidden ones too: they are the author's), with the goods. */
    minePage(userId: number, offset: number, limit: number, origin: string) {
      const rows = minePage.all(userId, limit, offset) as (CommentRow & { goods_title: string; goods_image: string })[]
      const shown = present(rows, origin)
      // Pairing by index works because present returns exactly one item per row in the same order;
      // filtering or sorting in between would attach the wrong goods.
      return {
        rows: shown.map((c, i) => ({ ...c, goods: { id: c.goods_id, title: rows[i]!.goods_title, image: fullUrl(origin, rows[i]!.goods_image) } })),
        total: (mineCount.get(userId) as { n: number }).n,
      }
    },
  }
}

export type Review = ReturnType<ReturnType<typeof createCommentRepository>['recent']>[number]
