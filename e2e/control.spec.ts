/*
 * Follows one water quality to-do from the production tab through its form and back, then opens
 * the stored record. The to-do's text supplies the name of the breeding unit, which is compared in
 * the form, on the list card and in the details. The form is saved with its optional fields empty,
 * so the same run covers what is sent for them and how they are displayed later.
 */
import { expect, loginAs, pageOf, test } from './fixtures'

const FORM = 'pages/production/shuizhitiaokong/add'

test('a water quality control to-do saved with empty fields is gone, and its details show "--"', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, 'pages/tabar/production')
  const todos = tab.locator('.panel-todo')
  await expect(todos.locator('.panel-heading')).toHaveText('生产待办')
  const todo = todos.locator('.row', { has: page.locator('.row-title', { hasText: '水质调控' }) }).first()
  await expect(todo).toBeVisible()
  // The text is the unit's name followed by a fixed sentence, so removing the sentence leaves the
  // name. The whole text is kept as well, to recognise this to-do after the save.
  const message = (await todo.locator('.row-sub').textContent())!
  const unit = message.replace('今日尚未进行水质调控', '')
  await todo.click()

  const form = pageOf(page, FORM)
  await expect(form).toBeVisible()
  // To-do mode: base and unit are the to-do's, without arrow and without picker.
  await expect(form.locator('[data-row="base"] input')).toHaveValue('东湖养殖基地')
  await expect(form.locator('[data-row="pond"] input')).toHaveValue(unit)
  await expect(form.locator('[data-row="pond"] .van-cell__right-icon')).toHaveCount(0)
  // Tapping the row must do nothing: the unit belongs to the to-do, and another choice would leave
  // that to-do open.
  await form.locator('[data-row="pond"]').click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expect(form.locator('[data-row="user"] input')).toHaveValue('李春梅')
  await expect(form.locator('[data-row="item.concentration"] input')).toHaveAttribute('placeholder', '请输入')

  const sent = page.waitForRequest(r => r.url().includes('/fishery-manage/water-quality-control/insert'))
  await form.getByRole('button', { name: '保存' }).click()
  const body = (await sent).postDataJSON()
  // Untouched fields are sent as empty text and an empty list, not left out of the body.
  expect(body).toMatchObject({ baseId: 'B001', waterAnomalyIndicator: '', concentration: '', measures: '', enclosureUrl: [] })
  await expect(page.locator('.van-toast', { hasText: '新增成功' })).toBeVisible()

  await expect(form).toHaveCount(0)
  await expect(tab).toBeVisible()
  // Looks for the full message with the unit's name, since to-dos of the same kind for other units
  // may remain. It also shows that the tab reloaded after the form closed.
  await expect(tab.locator('.panel-todo .row-sub', { hasText: message })).toHaveCount(0)

  // The newest record heads the list of the base.
  await tab.getByRole('button', { name: '水质调控', exact: true }).click()
  const list = pageOf(page, 'pages/production/list')
  // Taking the first card relies on the newest record being listed first; the unit's name below
  // confirms the match.
  const card = list.locator('.card').first()
  await expect(card).toContainText(unit)
  await expect(card.locator('.card-line', { hasText: '水质异常指标' }).locator('dd')).toHaveText('--')
  await card.click()

  const details = pageOf(page, 'pages/production/shuizhitiaokong/details')
  await expect(details.locator('.van-cell', { hasText: '养殖单元' }).locator('.van-cell__value')).toHaveText(unit)
  for (const label of ['水质异常指标', '浓度或数量', '采取措施'])
    await expect(details.locator('.van-cell', { hasText: label }).locator('.van-cell__value')).toHaveText('--')
  // The list has one entry, so a second heading, such as one for photos, would fail the check.
  await expect(details.locator('.section-title__text')).toHaveText(['水质检查'])
})
