/*
 * Follows a worker's task list through paging, filtering and handling a task with pictures. Both
 * tests log in and open the list through the same helper, then compare what the cards show with
 * what the requests carried. The second test goes on to the edit page, back to the reloaded list
 * and into the detail page, so it needs the server to keep what was submitted.
 */
import type { Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, loginAs, pageOf, queriesTo, scrollToEnd, test } from './fixtures'

const LIST = 'pages/profile/mytask'
// A 2x2 red PNG, real enough to be stored and shown.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

async function openTasks(page: Page) {
  await loginAs(page, '13800000002')
  // Role names match on part of the text by default, so without exact this name would also fit a
  // button called 我的任务.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '我的任务' }).click()
  const list = pageOf(page, LIST)
  await expect(list.locator('.title-text')).toHaveText('我的任务')
  return list
}

test.describe('my tasks', () => {
  test('25 tasks come as 10, 20 and 25 cards while scrolling, and a fourth page is asked once', async ({ page }) => {
    // Recording starts before the list opens, so the request for page 1 is caught; the array keeps
    // growing as later requests go out.
    const requests = queriesTo(page, '/fishery-manage/task-manage/getPageList')
    const list = await openTasks(page)
    const cards = list.locator('.card')
    await expect(cards).toHaveCount(10)
    await expect(cards.first().locator('.badge')).toHaveText('待执行')
    await expect(cards.first().locator('.badge')).toHaveCSS('background-color', 'rgb(236, 105, 65)')
    await expect(list.locator('.badge', { hasText: '已执行' }).first()).toHaveCSS('background-color', 'rgb(68, 120, 249)')

    await scrollToEnd(page, LIST)
    await expect(cards).toHaveCount(20)
    await scrollToEnd(page, LIST)
    await expect(cards).toHaveCount(25)
    await scrollToEnd(page, LIST)
    // The 25 tasks fill pages of 10, 10 and 5. One more scroll asks for page 4, which adds no
    // cards.
    await expect.poll(() => requests.length).toBe(4)
    // Leaving the end and reaching it again would trigger a fifth request if the list did not know
    // that it was finished.
    await list.locator('.page-scroll').evaluate((el) => {
      el.scrollTop = 0
    })
    await scrollToEnd(page, LIST)
    // A request that should not happen cannot be waited for, so a fixed pause gives it time to
    // appear before the pages are compared.
    await page.waitForTimeout(300)
    expect(requests.map(r => r.get('pageNum'))).toEqual(['1', '2', '3', '4'])
    expect(requests.every(r => r.get('pageSize') === '10' && r.get('performUserId') === 'P002' && r.get('status') === '')).toBe(true)
    await expect(cards).toHaveCount(25)

    await list.getByRole('tab', { name: '已执行' }).click()
    await expect(cards.first().locator('.badge')).toHaveText('已执行')
    await expect(list.locator('.badge', { hasText: '待执行' })).toHaveCount(0)
    // The newest request is the one sent by switching the tab, and it must carry the status
    // filter.
    expect(requests.at(-1)!.get('status')).toBe('1')
  })

  test('a task handled with two pictures turns "已执行" and its detail shows both', async ({ page }) => {
    const list = await openTasks(page)
    // The locator is looked up anew at each use, so after the list reloads it finds the fresh card
    // with the same text.
    const card = list.locator('.card', { hasText: '1号塘增氧机检修' }).first()
    await expect(card.locator('.badge')).toHaveText('待执行')
    await card.click()

    const edit = pageOf(page, 'pages/profile/mytaskEdit')
    await expect(edit.getByText('检查叶轮增氧机的电机')).toBeVisible()
    await edit.getByPlaceholder('请输入内容').fill('已更换叶轮，试机半小时正常')
    // Both files carry the same bytes under different names, and must still count as two pictures.
    await edit.locator('.van-uploader input[type="file"]').setInputFiles([
      { name: 'impeller.png', mimeType: 'image/png', buffer: PNG },
      { name: 'test-run.png', mimeType: 'image/png', buffer: PNG },
    ])
    const previews = edit.locator('.van-uploader__preview')
    await expect(previews).toHaveCount(2)
    await expect(edit.getByText('上传中').first()).toBeVisible()
    // Submitting waits until no upload is running, because the request is expected to hold an
    // address for both pictures.
    await expect(edit.getByText('上传中')).toHaveCount(0)

    // The wait is set up before the click, or a quick request could pass unseen.
    const sent = page.waitForRequest(r => r.url().includes('/task-manage/handleTask'))
    await edit.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON() as { id: string, performDescribe: string, evidenceUrl: string[] }
    expect(body).toMatchObject({ id: 'TM001', performDescribe: '已更换叶轮，试机半小时正常' })
    expect(body.evidenceUrl).toHaveLength(2)

    // Back on the list, loaded again from page 1.
    await expect(edit).toHaveCount(0)
    await expect(card.locator('.badge')).toHaveText('已执行')
    await expect(card).toContainText('已更换叶轮，试机半小时正常')
    await card.click()

    const detail = pageOf(page, 'pages/profile/mytaskDetail')
    await expect(detail.getByText('已更换叶轮，试机半小时正常')).toBeVisible()
    const photos = detail.locator('.thumbnails img')
    // The count has to settle first: all() takes the matches present at that moment and does not
    // wait for more.
    await expect(photos).toHaveCount(2)
    for (const photo of await photos.all())
      await expect.poll(() => photo.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })
})
