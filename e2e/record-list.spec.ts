/*
 * Covers the list of stocking records: loading by pages, resetting the filters and the return from
 * the form for a new record. Every test enters through openStockingList, which walks from login
 * over the production tab. queriesTo collects the query of each list request as it is sent, so it
 * has to be called before the list opens; the tests then read the first or the latest entry, or
 * the whole sequence.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, pageOf, queriesTo, scrollToEnd, test } from './fixtures'

const LIST = 'pages/production/list'
const STOCKING_PAGES = '/fishery-manage/fingerling-breed/getPageList'

async function openStockingList(page: Page) {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, 'pages/tabar/production')
  // The list opens for the base the tab shows, so the tab must have its base before the entry is
  // tapped.
  await expect(tab.locator('.base-name')).toHaveText('东湖养殖基地')
  await tab.getByRole('button', { name: '鱼苗投放' }).click()
  const list = pageOf(page, LIST)
  await expect(list.locator('.title-text')).toHaveText('鱼苗投放')
  return list
}

test.describe('production record list', () => {
  test('pages the 45 stocking records of the base as 20, 20 and 5, then asks no more', async ({ page }) => {
    const requests = queriesTo(page, STOCKING_PAGES)
    const list = await openStockingList(page)
    const cards = list.locator('.card')
    await expect(cards).toHaveCount(20)
    expect(requests[0]!.get('baseId')).toBe('B001')
    expect(requests[0]!.get('recordType')).toBe('put')

    // Each scroll waits for the previous page to be drawn: 20, then 40, then 45.
    await scrollToEnd(page, LIST)
    await expect(cards).toHaveCount(40)
    await scrollToEnd(page, LIST)
    await expect(cards).toHaveCount(45)

    // Scrolling up and down again at the end of the list sends nothing more.
    await list.locator('.page-scroll').evaluate((el) => {
      el.scrollTop = 0
    })
    await scrollToEnd(page, LIST)
    // A request that should not happen cannot be awaited, so the test leaves it half a second to
    // turn up.
    await page.waitForTimeout(500)
    // Comparing the whole sequence also rules out a page requested twice, not only a fourth one.
    expect(requests.map(r => r.get('pageNum'))).toEqual(['1', '2', '3'])
    expect(requests.every(r => r.get('pageSize') === '20')).toBe(true)
  })

  test('"重置并取消" on the base sheet empties the base and unit filters', async ({ page }) => {
    const requests = queriesTo(page, STOCKING_PAGES)
    const list = await openStockingList(page)
    const tabs = list.locator('.filter-tab')

    await tabs.nth(1).click()
    // Confirming the sheet without moving it takes the option it stands on, here 东湖1号塘.
    await list.locator('.van-popup').getByRole('button', { name: '确认' }).click()
    await expect(tabs.nth(1)).toHaveText('东湖1号塘')
    await expect(tabs.nth(1)).toHaveClass(/active/)

    await tabs.nth(0).click()
    await list.locator('.van-popup').getByRole('button', { name: '重置并取消' }).click()
    // Resetting the base clears the unit chosen a moment ago as well, and all three tabs show
    // their labels again.
    await expect(tabs).toHaveText(['基地选择', '养殖单元选择', '日期选择'])
    await expect(list.locator('.filter-tab.active')).toHaveCount(0)
    // The parameter must be sent empty: a missing one would read as null and fail. Polling is
    // needed because the request follows the tap.
    await expect.poll(() => requests.at(-1)?.get('baseId')).toBe('')
    expect(requests.at(-1)!.get('breedUnitName')).toBe('')
    expect(requests.at(-1)!.get('pageNum')).toBe('1')
  })

  test('a stocking record saved from "新增记录" is listed on return', async ({ page }) => {
    const list = await openStockingList(page)
    // The unit is chosen here so that the form can take it over from the filter.
    await list.locator('.filter-tab').nth(1).click()
    await list.locator('.van-popup').getByRole('button', { name: '确认' }).click()
    await expect(list.locator('.filter-tab').nth(1)).toHaveText('东湖1号塘')

    await page.getByRole('button', { name: '新增记录' }).click()
    const form = pageOf(page, 'pages/production/yumiaotoufang/add')
    await expect(form).toBeVisible()
    await expect(form.locator('.van-field', { hasText: '养殖单元' }).locator('input')).toHaveValue('东湖1号塘')
    await form.locator('[data-row="fingerling"]').click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await form.locator('[data-row="weight"] input').fill('12.5')
    await form.locator('[data-row="specs"] input').fill('3')
    await form.locator('[data-row="count"] input').fill('4321')
    await form.getByRole('button', { name: '保存' }).click()

    await expect(list).toBeVisible()
    // The count of 4321 serves as the mark by which the new card is found.
    const fresh = list.locator('.card', { hasText: '4321' })
    await expect(fresh).toHaveCount(1)
    // The test never types this name; the form supplies it for the logged-in user.
    await expect(fresh.locator('.card-line', { hasText: '投放人' })).toHaveText(/李春梅/)
  })
})
