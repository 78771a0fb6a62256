/*
 * Pins the wording of relative times at the edges of each unit, the switch to a plain date, and
 * the input forms accepted. Every case passes a fixed "now", so the results do not move with the
 * clock.
 */
import { describe, it, expect } from 'vitest'
import { relativeTime } from '@/core/util'

// local time, so the date form does not depend on the machine's time zone
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime()
/**
 * Whole seconds, about a thousand times smaller than milliseconds for the same moment;
 * relativeTime gets no unit and must tell the two apart.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

describe('relativeTime', () => {
  // Units round down: 59 min 59 s stays at 59 minutes. From 30 days the date takes over, and 30
  // days before 15 June is 16 May.
  it.each<[string, number, string]>([
    ['the same moment', 0, '刚刚'],
    ['59 s ago', 59_000, '刚刚'],
    ['1 min ago', 60_000, '1分钟前'],
    ['59 min 59 s ago', 3_599_000, '59分钟前'],
    ['1 h ago', 3_600_000, '1小时前'],
    ['23 h 59 min ago', 86_340_000, '23小时前'],
    ['1 day ago', 86_400_000, '1天前'],
    ['29 days ago', 29 * 86_400_000, '29天前'],
    ['30 days ago: the date', 30 * 86_400_000, '2025-05-16'],
    ['a minute in the future', -60_000, '刚刚'],
  ])('%s → %s', (_name, ago, expected) => {
    expect(relativeTime(new Date(NOW - ago), NOW)).toBe(expected)
  })

  it.each<[string, number | string, string]>([
    ['epoch seconds (createtime)', seconds(NOW - 5 * 60_000), '5分钟前'],
    ['epoch seconds as text', String(seconds(NOW - 2 * 3_600_000)), '2小时前'],
    ['epoch milliseconds', NOW - 3 * 86_400_000, '3天前'],
    ['a date-time text', '2025-01-02 08:30:00', '2025-01-02'],
  ])('reads %s', (_name, value, expected) => {
    expect(relativeTime(value, NOW)).toBe(expected)
  })

  it.each([null, undefined, '', 'not a date'])('gives "" for %j', (value) => {
    expect(relativeTime(value, NOW)).toBe('')
  })
})
