/*
 * Takes a water inspection from its to-do through a refused save to an accepted one, then opens
 * the record. The same oxygen field is used for both: letters must stop the save before a request
 * leaves, an empty field must not. What goes out as zero or empty text has to come back on the
 * details page as "--".
 */
import { expect, loginAs, pageOf, test } from './fixtures'

const FORM = 'pages/production/shuizhijiancha/add'
const READINGS = ['水温', '水色', '溶氧', '氨氮', '浮游生物组成', 'PH值', '亚硝酸盐']

test('an inspection refuses letters as oxygen, saves empty readings as zeros and shows them as "--"', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, 'pages/tabar/production')
  const todo = tab.locator('.panel-todo .row', { hasText: '今日尚未进行水质检查' }).first()
  const unit = (await todo.locator('.row-sub').textContent())!.trim().replace('今日尚未进行水质检查', '')
  await todo.click()
  const form = pageOf(page, FORM)
  await expect(form).toBeVisible()
  await expect(form.locator('[data-row="pond"] input')).toHaveValue(unit)
  await expect(form.locator('[data-row="user"] input')).toHaveValue('李春梅')

  // Counting starts before the first save, so a request sent despite the error toast would show
  // up.
  let inserts = 0
  page.on('request', (request) => {
    if (request.url().includes('/water-quality-inspect/insert'))
      inserts++
  })
  const oxygen = form.locator('[data-row="item.oxygen"] input')
  await oxygen.fill('abc')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast', { hasText: '请输入正确的溶氧' })).toBeVisible()
  expect(inserts).toBe(0)
  // The form keeps what was typed.
  await expect(oxygen).toHaveValue('abc')

  await oxygen.fill('')
  await page.waitForTimeout(350) // past the save debounce
  const sent = page.waitForRequest(r => r.url().includes('/water-quality-inspect/insert'))
  await form.getByRole('button', { name: '保存' }).click()
  const body = (await sent).postDataJSON()
  // Emptied measurements are sent as 0 and emptied descriptions as ''. The key recordStafffName
  // has three f's in the request, and the check depends on that spelling.
  expect(body).toMatchObject({
    baseId: 'B001',
    recordStafffName: '李春梅',
    recordUserId: 'P002',
    remark: '',
    waterColor: '',
    waterTemp: 0,
    dissolvedOxygen: 0,
    ammoniaNitrogen: 0,
    planktonComposition: '',
    ph: 0,
    nitrite: 0,
    enclosureUrl: [],
  })
  await expect(page.locator('.van-toast', { hasText: '新增成功' })).toBeVisible()
  await expect(tab).toBeVisible()

  await tab.getByRole('button', { name: '水质检查' }).click()
  const list = pageOf(page, 'pages/production/list')
  // The first card is taken as the record just saved; the unit is compared below.
  await list.locator('.card').first().click()
  const details = pageOf(page, 'pages/production/shuizhijiancha/details')
  await expect(details).toBeVisible()
  await expect(details.locator('.van-cell', { hasText: '养殖单元' }).locator('.van-cell__value')).toHaveText(unit)
  // Titles are matched exactly, so that a short label cannot also pick up a cell that merely
  // contains it.
  for (const label of READINGS)
    await expect(details.locator('.van-cell').filter({ has: page.getByText(label, { exact: true }) }).locator('.van-cell__value')).toHaveText('--')
  // With no photo and no remark, their sections are left out altogether instead of showing "--".
  await expect(details.getByText('附件')).toHaveCount(0)
  await expect(details.getByText('备注')).toHaveCount(0)
})
