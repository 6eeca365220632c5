/*
 * Records two diseased fish groups for a base other than the prefilled one, and provokes the
 * form's refusals on the way. Each refusal is answered by filling just the field its toast names,
 * until the save goes through. The request body then serves as the reference for the list card and
 * the details page. The order of the picks matters: base first, then unit, then fish, because a
 * change of base empties the unit and the fish cannot be chosen without one.
 */
import { expect, loginAs, pageOf, pick, test } from './fixtures'

const FORM = 'pages/production/yubingjilu/add'

test('a fish disease record of two groups, after a change of base, is saved without a remark and shown in order', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, 'pages/tabar/production').getByRole('button', { name: '鱼病记录', exact: true }).click()
  const list = pageOf(page, 'pages/production/list')
  await list.getByRole('button', { name: '新增记录' }).click()

  const form = pageOf(page, FORM)
  // Checking the prefilled values first makes the later empty fields meaningful: they were filled
  // and the change of base cleared them.
  await expect(form.locator('[data-row="pond"] input')).toHaveValue('东湖1号塘')
  await expect(form.locator('[data-row="user"] input')).toHaveValue('李春梅')
  // With an array, toContainText wants these labels in this order but allows others in between.
  await expect(form.locator('.van-field__label')).toContainText(['投放时间', '投放人', '患病鱼种', '所患鱼病', '规格', '患病总数(预估)'])

  // Another base clears unit and person: the fish asks for a unit, and so does saving.
  await pick(page, form.locator('[data-row="base"]'), '洪湖生态基地')
  await expect(form.locator('[data-row="pond"] input')).toHaveValue('')
  await expect(form.locator('[data-row="user"] input')).toHaveValue('')
  const group = form.locator('.record-group')
  await group.nth(0).locator('[data-row="fingerling"]').click()
  await expect(page.locator('.van-toast', { hasText: '请选择养殖单元' })).toBeVisible()
  await pick(page, form.locator('[data-row="pond"]'), '洪湖A1塘')
  await pick(page, form.locator('[data-row="user"]'), '陈晓峰')

  await pick(page, group.nth(0).locator('[data-row="fingerling"]'), '鲢鱼')
  await group.nth(0).locator('[data-row="spec"] input').fill('2')
  await group.nth(0).locator('[data-row="diseaseNum"] input').fill('30')
  const save = form.getByRole('button', { name: '保存' })
  // Fish, spec and count are filled by now, so the missing disease name is what stops this save.
  await save.click()
  await expect(page.locator('.van-toast', { hasText: '请输入鱼病' })).toBeVisible()
  await group.nth(0).locator('[data-row="diseaseName"] input').fill('烂鳃病')

  await form.getByRole('button', { name: '+新增一条记录' }).click()
  await expect(group.nth(1).locator('.section-title__text')).toHaveText('鱼病记录(2)')
  await pick(page, group.nth(1).locator('[data-row="fingerling"]'), '草鱼')
  await group.nth(1).locator('[data-row="diseaseName"] input').fill('肠炎')
  await group.nth(1).locator('[data-row="spec"] input').fill('1.5')
  // A Chinese numeral is text, not digits, and must be refused as a count.
  await group.nth(1).locator('[data-row="diseaseNum"] input').fill('五')
  await page.waitForTimeout(350) // past the save debounce
  await save.click()
  await expect(page.locator('.van-toast', { hasText: '请输入正确的患病总数' })).toBeVisible()
  await group.nth(1).locator('[data-row="diseaseNum"] input').fill('5')

  // The refused save was a click as well, so the debounce has to run out again before the next one
  // counts.
  await page.waitForTimeout(350)
  const sent = page.waitForRequest(r => r.url().includes('/fishery-manage/disease-fish/insert'))
  await save.click()
  const body = (await sent).postDataJSON()
  // The remark was never touched: it is left out.
  expect(Object.keys(body)).toEqual(['baseId', 'breedUnitId', 'confirmDate', 'confirmStaffName', 'confirmUserId', 'enclosureUrl', 'diseaseFishDetailDTOS'])
  // The ids must belong to the base chosen later, not to the one the form opened with.
  expect(body).toMatchObject({ baseId: 'B002', breedUnitId: 'U201', confirmStaffName: '陈晓峰', confirmUserId: 'P004' })
  // Spec and count go out as the strings that were typed, unlike the numeric amounts of a feeding.
  expect(body.diseaseFishDetailDTOS).toEqual([
    { spec: '2', fingerlingsId: 'F20102', diseaseName: '烂鳃病', diseaseNum: '30' },
    { spec: '1.5', fingerlingsId: 'F20101', diseaseName: '肠炎', diseaseNum: '5' },
  ])
  await expect(page.locator('.van-toast', { hasText: '新增成功' })).toBeVisible()
  await expect(form).toHaveCount(0)

  // Back on the list, filtered by the tab's base: look under the base the record was saved for.
  await list.locator('.filter-tab').nth(0).click()
  const sheet = list.locator('.van-popup:visible')
  await sheet.locator('.van-picker-column__item', { hasText: '洪湖生态基地' }).click()
  // As in pick, the column needs time to settle; confirming sooner could take the entry it showed
  // before.
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(list.locator('.filter-tab').nth(0)).toHaveText('洪湖生态基地')
  const card = list.locator('.card', { hasText: '陈晓峰' }).first()
  await expect(card.locator('.card-line', { hasText: '养殖单元' }).locator('dd')).toHaveText('洪湖A1塘')
  // The card adds up the groups: 30 + 5 = 35.
  await expect(card.locator('.card-line', { hasText: '患病总数' }).locator('dd')).toHaveText('35')
  await card.click()
  const details = pageOf(page, 'pages/production/yubingjilu/details')
  await expect(details.locator('.section-title__text')).toHaveText(['鱼病记录(1)', '鱼病记录(2)'])
  // Finds cells by their whole title and yields one value per group, in page order. The
  // parentheses are escaped because 患病总数(预估) would otherwise be read as a pattern group and match
  // only 患病总数预估.
  const value = (label: string) => details.locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) }).locator('.van-cell__value')
  await expect(value('基地名称')).toHaveText('洪湖生态基地')
  await expect(value('确认人')).toHaveText('陈晓峰')
  // Compared with the date that was sent, so the test needs no idea of today's date.
  await expect(value('确认日期')).toHaveText(body.confirmDate)
  await expect(value('患病鱼种')).toHaveText(['鲢鱼', '草鱼'])
  await expect(value('所患鱼病')).toHaveText(['烂鳃病', '肠炎'])
  await expect(value('患病总数(预估)')).toHaveText(['30', '5'])
})
