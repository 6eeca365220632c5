import type { Page } from '@playwright/test'
import { expect, pageOf, test } from './fixtures'
import { at, hold, MAP, ORIGIN, recordsSent, startPatrol } from './patrol-steps'

// A patrol as staff walk it: the ending question dismissed by back, and a phone whose fixes go astray.
test.use({ geolocation: ORIGIN, permissions: ['geolocation'] })
test.setTimeout(90_000)

const question = (page: Page) => page.locator('.van-dialog', { hasText: '是否结束本次巡检' })

/** The ending question, open, is closed by the browser's (the phone's) back, and only it closes. */
async function dismissByBack(page: Page): Promise<void> {
  await expect(question(page)).toBeVisible()
  await page.goBack()
  await expect(question(page)).toBeHidden()
  const map = pageOf(page, MAP)
  await expect(map).toBeVisible()
  await expect(map.getByRole('button', { name: '报告异常' })).toBeVisible()
}

async function agree(page: Page): Promise<void> {
  await expect(question(page)).toBeVisible()
  await question(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast', { hasText: '巡检完成' })).toBeVisible()
}

test('a patrol whose ending question, asked by back, was dismissed by back is still ended by the stop button and the arrow', async ({ page }) => {
  const { map, choose } = await startPatrol(page)
  await page.goBack()
  await dismissByBack(page)
  // Asked again, by every way there is: the stop button, the map's arrow, then back once more.
  await map.getByRole('button', { name: '结束巡检' }).click()
  await dismissByBack(page)
  await map.getByRole('button', { name: '返回' }).click()
  await dismissByBack(page)
  await page.goBack()
  await agree(page)
  // Ended and stored, the map closes, and only the map.
  await expect(map).toHaveCount(0)
  await expect(choose).toBeVisible()
})

test('a patrol whose ending question, asked by the stop button, was dismissed by back is still ended, and back then leaves', async ({ page }) => {
  const { map, choose } = await startPatrol(page)
  await map.getByRole('button', { name: '结束巡检' }).click()
  await dismissByBack(page)
  await map.getByRole('button', { name: '结束巡检' }).click()
  await agree(page)
  await expect(map.getByRole('button', { name: '开始巡检' })).toBeVisible()
  await page.goBack()
  await expect(map).toHaveCount(0)
  await expect(choose).toBeVisible()
})

test('a fix 5 km off and a vague one between good fixes add nothing to the distance, and the panel shows the accuracy', async ({ page, context }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  const { map } = await startPatrol(page)
  const records = recordsSent(page)
  const accuracy = map.locator('[data-field="accuracy"]')

  await hold(context, page, [at(0), at(1), at(2)])
  // 5 km north with a good accuracy: a speed no one walks or rows.
  await hold(context, page, [{ ...at(2), latitude: ORIGIN.latitude + 0.045 }])
  await expect(map.locator('[data-field="distance"]')).toHaveText('0.0')
  await expect(accuracy).toHaveText('精度 5 米')
  // Some 300 m off, and the phone says it is unsure by 200 m.
  await context.setGeolocation({ ...at(25), accuracy: 200 })
  await expect(accuracy).toHaveText('精度 200 米')
  await expect(accuracy).toHaveClass(/--poor/)
  // At 320 px the accuracy stays on the distance's line, clear of the stop button.
  const [pill, stop] = await Promise.all([accuracy.boundingBox(), map.getByRole('button', { name: '结束巡检' }).boundingBox()])
  expect(pill!.x + pill!.width).toBeLessThan(stop!.x)
  await page.screenshot({ path: '/tmp/patrol-accuracy-320.png' })
  await page.waitForTimeout(2300)
  await hold(context, page, [at(3), at(4), at(5)])
  await expect(accuracy).toHaveText('精度 5 米')
  await expect(map.locator('[data-field="distance"]')).toHaveText('0.1')

  await map.getByRole('button', { name: '结束巡检' }).click()
  await agree(page)
  const route = JSON.parse(records[0]!.route as string) as { latitude: number }[]
  expect(route.every(p => Math.abs(p.latitude - ORIGIN.latitude) < 0.01)).toBe(true)
  expect(records[0]!.distance).toBeGreaterThanOrEqual(50)
  expect(records[0]!.distance).toBeLessThan(70)
})
