import type { Page } from '@playwright/test'
import { expect, loginAs, pageOf, test } from './fixtures'

const LIST = 'pages/production/list'
const RECORDS = 130

/** Sampling records of the nursery base (no other journey lists it), one a day; how many it holds then. */
async function addSamplings(page: Page, count: number): Promise<number> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('hv:Token')!) as string)
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.UTC(2023, 0, 1) + i * 86_400_000).toISOString().slice(0, 10)
    const answer = await page.request.post('/fishery-manage/proofing/insert', {
      headers: { Authorization: token },
      data: { baseId: 'B003', breedUnitId: 'U301', proofingUserId: 'P006', proofingStaffName: '赵永刚', proofingDate: day, remark: '', enclosureUrl: [], proofingDetailDTOS: [{ fingerlingId: 'F30101', fishLength: 3, fishWeight: 0.1, specimenAmount: i, totalWeight: 1 }] },
    })
    expect((await answer.json()).code).toBe('1000000')
  }
  const listed = await page.request.get('/fishery-manage/proofing/getPageList?pageNum=1&pageSize=1&baseId=B003', { headers: { Authorization: token } })
  return (await listed.json()).data.total as number
}

const scroller = (page: Page) => pageOf(page, LIST).locator('.page-scroll')

test('a long record list keeps every row and scrolls through them, drawing only those near the screen', async ({ page }) => {
  await loginAs(page, '13800000006')
  const total = await addSamplings(page, RECORDS)
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, 'pages/tabar/production').getByRole('button', { name: '打样记录', exact: true }).click()
  const list = pageOf(page, LIST)
  const cards = list.locator('.card')
  await expect(cards).toHaveCount(20)
  // Vertical place only: the page may still be sliding in from the right.
  const place = async () => {
    const box = (await cards.first().boundingBox())!
    return { y: box.y, height: box.height }
  }
  const firstPlace = await place()
  const firstText = await cards.first().textContent()

  // Down to the end, page after page, as a finger does.
  for (let loaded = 20; loaded < total; loaded += 20) {
    await scroller(page).evaluate(async (el) => {
      const frame = () => new Promise(resolve => requestAnimationFrame(resolve))
      el.scrollTop = el.scrollHeight - el.clientHeight - 300
      await frame()
      await frame()
      el.scrollTop = el.scrollHeight
    })
    await expect(cards).toHaveCount(Math.min(loaded + 20, total))
  }
  const drawn = list.locator('.card:not(.card-folded)')
  expect(await drawn.count()).toBeLessThan(30)

  // Halfway down, the screen is full of cards in the list's order, newest day first.
  await scroller(page).evaluate(async (el) => {
    el.scrollTop = el.scrollHeight / 2
    await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  })
  const onScreen = await list.evaluate((host) => {
    const view = host.querySelector('.page-scroll')!.getBoundingClientRect()
    return [...host.querySelectorAll('.card:not(.card-folded)')]
      .filter((card) => {
        const box = card.getBoundingClientRect()
        return box.bottom > view.top && box.top < view.bottom
      })
      .map(card => card.querySelectorAll('dd')[2]!.textContent!)
  })
  expect(onScreen.length).toBeGreaterThanOrEqual(3)
  expect(onScreen).toEqual([...onScreen].sort().reverse())
  const middle = onScreen[0]!
  expect(middle < '2023-04-01' && middle > '2023-02-01').toBe(true)

  // Back at the top, the first card is drawn again where it was at first.
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0
  })
  await expect(cards.first()).toHaveText(firstText!)
  expect(await place()).toEqual(firstPlace)
  await cards.first().click()
  await expect(pageOf(page, 'pages/production/dayangjilu/details')).toBeVisible()
})
