/*
 * Takes the warnings on the production tab through reading and handling: water quality in full,
 * weather as far as its handling page, and the camera, whose page holds details and handling
 * together. Each test starts from the helper, which logs in and returns the production tab, and
 * then moves through the pages pushed above it. The saved request is compared with the form, and
 * the closed warning must be gone from the tab afterwards.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, pageOf, test } from './fixtures'

const TAB = 'pages/tabar/production'

async function openProduction(page: Page) {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, TAB)
  // The base name comes with loaded data, so waiting for it keeps the tests from looking at an
  // empty tab.
  await expect(tab.locator('.base-name')).toHaveText('东湖养殖基地')
  return tab
}

test.describe('warnings', () => {
  test('a water-quality warning is read, handled, and leaves the production tab', async ({ page }) => {
    const tab = await openProduction(page)
    const row = tab.locator('.panel-warn .row', { hasText: '溶解氧 3.6mg/L' })
    await expect(row).toHaveText('【水质设备】溶解氧 3.6mg/L，低于下限 5.5mg/L')
    await row.click()

    const details = pageOf(page, 'pages/production/warning/wquality')
    await expect(details.locator('.title-text')).toHaveText('水质预警')
    // Finds a cell by its label and returns a locator, not a text. It is evaluated at each use, so
    // the same helper reads the reloaded details after handling.
    const value = (label: string) => details.locator('.van-cell', { hasText: label }).locator('.van-cell__value')
    await expect(value('基地名称')).toHaveText('东湖养殖基地')
    await expect(value('养殖单元')).toHaveText('东湖1号塘')
    // The array form also fixes the number of blocks: one, with label and text run together. A
    // second block for the handling comes after saving.
    await expect(details.locator('.warning-lines__block')).toHaveText(['异常说明溶解氧 3.6mg/L，低于下限 5.5mg/L'])
    await expect(details.getByText('处理人')).toHaveCount(0)
    await details.getByRole('button', { name: '预警处理' }).click()

    const handler = pageOf(page, 'pages/production/warning/wquality_handler')
    await expect(handler.locator('.title-text')).toHaveText('预警处理')
    // The date is worked out inside the page, so it follows the browser's time zone and not that
    // of the test process. Months count from 0, hence the + 1, and padding turns 3 into 03.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await expect(handler.locator('.van-cell', { hasText: '处理日期' }).locator('.van-cell__value')).toHaveText(today)
    // The test does not type this name; the form must fill it in from the logged-in user.
    await expect(handler.locator('.van-cell', { hasText: '处理人' }).locator('.van-cell__value')).toHaveText('李春梅')
    await handler.getByPlaceholder('请输入').fill('已开启增氧机，加注新水')
    // Listening starts before the click so that the request cannot slip by.
    const saved = page.waitForRequest(r => r.url().includes('/device-warning-record/update'))
    await handler.getByRole('button', { name: '保存' }).click()
    const body = (await saved).postDataJSON() as Record<string, string>
    expect(body).toMatchObject({ id: 'W1001', handleMethod: '已开启增氧机，加注新水', handleStaffName: '李春梅', handleUserId: 'P002' })
    // The backslashes are doubled because the pattern is built from a string. The date holds
    // digits and hyphens, so it can go in unescaped, followed by a space and a time such as
    // 09:05:00.
    expect(body.handleTime).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}$`))
    await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()

    // Back on the details, loaded again: handled, so no button.
    await expect(handler).toHaveCount(0)
    await expect(value('处理人')).toHaveText('李春梅')
    // Compared with the time that was sent, since a clock read again here could differ by seconds.
    await expect(value('处理日期')).toHaveText(body.handleTime!)
    await expect(details.locator('.warning-lines__block').last()).toHaveText('处理方式已开启增氧机，加注新水')
    await expect(details.getByRole('button', { name: '预警处理' })).toHaveCount(0)

    await details.getByRole('button', { name: '返回' }).click()
    await expect(tab).toBeVisible()
    // Seeing another warning first shows that the panel has its rows; otherwise the missing row
    // below could just mean that it was still loading.
    await expect(tab.locator('.panel-warn .row', { hasText: '氨氮' })).toBeVisible()
    await expect(tab.locator('.panel-warn .row', { hasText: '溶解氧 3.6mg/L' })).toHaveCount(0)
  })

  test('a weather warning opens its own page and handling page', async ({ page }) => {
    const tab = await openProduction(page)
    await tab.locator('.panel-warn .row', { hasText: '【气象设备】风速' }).click()
    const details = pageOf(page, 'pages/production/warning/meteorological')
    await expect(details.locator('.title-text')).toHaveText('气象预警')
    await expect(details.locator('.warning-lines__block')).toHaveText(['异常说明风速 13.6m/s，高于上限 10.8m/s'])
    await details.getByRole('button', { name: '预警处理' }).click()
    await expect(pageOf(page, 'pages/production/warning/meteorological_handler').locator('.title-text')).toHaveText('预警处理')
  })

  test('a camera warning shows its snapshot and closes once its handling is submitted', async ({ page }) => {
    const tab = await openProduction(page)
    const row = tab.locator('.panel-warn .row', { hasText: '监控设备' }).first()
    await expect(row).toHaveText('【监控设备】检测到异常行为，请立即处理')
    await row.click()

    const video = pageOf(page, 'pages/production/warning/video')
    await expect(video.locator('.title-text')).toHaveText('监控预警')
    const snapshot = video.locator('.warning-video__snapshot img')
    // An image element can be visible without its picture; a natural width above 0 means that the
    // file was loaded and decoded.
    await expect.poll(() => snapshot.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(video.locator('.van-cell', { hasText: '所在基地' }).locator('.van-cell__value')).toHaveText('东湖养殖基地')
    // The time varies from run to run, so its format is checked and not its value.
    await expect(video.locator('.van-cell', { hasText: '预警时间' }).locator('.van-cell__value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await video.getByPlaceholder('请输入').fill('现场核实为巡塘人员')

    await video.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
    // Submitting closes the page and uncovers the tab directly, with no details page in between.
    await expect(video).toHaveCount(0)
    await expect(tab).toBeVisible()
    await expect(tab.locator('.panel-warn .row', { hasText: '监控设备' })).toHaveCount(0)
  })
})
