import type { Database } from 'better-sqlite3'

const DAY = 86400
const CARD_PICTURE = '/xcx/images/default/goods.svg'

/**
 * The demo shopper's approved real-name record, so withdrawals can be tried at once.
 * Withdrawal accounts are left unbound: binding is part of trying it.
 */
export function seedWallet(db: Database, demoMobile: string, t: number): void {
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(demoMobile) as { id: number }
  db.prepare(`INSERT INTO certifications (user_id, name, idcard_no, idcard_front, idcard_reverse, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, 1, ?, ?)`).run(demo.id, '林晓雯', '11010519491231002X', CARD_PICTURE, CARD_PICTURE, t - 20 * DAY, t - 19 * DAY)
}
