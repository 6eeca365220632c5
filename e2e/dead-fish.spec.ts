/*
 * Fills in a dead-fish record with two groups and follows it through the request, the list card
 * and the details page. The groups differ in fish, supplier, date and reason, so a value that
 * slips from one group into the other shows up. A helper reads what a picker offers and closes it
 * without choosing. Suppliers are loaded after a fish is picked, so the test waits for that answer
 * before it goes on to the supplier rows.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, loginAs, pageOf, pick, test } from './fixtures'

const FORM = 'pages/production/siyujilu/add'

/** The entries the row's picker offers; the sheet is closed again without a choice. */
async function offered(page: Page, row: Locator): Promise<string[]> {
  await row.click()
  // The sheet is looked up on the page rather than in the row, and the visible filter leaves out
  // sheets that are closed.
  const sheet = page.locator('.van-popup--bottom:visible')
  await expect(sheet).toBeVisible()
  // allTextContents reads whatever is there at that moment and does not wait, so the sheet has to
  // be visible first.
  const entries = await sheet.locator('.van-picker-column__item').allTextContents()
  await sheet.getByRole('button', { name: '取消' }).click()
  // Waits until the sheet is gone; otherwise the next call could find the closing sheet and read
  // its entries.
  await expect(sheet).toBeHidden()
  return entries
}

test('a dead-fish record of two fish offers each group its own supplier and shows both lines', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, 'pages/tabar/production')
  await tab.getByRole('button', { name: '死鱼记录', exact: true }).click()
  const list = pageOf(page, 'pages/production/list')
  await list.getByRole('button', { name: '新增记录' }).click()

  const form = pageOf(page, FORM)
  await expect(form.locator('[data-row="base"] input')).toHaveValue('东湖养殖基地')
  await expect(form.locator('[data-row="pond"] input')).toHaveValue('东湖1号塘')
  await expect(form.locator('[data-row="user"] input')).toHaveValue('李春梅')

  const groups = form.locator('.record-group')
  // Locators are looked up anew at each use, so this one still means the first group after a
  // second one is added.
  const first = groups.nth(0)
  // No fish yet: the supplier picker asks for one.
  await first.locator('[data-row="supplier"]').click()
  await expect(page.locator('.van-toast', { hasText: '请选择商品鱼' })).toBeVisible()

  // Set up before the fish is chosen, as the choice itself triggers the supplier call.
  const supplierAnswer = page.waitForResponse(r => r.url().includes('/fishery-system/supplier/getCommonByFingerlingsId'))
  await pick(page, first.locator('[data-row="fingerling"]'), '草鱼')
  await supplierAnswer
  await form.getByRole('button', { name: '+新增一条记录' }).click()
  const second = groups.nth(1)
  await expect(second.locator('.section-title__text')).toHaveText('死鱼记录(2)')
  // A new wait is needed, because the earlier one is already settled with the answer for the first
  // fish.
  const secondAnswer = page.waitForResponse(r => r.url().includes('/fishery-system/supplier/getCommonByFingerlingsId'))
  await pick(page, second.locator('[data-row="fingerling"]'), '鲫鱼')
  await secondAnswer

  // Read after both answers are in. If the groups shared one supplier list, the first would now
  // offer the suppliers of the second fish.
  expect(await offered(page, first.locator('[data-row="supplier"]'))).toEqual(['鄂东鱼苗繁育场'])
  expect(await offered(page, second.locator('[data-row="supplier"]'))).toEqual(['洪湖渔业良种场'])
  await pick(page, first.locator('[data-row="supplier"]'), '鄂东鱼苗繁育场')
  await pick(page, second.locator('[data-row="supplier"]'), '洪湖渔业良种场')

  await first.locator('[data-row="spec"] input').fill('2.5')
  await first.locator('[data-row="unit"] input').fill('尾')
  await first.locator('[data-row="amount"] input').fill('30')
  await first.locator('[data-row="deadReason"] input').fill('缺氧')
  await second.locator('[data-row="spec"] input').fill('1')
  await second.locator('[data-row="unit"] input').fill('斤')
  await second.locator('[data-row="amount"] input').fill('4.5')
  // The line's own stocking day: today, confirmed as the sheet opens.
  await second.locator('[data-row="putDate"]').click()
  await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确认' }).click()
  // Built from the page's local date parts to match the picker. toISOString would give the day in
  // UTC, which can be a day off around midnight. Month numbers start at 0, hence the + 1, and
  // padStart turns 5 into 05.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(second.locator('[data-row="putDate"] input')).toHaveValue(today)
  // The date belongs to its own group: the first one stays empty and is sent that way.
  await expect(first.locator('[data-row="putDate"] input')).toHaveValue('')

  const sent = page.waitForRequest(r => r.url().includes('/fishery-manage/fish-dead/insert'))
  await form.getByRole('button', { name: '保存' }).click()
  const body = (await sent).postDataJSON()
  // Spec and amount were typed as text but go out as numbers, 2.5 and 30. Fields left alone are
  // sent as empty text, and toEqual also rejects any extra field that has a value.
  expect(body.fishDeadDetailDTOS).toEqual([
    { unit: '尾', supplierId: 'S01', spec: 2.5, putDate: '', processMode: '', fishName: '草鱼', fingerlingId: 'F10101', deadReason: '缺氧', amount: 30 },
    { unit: '斤', supplierId: 'S03', spec: 1, putDate: today, processMode: '', fishName: '鲫鱼', fingerlingId: 'F10104', deadReason: '', amount: 4.5 },
  ])
  await expect(page.locator('.van-toast', { hasText: '新增成功' })).toBeVisible()

  // Back on the list, reloaded: the new record heads it.
  await expect(form).toHaveCount(0)
  const card = list.locator('.card').first()
  // The amounts of both groups are added without regard to their units: 30 + 4.5 = 34.5.
  await expect(card.locator('.card-line', { hasText: '死鱼总量' }).locator('dd')).toHaveText('34.5')
  await card.click()
  const details = pageOf(page, 'pages/production/siyujilu/details')
  await expect(details.locator('.section-title__text')).toHaveText(['死鱼记录(1)', '死鱼记录(2)'])
  // Matches the whole title, so that a longer title containing the label is not picked up. It
  // returns one cell per group, in the order they were entered.
  const value = (label: string) => details.locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${label}$`) }) }).locator('.van-cell__value')
  await expect(value('供应商')).toHaveText(['鄂东鱼苗繁育场', '洪湖渔业良种场'])
  await expect(value('商品鱼名称')).toHaveText(['草鱼', '鲫鱼'])
  await expect(value('数量')).toHaveText(['30', '4.5'])
  // The empty date of the first group is shown as "--" in its place, so the second value cannot
  // move up.
  await expect(value('投放日期')).toHaveText(['--', today])
  await expect(value('死亡原因')).toHaveText(['缺氧', '--'])
})
