/*
 * Checks the English message tables of the wallet, points and check-in screens, first as data and
 * then in use. The first group walks through all tables found by the glob and compares keys with
 * their texts, collecting the faults in a list so that a failure names them all. The second group
 * switches to English and only then imports the rules and the screen, whose texts it reads.
 */
import { inEnglish } from '@/core/i18n/test/inEnglish'
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import type { MessageTable } from '@/core/i18n'

/** The tables beside the wallet, points and check-in screens. */
const tables = import.meta.glob<MessageTable>('/src/pages/{wallet,score,signin}/**/messages.ts', { eager: true, import: 'default' })

/**
 * Sorted, because the English text may name its places in another order than the key. Repeats are
 * kept, so a place used twice must be there twice in both.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()

describe('wallet, points and check-in tables', () => {
  it('give every English text the same places to fill as its key', () => {
    const wrong: string[] = []
    for (const [file, table] of Object.entries(tables)) {
      // A table without English texts is passed over.
      for (const [key, english] of Object.entries(table.en ?? {})) {
        if (places(key).join() !== places(english).join()) wrong.push(`${file}: "${key}" → "${english}"`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('give a key shared by several screens one English text, whichever table is merged last', () => {
    const seen = new Map<string, { text: string; file: string }>()
    const clashes: string[] = []
    for (const [file, table] of Object.entries(tables)) {
      for (const [key, text] of Object.entries(table.en ?? {})) {
        const before = seen.get(key)
        // The same key with the same text in two tables is fine; only differing texts clash, since
        // the table merged last would win.
        if (before && before.text !== text) clashes.push(`"${key}": "${before.text}" (${before.file}) / "${text}" (${file})`)
        seen.set(key, { text, file })
      }
    }
    expect(clashes).toEqual([])
  })
})

describe('in English', () => {
  inEnglish()

  it('should give the form checks and captions with their figures in English', async () => {
    // imported once English is in: the screens' rules load with their screens, after start-up
    const wallet = await import('@/pages/wallet/components/rules')
    const signin = await import('@/pages/signin/components/rules')
    expect(wallet.withdrawAmountProblem('0.5', '10')).toBe('The minimum withdrawal is ¥1')
    // The mobile 138 gets past this check, so the first problem left is the empty amount.
    expect(wallet.transferProblem({ job_number: 'VM1', mobile: '138', money: '' }, '5')).toBe('Enter an amount')
    expect(wallet.bindCodeCaption(42)).toBe('Resend (42)')
    expect(wallet.checkStatusOf(3).text).toBe('Paid out')
    expect(signin.ruleRows({ s1: 1, s7: 7 }).map((r) => r.day)).toEqual(['Day 1', 'Day 7'])
  })

  it('should show the withdrawal way sent by its Chinese name in English', async () => {
    setActivePinia(createPinia())
    const { SCREEN_CONTEXT, createScreenContext, runHooks } = await import('@/core/screen')
    const { default: Success } = await import('@/pages/wallet/withdraw-success/index.vue')
    // The way arrives as Chinese text in the query, so it has to be translated when shown, not
    // just printed.
    const query = { type: '银行卡', money: '50' }
    const ctx = createScreenContext(1, '/pages/wallet/withdraw-success/index', query, '')
    const w = mount(Success, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } } })
    runHooks(ctx, 'load', query)
    await w.vm.$nextTick()
    expect(w.text()).toContain('Withdraw to: Bank card')
    expect(w.text()).toContain('Amount: ¥50')
    // The range covers the common Chinese characters, so a single untranslated caption anywhere on
    // the screen fails here.
    expect(w.text()).not.toMatch(/[\u3400-\u9fff]/)
  })
})
