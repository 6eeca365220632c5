/*
 * Walks the animal-protection record form in a browser, from the production tab to the details
 * page of the saved record. openForm logs in and hands both tests the record list and the open
 * form. The first test carries one record through a change of base, a save stopped for a missing
 * product, a save the backend refuses and one it accepts, so each step relies on the input the
 * step before left in the form. The second test looks only at the photo limit.
 */
import type { Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, loginAs, pageOf, pick, test } from './fixtures'

const FORM = 'pages/production/dongbaojilu/add'
// A 2x2 red PNG, well under the 2 MB limit.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

async function openForm(page: Page) {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, 'pages/tabar/production').getByRole('button', { name: '动保记录', exact: true }).click()
  const list = pageOf(page, 'pages/production/list')
  await list.getByRole('button', { name: '新增记录' }).click()
  const form = pageOf(page, FORM)
  // Nothing here types this name, so the form fills it in itself. Waiting for it keeps the picks
  // that follow from racing with that.
  await expect(form.locator('[data-row="user"] input')).toHaveValue('李春梅')
  return { list, form }
}

test('products chosen before another base are cleared; a refused save says why; the saved record is shown', async ({ page }) => {
  const { list, form } = await openForm(page)
  const groups = form.locator('.record-group')
  await pick(page, groups.nth(0).locator('[data-row="fingerling"]'), '聚维酮碘溶液')
  await form.getByRole('button', { name: '+新增一条记录' }).click()
  await pick(page, groups.nth(1).locator('[data-row="fingerling"]'), '二氧化氯泡腾片')

  await pick(page, form.locator('[data-row="base"]'), '洪湖生态基地')
  for (const index of [0, 1])
    await expect(groups.nth(index).locator('[data-row="fingerling"] input')).toHaveValue('')
  await pick(page, form.locator('[data-row="pond"]'), '洪湖A2塘')
  await pick(page, form.locator('[data-row="user"]'), '刘芳')
  await groups.nth(0).locator('[data-row="putNum"] input').fill('0.5')
  // The -1 plays no part in the first save, which stops at the missing product. It is what the
  // second save gets refused for.
  await groups.nth(1).locator('[data-row="putNum"] input').fill('-1')
  const save = form.getByRole('button', { name: '保存' })
  await save.click()
  await expect(page.locator('.van-toast', { hasText: '请选择动保产品' })).toBeVisible()

  // The product list itself stayed.
  await pick(page, groups.nth(0).locator('[data-row="fingerling"]'), '聚维酮碘溶液')
  await pick(page, groups.nth(1).locator('[data-row="fingerling"]'), 'EM菌原液')

  // The backend turns the negative dose away; the form says why and keeps its input.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Listening starts before the click, otherwise a quick answer could pass unseen.
  const refused = page.waitForResponse(r => r.url().includes('/fishery-manage/animal-protection-record/insert'))
  await save.click()
  const answer = await (await refused).json()
  expect(answer.code).not.toBe('1000000')
  // The toast is compared with the message of the answer itself, so the test does not depend on
  // the backend's wording.
  await expect(page.locator('.van-toast', { hasText: answer.msg })).toBeVisible()
  await expect(form).toBeVisible()
  await expect(groups.nth(1).locator('[data-row="putNum"] input')).toHaveValue('-1')

  // Only the second dose is corrected. The first group still holds the 0.5 typed before both
  // failed saves, as the body checked below shows.
  await groups.nth(1).locator('[data-row="putNum"] input').fill('2')
  await page.waitForTimeout(400) // past the save button's debounce, as a person's next tap is
  const sent = page.waitForRequest(r => r.url().includes('/fishery-manage/animal-protection-record/insert'))
  await save.click()
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({ baseId: 'B002', breedUnitId: 'U202', putStaffName: '刘芳', putUserId: 'P005', remark: '', enclosureUrl: [] })
  // Doses travel as the text that was typed, which the contract allows for a quantity. The ids
  // must follow the products picked last, not those cleared by the change of base.
  expect(body.animalProtectionRecordDetailDTOS).toEqual([
    { animalProtectionProductId: 'AP01', putNum: '0.5' },
    { animalProtectionProductId: 'AP04', putNum: '2' },
  ])
  await expect(page.locator('.van-toast', { hasText: '新增成功' })).toBeVisible()
  await expect(form).toHaveCount(0)

  // The list is filtered by the tab's base: look under the base the record was saved for.
  await list.locator('.filter-tab').nth(0).click()
  const sheet = list.locator('.van-popup:visible')
  await sheet.locator('.van-picker-column__item', { hasText: '洪湖生态基地' }).click()
  // Lets the wheel come to rest on the tapped base before it is confirmed.
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  const card = list.locator('.card', { hasText: '刘芳' }).first()
  // The card shows the sum over the record's lines: 0.5 + 2 = 2.5.
  await expect(card.locator('.card-line', { hasText: '投放总量' }).locator('dd')).toHaveText('2.5')
  await card.click()

  const details = pageOf(page, 'pages/production/dongbaojilu/details')
  // Saved without photos: no "附件" heading.
  await expect(details.locator('.section-title__text')).toHaveText(['动保记录(1)', '动保记录(2)'])
  // The pattern is anchored at both ends, so a label does not match a longer title that contains
  // it. A label that occurs in both lines yields two values, in line order.
  const value = (label: string) => details.locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${label}$`) }) }).locator('.van-cell__value')
  await expect(value('投放人')).toHaveText('刘芳')
  await expect(value('投放药品')).toHaveText(['聚维酮碘溶液', 'EM菌原液'])
  await expect(value('投放剂量')).toHaveText(['0.5', '2'])
})

test('the protection form takes up to 10 photos', async ({ page }) => {
  const { form } = await openForm(page)
  // One file more than the limit: of the 11 offered, 10 get a preview and the upload button goes
  // away.
  const files = Array.from({ length: 11 }, (_, i) => ({ name: `dose-${i + 1}.png`, mimeType: 'image/png', buffer: PNG }))
  await form.locator('.van-uploader input[type="file"]').setInputFiles(files)
  await expect(form.locator('.van-uploader__preview')).toHaveCount(10)
  await expect(form.locator('.van-uploader__upload')).toBeHidden()
})
