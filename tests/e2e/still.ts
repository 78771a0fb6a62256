import type { Page } from 'playwright-core'
import { expectAccessible } from './browser'

/**
 * The accessibility check once nothing is sliding or fading in or out: a sheet or dialog
 * half-way through its entrance shows its texts paler than they are.
 */
export async function accessibleWhenStill(page: Page, where: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  await expectAccessible(page, where)
}
