/*
 * Takes one sampling record all the way from a to-do on the production tab to its details page.
 * The to-do is a stubbed answer that names a base but no unit, while the saving and the list
 * afterwards use the backend. The form is first submitted with a bad weight, to see that nothing
 * is sent, and then with a good one, whose request body is compared field by field.
 */
import { expect, loginAs, pageOf, pick, test } from './fixtures'

const FORM = 'pages/production/dayangjilu/add'

test('a sampling to-do without a unit takes the base\'s first unit, checks 单尾 and is listed once saved', async ({ page }) => {
  // A to-do that names its base only.
  await page.route('**/fishery-manage/production-record-date/getUserToDo**', route => route.fulfill({
    json: { code: '1000000', msg: '操作成功', data: [{ type: 4, message: '东湖养殖基地今日尚未打样', baseId: 'B001', baseName: '东湖养殖基地' }] },
  }))
  // The stub is in place before login, so the very first to-do request already receives it.
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, 'pages/tabar/production')
  const todo = tab.locator('.panel-todo .row', { hasText: '东湖养殖基地今日尚未打样' })
  // The answer holds only type 4 and a message; the title is chosen by the app from the type.
  await expect(todo.locator('.row-title')).toHaveText('打样情况')
  await todo.click()

  const form = pageOf(page, FORM)
  const pond = form.locator('[data-row="pond"]')
  await expect(form.locator('[data-row="base"] input')).toHaveValue('东湖养殖基地')
  await expect(pond.locator('input')).toHaveValue('东湖1号塘')
  // The unit is filled in but cannot be changed here: the row has no arrow, and tapping it opens
  // no sheet.
  await expect(pond.locator('.van-cell__right-icon')).toHaveCount(0)
  await pond.click()
  await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0)

  const group = form.locator('.record-group').first()
  await expect(group.locator('.van-field__label')).toHaveText(['打样数量', '鱼种', '体长', '单尾', '总重量'])
  await group.locator('[data-row="specimenAmount"] input').fill('20')
  await pick(page, group.locator('[data-row="fingerling"]'), '鳙鱼')
  await group.locator('[data-row="fishLength"] input').fill('12.5')
  // Words in place of a number, to trigger the format check.
  await group.locator('[data-row="fishWeight"] input').fill('三两')
  await group.locator('[data-row="totalWeight"] input').fill('6')

  // Counts from before the first save, so 0 after the toast means the check stopped the request.
  let sends = 0
  page.on('request', (r) => {
    if (r.url().includes('/fishery-manage/proofing/insert'))
      sends++
  })
  const save = form.getByRole('button', { name: '保存' })
  await save.click()
  await expect(page.locator('.van-toast', { hasText: '请输入正确的单尾格式' })).toBeVisible()
  expect(sends).toBe(0)

  await group.locator('[data-row="fishWeight"] input').fill('0.3')
  await page.waitForTimeout(350) // past the save debounce
  const sent = page.waitForRequest(r => r.url().includes('/fishery-manage/proofing/insert'))
  await save.click()
  const body = (await sent).postDataJSON()
  // Names picked on screen go out as ids, and typed text goes out as numbers: "0.3" becomes 0.3.
  // The unit U101 was not in the to-do but was filled in by the form.
  expect(body).toMatchObject({
    baseId: 'B001',
    breedUnitId: 'U101',
    proofingStaffName: '李春梅',
    proofingDetailDTOS: [{ fingerlingId: 'F10103', fishLength: 12.5, fishWeight: 0.3, specimenAmount: 20, totalWeight: 6 }],
  })
  await expect(page.locator('.van-toast', { hasText: '新增成功' })).toBeVisible()
  await expect(form).toHaveCount(0)

  await tab.getByRole('button', { name: '打样记录', exact: true }).click()
  // The new record is expected at the head of the list.
  const card = pageOf(page, 'pages/production/list').locator('.card').first()
  await expect(card.locator('.card-line', { hasText: '养殖单元' }).locator('dd')).toHaveText('东湖1号塘')
  await expect(card.locator('.card-line', { hasText: '打样数量' }).locator('dd')).toHaveText('20')
  await card.click()
  const details = pageOf(page, 'pages/production/dayangjilu/details')
  // The array form also demands that there is exactly one section title, with the single group
  // counted in brackets.
  await expect(details.locator('.section-title__text')).toHaveText(['打样记录(1)'])
  await expect(details.locator('.van-cell', { hasText: '单尾' }).locator('.van-cell__value')).toHaveText('0.3')
  await expect(details.locator('.van-cell', { hasText: '鱼种' }).locator('.van-cell__value')).toHaveText('鳙鱼')
})
