/*
 * Follows an outbound record through the two things that can be done with it, a sale and a
 * transfer to another base. Both tests let recordOutbound create a record of their own and start
 * from the details page it returns; the sale and transfer forms open from there and, once saved,
 * close back onto it. The amounts recorded at the start are the limits that the later steps run
 * into, so a change to a line's weight or count must be carried through the rest of its test.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, pageOf, pick, test } from './fixtures'
import { recordOutbound } from './outbound-steps'

const SALE = 'pages/production/chukujilu/sale'
const TRANSFER = 'pages/production/chukujilu/transfer'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('an outbound line is sold in full after a sale over it is refused, then moved in full to another base', async ({ page }) => {
  await loginAs(page, '13800000002')
  const details = await recordOutbound(page, [{ fish: '草鱼', weight: '100', spec: '1.5', count: '500' }])
  await expect(details.locator('[data-table="outbound"] tbody tr').first().locator('td')).toHaveText(['草鱼', '100', '1.5', '500'])
  const saleButton = details.getByRole('button', { name: '销售' })
  const transferButton = details.getByRole('button', { name: '调拨' })
  await expect(saleButton).toBeEnabled()
  await expect(transferButton).toBeEnabled()

  await saleButton.click()
  const sale = pageOf(page, SALE)
  const group = sale.locator('.outbound-group')
  await expect(group).toHaveCount(1)
  await expect(group.locator('[data-row="fingerling"] input')).toHaveValue('草鱼')
  // The record holds 100 by weight and 500 by count. Here 100.5 is over and 500 is exactly at the
  // limit, so only the weight can be refused.
  await group.locator('[data-row="weight"] input').fill('100.5')
  await group.locator('[data-row="num"] input').fill('500')
  const save = sale.getByRole('button', { name: '保存' })
  await save.click()
  await expect(toast(page, '销售信息（1），斤数不能超过最大出库数')).toBeVisible()

  await group.locator('[data-row="weight"] input').fill('100')
  await group.locator('[data-row="price"] input').fill('8.5')
  await page.waitForTimeout(350) // past the save debounce
  const sold = page.waitForRequest(r => r.url().includes('/fishery-manage/fingerling-breed/toSale'))
  await save.click()
  // The typed text is sent as numbers. No amount was entered, so it goes as 0 and is not worked
  // out as 100 × 8.5; the sale table below shows the same pair as 8.5/0.
  expect((await sold).postDataJSON()).toMatchObject({ fishSaleDetailDTOS: [{ fingerling: '草鱼', weight: 100, num: 500, price: 8.5, amount: 0 }], remark: '' })
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(sale).toHaveCount(0)

  const saleSection = details.locator('[data-section="sale"]')
  await expect(saleSection.locator('.section-title__text')).toHaveText(['销售信息(1)'])
  await expect(saleSection.locator('tbody td')).toHaveText(['草鱼', '100/500', '8.5/0'])
  // Selling everything closes only the sale. Transfers have a limit of their own, so the same 100
  // and 500 can still be moved below, and only then are both buttons disabled.
  await expect(saleButton).toBeDisabled()
  await expect(transferButton).toBeEnabled()

  await transferButton.click()
  const transfer = pageOf(page, TRANSFER)
  await pick(page, transfer.locator('[data-row="base"]'), '洪湖生态基地')
  await pick(page, transfer.locator('[data-row="pond"]'), '洪湖A2塘')
  const moved = transfer.locator('.outbound-group')
  await moved.locator('[data-row="weight"] input').fill('100')
  await moved.locator('[data-row="num"] input').fill('500')
  await transfer.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(transfer).toHaveCount(0)

  const transferSection = details.locator('[data-section="transfer"]')
  await expect(transferSection.locator('.section-title__text')).toHaveText(['调拨信息(1)'])
  await expect(transferSection.locator('.van-cell', { hasText: '调入基地' }).locator('.van-cell__value')).toHaveText('洪湖生态基地')
  await expect(transferSection.locator('.van-cell', { hasText: '调入养殖单元' }).locator('.van-cell__value')).toHaveText('洪湖A2塘')
  await expect(transferSection.locator('tbody td')).toHaveText(['草鱼', '100', '500'])
  await expect(saleButton).toBeDisabled()
  await expect(transferButton).toBeDisabled()
})

test('a three-line outbound record gives three sale groups, each of them required', async ({ page }) => {
  await loginAs(page, '13800000002')
  const details = await recordOutbound(page, [
    { fish: '草鱼', weight: '100', spec: '1.5', count: '500' },
    { fish: '鲢鱼', weight: '60', spec: '2', count: '300' },
    { fish: '鲫鱼', weight: '20', spec: '0.5', count: '150' },
  ])
  await details.getByRole('button', { name: '销售' }).click()
  const sale = pageOf(page, SALE)
  const groups = sale.locator('.outbound-group')
  await expect(groups.locator('.section-title__text')).toHaveText(['销售信息(1)', '销售信息(2)', '销售信息(3)'])
  for (const [n, fish] of ['草鱼', '鲢鱼', '鲫鱼'].entries())
    await expect(groups.nth(n).locator('[data-row="fingerling"] input')).toHaveValue(fish)

  // Counts the sale requests from before the first save, so that both refusals below can be shown
  // to have stopped in the form.
  let sends = 0
  page.on('request', (r) => {
    if (r.url().includes('/fishery-manage/fingerling-breed/toSale'))
      sends++
  })
  const save = sale.getByRole('button', { name: '保存' })
  const fill = async (n: number, weight: string, num: string) => {
    await groups.nth(n).locator('[data-row="weight"] input').fill(weight)
    await groups.nth(n).locator('[data-row="num"] input').fill(num)
  }
  // The first two groups are filled right up to their limits and the third is left empty, so the
  // missing weight can only be that of the third.
  await fill(0, '100', '500')
  await fill(1, '60', '300')
  await save.click()
  await expect(toast(page, '请输入斤数')).toBeVisible()
  // Groups are indexed from 0 here but numbered from 1 in the message, so index 2 is reported as
  // 3. Its weight of 20 is just allowed, while 151 is one over the 150 recorded.
  await fill(2, '20', '151')
  // Saves are debounced, so a click too soon after the last one could be dropped and its message
  // would not appear.
  await page.waitForTimeout(350)
  await save.click()
  await expect(toast(page, '销售信息（3），条数不能超过最大出库数')).toBeVisible()
  // Read after the second message has appeared, when both refused clicks have been handled; any
  // earlier, a zero would prove little.
  expect(sends).toBe(0)

  await fill(2, '20', '150')
  await page.waitForTimeout(350)
  await save.click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(details.locator('[data-section="sale"] tbody tr')).toHaveCount(3)
})
