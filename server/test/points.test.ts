// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { changePoints } from '../src/modules/points/ledger.js'
import { demoUserId, testApp } from './helpers.js'

describe('points ledger', () => {
  it('keeps the score equal to the sum of its records and never lets it go below zero', async () => {
    const app = await testApp()
    const id = demoUserId(app)
    const start = (app.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score
    expect(changePoints(app.db, { userId: id, points: 15, memo: '签到', type: 'signin', at: 1 })).toEqual({ before: start, after: start + 15 })
    expect(changePoints(app.db, { userId: id, points: -(start + 16), memo: '兑换', type: 'exchange', at: 2 })).toBeNull()
    expect(changePoints(app.db, { userId: id, points: -5, memo: '兑换', type: 'exchange', at: 3 })).toEqual({ before: start + 15, after: start + 10 })
    const { sum } = app.db.prepare('SELECT SUM(score) AS sum FROM points_logs WHERE user_id = ?').get(id) as { sum: number }
    const { score } = app.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }
    expect(score - start).toBe(sum)
  })
})
