// Steps of the outbound journeys, shared by the journeys that need an outbound record of their own.
import type { Locator, Page } from '@playwright/test'
import { expect, pageOf, pick } from './fixtures'

const ADD = 'pages/production/chukujilu/add'
export const DETAILS = 'pages/production/chukujilu/details'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** From the production tab: the outbound list, its add form, lines filled as given, saved, then its details. */
export async function recordOutbound(page: Page, lines: { fish: string, weight: string, spec: string, count: string }[]): Promise<Locator> {
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, 'pages/tabar/production').getByRole('button', { name: '鱼苗出库' }).click()
  const list = pageOf(page, 'pages/production/list')
  await list.getByRole('button', { name: '新增记录' }).click()
  const form = pageOf(page, ADD)
  // The user's name is filled in by the form itself. Waiting for it keeps the lines from being
  // typed before the form is ready, and the same name is expected in the request.
  await expect(form.locator('[data-row="user"] input')).toHaveValue('李春梅')
  for (const [i, line] of lines.entries()) {
    // The form opens with one group, so the first line needs no new one: three lines press the
    // button twice, and the group at index i is then the one just added.
    if (i > 0)
      await form.getByRole('button', { name: '+新增一条记录' }).click()
    const group = form.locator('.record-group').nth(i)
    await pick(page, group.locator('[data-row="fingerling"]'), line.fish)
    await group.locator('[data-row="fingerlingWeight"] input').fill(line.weight)
    await group.locator('[data-row="spec"] input').fill(line.spec)
    await group.locator('[data-row="fingerlingNum"] input').fill(line.count)
  }
  // The wait is set up before the click, since a request sent earlier than the wait would be
  // missed.
  const sent = page.waitForRequest(r => r.url().includes('/fishery-manage/fingerling-breed/insert'))
  await form.getByRole('button', { name: '保存' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ recordType: 'out', putStaffName: '李春梅' })
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  // The record just saved is expected as the first card of the list. The row count then holds the
  // caller back until the details show one row for each line.
  await list.locator('.card').first().click()
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-table="outbound"] tbody tr')).toHaveCount(lines.length)
  return details
}
