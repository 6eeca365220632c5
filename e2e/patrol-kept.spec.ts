import type { Page } from '@playwright/test'
import { expect, loginAs, pageOf, setFault, test } from './fixtures'
import { at, hold, MAP, ORIGIN, RECORD_PATH, recordsSent, startPatrol } from './patrol-steps'

// A patrol outlives its page: a reload mid-walk, and a login that ended on the stop's record call.
test.use({ geolocation: ORIGIN, permissions: ['geolocation'] })
test.setTimeout(120_000)

const RESUME = '有未结束的巡检，是否继续？'
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function agreeToEnd(page: Page): Promise<void> {
  const question = page.locator('.van-dialog', { hasText: '是否结束本次巡检' })
  await question.getByRole('button', { name: '确认' }).click()
}

/** Seconds shown by the patrol's clock. */
async function clockSeconds(page: Page): Promise<number> {
  const [h, m, s] = (await pageOf(page, MAP).locator('[data-field="duration"]').textContent() ?? '').trim().split(':').map(Number)
  return h! * 3600 + m! * 60 + s!
}

test('a patrol reloaded mid-walk goes on with its clock, track and distance, and ends as one record', async ({ page, context }) => {
  const { map } = await startPatrol(page)
  const records = recordsSent(page)
  const distance = map.locator('[data-field="distance"]')
  await hold(context, page, [at(0), at(1), at(2), at(3), at(4), at(5)])
  await expect(distance).toHaveText('0.1')
  const before = await clockSeconds(page)

  await page.reload()
  const resumed = pageOf(page, MAP)
  await expect(resumed.getByRole('button', { name: '结束巡检' })).toBeVisible()
  await expect(resumed.locator('[data-field="distance"]')).toHaveText('0.1')
  // The clock counts from the kept start, not from the reload.
  expect(await clockSeconds(page)).toBeGreaterThanOrEqual(before)
  // The track drawn again, and the walk goes on: 156 m in all.
  await expect(resumed.locator('.leaflet-overlay-pane path, .leaflet-trackLine-pane path').first()).toBeAttached()
  await hold(context, page, [at(6), at(8), at(10), at(12), at(13)])
  await expect(resumed.locator('[data-field="distance"]')).toHaveText('0.2')

  await resumed.getByRole('button', { name: '结束巡检' }).click()
  await agreeToEnd(page)
  await expect(toast(page, '巡检完成')).toBeVisible()
  expect(records).toHaveLength(1)
  const route = JSON.parse(records[0]!.route as string) as { longitude: number }[]
  // From the walk's first step to its last, across the reload (the map's datum shifts both alike).
  expect(route.at(-1)!.longitude - route[0]!.longitude).toBeCloseTo(at(13).longitude - at(0).longitude, 4)
  expect(records[0]!.distance).toBeGreaterThanOrEqual(150)

  // Stored: nothing is offered any more.
  await page.reload()
  await expect(pageOf(page, MAP).getByRole('button', { name: '开始巡检' })).toBeVisible()
  await expect(pageOf(page, MAP).locator('[data-field="distance"]')).toHaveText('0.0')
})

test('a stop answered "login ended" keeps the patrol: another user sees nothing of it, the same user is offered it and its record is stored once', async ({ page, context, server }) => {
  await startPatrol(page)
  await hold(context, page, [at(0), at(1), at(2)])
  const records = recordsSent(page)
  await setFault(server, { path: RECORD_PATH, code: '3010022', msg: '登录已失效，请重新登录', times: 1 })
  await pageOf(page, MAP).getByRole('button', { name: '结束巡检' }).click()
  await agreeToEnd(page)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  expect(records).toHaveLength(1)

  // Another user of the phone: no question, and the map page shows no patrol of the first one.
  await loginAs(page, '13800000003')
  await page.getByRole('button', { name: '生产' }).click()
  await expect(pageOf(page, 'pages/tabar/production')).toBeVisible()
  await page.waitForTimeout(1000)
  await expect(page.locator('.van-dialog', { hasText: RESUME })).toHaveCount(0)
  await page.getByRole('button', { name: '我的' }).click()
  await pageOf(page, 'pages/tabar/personal').getByRole('button', { name: '系统设置' }).click()
  await pageOf(page, 'pages/profile/setting').getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  expect(records).toHaveLength(1)

  // The same user again: offered, and the ended patrol's record goes once, as it was made.
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const offer = page.locator('.van-dialog', { hasText: RESUME })
  await offer.getByRole('button', { name: '确认' }).click()
  const map = pageOf(page, MAP)
  await expect(toast(page, '巡检完成')).toBeVisible()
  expect(records).toHaveLength(2)
  expect(records[1]).toEqual(records[0])
  await expect(map.getByRole('button', { name: '开始巡检' })).toBeVisible()
  await expect(map.locator('.patrol-map__unsent')).toHaveCount(0)

  // Stored: the next start offers nothing.
  await page.goto('/')
  await page.getByRole('button', { name: '生产' }).click()
  await page.waitForTimeout(1000)
  await expect(page.locator('.van-dialog', { hasText: RESUME })).toHaveCount(0)
  expect(records).toHaveLength(2)
})

test('a patrol ended without network waits in the outbox and is stored once the network is back', async ({ page, context }) => {
  const { map } = await startPatrol(page)
  await hold(context, page, [at(0), at(1), at(2), at(3)])
  const records = recordsSent(page)
  const stored = page.waitForResponse(r => r.url().includes(RECORD_PATH) && r.ok())

  await context.setOffline(true)
  await map.getByRole('button', { name: '结束巡检' }).click()
  await agreeToEnd(page)
  await expect(toast(page, '已保存到本机，联网后自动发送')).toBeVisible()
  // Ended, with nothing left to send from the map: the outbox has it.
  await expect(map.getByRole('button', { name: '报告异常' })).toHaveCount(0)

  await context.setOffline(false)
  const body = (await (await stored).request().postDataJSON()) as { route: string }
  expect(JSON.parse(body.route).length).toBeGreaterThanOrEqual(3)
  expect(records).toHaveLength(1)
  // Stored and forgotten: a reload offers a new patrol, not this one.
  await page.reload()
  await expect(pageOf(page, MAP).getByRole('button', { name: '开始巡检' })).toBeVisible()
  expect(records).toHaveLength(1)
})
