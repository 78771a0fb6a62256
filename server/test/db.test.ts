// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'
import { migrate } from '../src/db/migrate.js'
import { verifyPassword } from '../src/lib/password.js'
import { tempDir, testApp } from './helpers.js'

describe('database', () => {
  it('applies each migration once', () => {
    const db = openDatabase(':memory:')
    // The empty list means openDatabase has already brought the schema up to date. The count on
    // the next line rules out the other reading, that there were no migrations to apply.
    expect(migrate(db)).toEqual([])
    expect((db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n).toBeGreaterThan(0)
    db.close()
  })

  it('seeds a new database once, keeping what it holds on the next start', async () => {
    const file = join(tempDir(), 'shop.db')
    const first = await testApp({ dbFile: file })
    const demo = first.settings.demoMobile
    // This nickname acts as a marker: a second seeding that rewrote the demo row would lose it,
    // and one that inserted rows again would raise the user count read next.
    first.db.prepare("UPDATE users SET nickname = 'kept' WHERE mobile = ?").run(demo)
    const users = (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    // Closed before the second start on the same file, so what is read below comes from the file
    // and not from a connection still open.
    await first.close()

    const again = await testApp({ dbFile: file })
    expect(again.db.prepare('SELECT nickname FROM users WHERE mobile = ?').get(demo)).toEqual({ nickname: 'kept' })
    expect(again.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: users })
    expect(again.db.pragma('journal_mode', { simple: true })).toBe('wal')
  })

  it('stores the demo password only as a scrypt hash that verifies', async () => {
    const app = await testApp({ demoPassword: 'secret-123' })
    const { password_hash } = app.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(app.settings.demoMobile) as { password_hash: string }
    // Four parts split by dollar signs: the scheme, 16384 and two non-empty parts.
    expect(password_hash).toMatch(/^scrypt\$16384\$[^$]+\$[^$]+$/)
    expect(password_hash).not.toContain('secret-123')
    expect(await verifyPassword('secret-123', password_hash)).toBe(true)
    expect(await verifyPassword('secret-124', password_hash)).toBe(false)
    // A stored value that lacks the scrypt form gives false; it must not throw.
    expect(await verifyPassword('secret-123', 'plain')).toBe(false)
  })
})
