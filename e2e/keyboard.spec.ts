/*
 * Checks that two tab pages can be used from the keyboard: the targets found by a selector are
 * reached with Tab, opened with Enter and left with back. The tests let the page load first,
 * because the targets are counted once, at the start of the walk.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, loginAs, pageOf, test } from './fixtures'

const EXPLORE = 'pages/tabar/index'
const PRODUCTION = 'pages/tabar/production'

/** Presses Tab until `target` has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Looks before each press, so a target that already has the focus needs none. The limit ends the
  // loop when the focus never gets there.
  for (let presses = 0; presses < 200; presses++) {
    if (await target.evaluate(el => el === document.activeElement))
      return
    await page.keyboard.press('Tab')
  }
  throw new Error(`never reached by Tab: ${target}`)
}

/** Every tap target of a tab page: reached by Tab, Enter opens a page above it; back returns. */
async function walkTargets(page: Page, tab: string, selector: string): Promise<number> {
  const targets = pageOf(page, tab).locator(selector)
  const count = await targets.count()
  for (let index = 0; index < count; index++) {
    const target = targets.nth(index)
    await target.scrollIntoViewIfNeeded()
    // The target may still hold the focus, and tabTo would then succeed without a single Tab.
    await target.evaluate(el => (el as HTMLElement).blur())
    await page.locator('body').evaluate(el => el.focus())
    await tabTo(page, target)
    await page.keyboard.press('Enter')
    // The page on top is the last visible one; it differs from the tab once Enter has opened
    // something.
    await expect(page.locator('[data-page]:visible').last(), `target ${index} of ${tab}`).not.toHaveAttribute('data-page', tab)
    await page.goBack()
    await expect(pageOf(page, tab)).toBeVisible()
  }
  return count
}

test('every tap target of the Explore tab is reached by Tab and opens its page with Enter', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.waitForLoadState('networkidle')
  const count = await walkTargets(page, EXPLORE, '.search-box, .shortcut, button.more-btn, .science-card, .expert-card, .service-card, .news-row')
  // Without targets the walk passes without checking anything, so the count is tested too.
  expect(count).toBeGreaterThan(10)
})

test('every tap target of the production tab is reached by Tab and opens its page with Enter', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  await expect(pageOf(page, PRODUCTION).locator('.base-name')).toHaveText('东湖养殖基地')
  await page.waitForLoadState('networkidle')
  const count = await walkTargets(page, PRODUCTION, '.entry, .row, .history')
  expect(count).toBeGreaterThan(10)
})
