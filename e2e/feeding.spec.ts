/*
 * Follows one feeding from a to-do on the production tab to the stored record and its details. The
 * to-do's own text supplies the unit name the form must show, and later the text that must have
 * left the panel. The save is checked twice, in the request body and then in the pages that read
 * the record back. The steps build on each other, so a failure early on stops the rest.
 */
import { Buffer } from 'node:buffer'
import { expect, loginAs, pageOf, pick, test } from './fixtures'

const FORM = 'pages/production/touerjilu/add'
// A 2x2 red PNG: small enough for the 2 MB limit, real enough to be shown.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test('a feeding to-do is recorded with two baits and a photo, and then is gone', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, 'pages/tabar/production')
  // Any feeding to-do will do; other journeys of this worker may have answered some already.
  const todo = tab.locator('.panel-todo .row', { hasText: '今日尚未投饵' }).first()
  // Read before the click, since the row is needed again at the end to prove that it is gone.
  // Removing the fixed phrase leaves the unit: 东湖1号塘今日尚未投饵 would give 东湖1号塘.
  const message = (await todo.locator('.row-sub').textContent())!.trim()
  const unit = message.replace('今日尚未投饵', '')
  await todo.click()

  const form = pageOf(page, FORM)
  await expect(form).toBeVisible()
  // To-do mode: base and unit are the to-do's and cannot be changed.
  const base = form.locator('[data-row="base"]')
  await expect(base.locator('input')).toHaveValue('东湖养殖基地')
  await expect(form.locator('[data-row="pond"] input')).toHaveValue(unit)
  await expect(base.locator('.van-cell__right-icon')).toHaveCount(0)
  await base.click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expect(form.locator('[data-row="user"] input')).toHaveValue('李春梅')

  const groups = form.locator('.record-group')
  await pick(page, groups.nth(0).locator('[data-row="bait"]'), '草鱼膨化配合饲料')
  await groups.nth(0).locator('[data-row="amount"] input').fill('12.5')
  await form.getByRole('button', { name: '+新增一条记录' }).click()
  // The number in the heading shows that the second group exists before its fields are filled.
  await expect(groups.nth(1).locator('.section-title__text')).toHaveText('投放信息(2)')
  await pick(page, groups.nth(1).locator('[data-row="bait"]'), '豆粕')
  await groups.nth(1).locator('[data-row="amount"] input').fill('3')

  await form.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'pond.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await form.locator('[data-row="remark"] textarea').fill('傍晚投喂')

  // Listening starts before the click; started after it, the wait could miss a request already
  // sent and run into its timeout.
  const sent = page.waitForRequest(r => r.url().includes('/fishery-manage/feeding/insert'))
  await form.getByRole('button', { name: '保存' }).click()
  const body = (await sent).postDataJSON()
  // Amounts are typed as text but must leave as numbers, in the order of the groups.
  expect(body.feedingDetailDTOS).toEqual([
    { baitCastingId: 'BT01', baitType: '草鱼膨化配合饲料', amount: 12.5 },
    { baitCastingId: 'BT05', baitType: '豆粕', amount: 3 },
  ])
  expect(body.enclosureUrl).toHaveLength(1)
  await expect(page.locator('.van-toast', { hasText: '新增成功' })).toBeVisible()

  // Back on the tab, which reloads its panels: the to-do is gone.
  await expect(form).toHaveCount(0)
  await expect(tab).toBeVisible()
  // The message includes the unit, so open feeding to-dos of other units do not count here.
  await expect(tab.locator('.panel-todo .row', { hasText: message })).toHaveCount(0)

  // The record is listed, and its details show both groups and the photo.
  await tab.getByText('投饵记录', { exact: true }).first().click()
  const list = pageOf(page, 'pages/production/list')
  // The card shows the sum of both groups: 12.5 + 3 = 15.5.
  const card = list.locator('.card', { hasText: '15.5' }).first()
  await expect(card).toBeVisible()
  await card.click()
  const details = pageOf(page, 'pages/production/touerjilu/details')
  await expect(details).toBeVisible()
  await expect(details.locator('.section-title__text')).toHaveText(['投饵信息(1)', '投饵信息(2)', '附件', '备注'])
  await expect(details.locator('.van-cell', { hasText: '投饵类别' }).locator('.van-cell__value')).toHaveText(['草鱼膨化配合饲料', '豆粕'])
  await expect(details.locator('.van-cell', { hasText: '日投料量' }).locator('.van-cell__value')).toHaveText(['12.5', '3'])
  const photo = details.locator('.thumbnails img')
  await expect(photo).toHaveCount(1)
  // naturalWidth stays 0 until the image has loaded, and also when it cannot be decoded, so this
  // proves that the photo really arrived.
  await expect.poll(() => photo.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await photo.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})
