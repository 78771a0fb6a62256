/*
 * Checks the small helpers behind the personal centre and the end of a sign-in by running tables
 * of inputs against expected outputs.
 */
import { describe, it, expect } from 'vitest'
import { userTypeTag, seesInvitations, figure, counterBadge, ORDER_ENTRIES } from '@/pages/my/components/figures'
import { signInScreensOnTop } from '@/components/loginfunc'

describe('personal centre figures', () => {
  it.each([
    [1, '用户', false],
    [2, '会员', true],
    [3, '代理', true],
    [undefined, '', false],
    [7, '', false],
  ])('user_type %s → tag %j, invitations %s', (type, tag, invites) => {
    expect(userTypeTag(type)).toBe(tag)
    expect(seesInvitations(type)).toBe(invites)
  })

  // A count of zero hides the badge just as a missing count does.
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1'],
    [120, '99+'],
  ])('counter %s → badge %j', (n, badge) => {
    expect(counterBadge(n)).toBe(badge)
  })

  it('reads missing figures as 0 and keeps a 0', () => {
    // A text amount passes through unconverted, so '12.50' keeps its trailing zero.
    expect([figure(undefined), figure(null), figure(0), figure('12.50')]).toEqual([0, 0, 0, '12.50'])
  })

  it('opens each order entry on the tab of its own name', () => {
    // Splitting at the equals sign takes the tab number from the path; the numbers skip from 3 to
    // 5.
    expect(ORDER_ENTRIES.map((e) => `${e.text}→${e.path.split('=')[1]}`)).toEqual(['待付款→1', '待发货→2', '待收货→3', '已完成→5'])
  })
})

describe('finishing a sign-in', () => {
  // Counting covers the whole stack if need be: a lone /pages/login/auth gives 1.
  it.each([
    [['/pages/my/my', '/pages/login/mobilelogin'], 1],
    [['/pages/my/my', '/pages/login/mobilelogin', '/pages/login/login'], 2],
    [['/pages/login/auth'], 1],
    [['/pages/index/index'], 0],
  ])('%j has %d sign-in screens on top', (paths, n) => {
    expect(signInScreensOnTop(paths)).toBe(n)
  })
})
