/*
 * Drives the language row of the settings screen through real clicks and keys, with the app
 * restart replaced by a mock. A choice goes from the action sheet into localStorage and then to
 * the restart. The texts on screen come from the language installed before mounting, so storage
 * has to be set first, then installI18n run, then the screen opened.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'

const restart = vi.fn()
// vi.mock is hoisted above the constants; the inner arrow reads `restart` when called, not while
// the factory runs.
vi.mock('@/pages/my/setting/components/restart', () => ({ restartApp: () => restart() }))
vi.mock('@/core/platform', async (orig) => ({
  ...(await orig<object>()),
  cacheSize: async () => 0,
}))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { installI18n, LANGUAGE_KEY } from '@/core/i18n'
import Settings from '@/pages/my/setting/index.vue'

async function openSettings() {
  const ctx = createScreenContext(1, '/pages/my/setting/index', {}, '')
  // The screen injects its context, so mounting it bare would leave it without one. It is attached
  // to the body because the helpers below search the whole document.
  const w = mount(Settings, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  runHooks(ctx, 'load', {})
  runHooks(ctx, 'show')
  await flushPromises()
  return w
}

const row = () => document.querySelector<HTMLElement>('[data-testid="language"]')!
/**
 * Matches the name exactly and returns the item around it, which is what takes the click.
 */
const choice = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.querySelector('.van-action-sheet__name')?.textContent === name)!

async function choose(name: string) {
  row().click()
  await flushPromises()
  choice(name).click()
  await flushPromises()
}

beforeEach(async () => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Earlier screens are not unmounted, so their rows would be found first by the document-wide
  // queries.
  document.body.innerHTML = ''
  restart.mockReset()
  // Runs after the clear, so each test begins with no stored language and Chinese texts.
  await installI18n()
})
afterEach(async () => {
  localStorage.clear()
  // Reinstalled with empty storage, so the English of the last test does not stay behind.
  await installI18n()
})

describe('the language row of the settings', () => {
  it('shows the current language and offers both under their own names', async () => {
    await openSettings()
    expect(row().textContent).toContain('语言')
    expect(row().textContent).toContain('中文 (简体)')
    row().click()
    await flushPromises()
    const names = [...document.querySelectorAll('.van-action-sheet__name')].map((n) => n.textContent)
    expect(names).toEqual(['中文 (简体)', 'English'])
  })

  it('opens the chooser from the keyboard as well', async () => {
    await openSettings()
    row().focus()
    row().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(document.querySelectorAll('.van-action-sheet__name')).toHaveLength(2)
  })

  it('stores another language as JSON and restarts once, however often it is tapped', async () => {
    await openSettings()
    await choose('English')
    // The mocked restart leaves the screen alive, which makes a second choice possible; it must
    // not restart again.
    await choose('English')
    // The inner quotes belong to the value: the language is stored as JSON, not as bare text.
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('"en"')
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('changes nothing when the current language is chosen', async () => {
    await openSettings()
    await choose('中文 (简体)')
    // Null, not '"zh"': choosing the language already in use writes nothing, even when none was
    // stored before.
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull()
    expect(restart).not.toHaveBeenCalled()
  })

  it('in English, names itself in English and goes back to Chinese', async () => {
    localStorage.setItem(LANGUAGE_KEY, JSON.stringify('en'))
    // beforeEach installed Chinese already, so the stored language takes effect only after this
    // second install.
    await installI18n()
    await openSettings()
    expect(row().textContent).toContain('Language')
    expect(row().textContent).toContain('English')
    expect(document.body.textContent).toContain('Clear Cache')
    await choose('中文 (简体)')
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('"zh"')
    expect(restart).toHaveBeenCalledTimes(1)
  })
})
