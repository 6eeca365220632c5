// Steps of the patrol journeys: a new patrol started from the patrol history, and positions held.
import type { BrowserContext, Page } from '@playwright/test'
import { expect, loginAs, pageOf, pick } from './fixtures'

export const MAP = 'pages/production/inspection/map'
export const CHOOSE = 'pages/production/inspection/choose'
export const RECORD_PATH = '/fishery-manage/patrol-task/record'

// Beside the East Lake ponds (WGS-84); one step east is about 12 m.
export const ORIGIN = { latitude: 30.5475, longitude: 114.3976 }
const STEP_LNG = 0.000125
export const at = (step: number, accuracy = 5) => ({ latitude: ORIGIN.latitude, longitude: ORIGIN.longitude + step * STEP_LNG, accuracy })

/** A new patrol of 东湖2号塘 from the patrol history, started; the choose page stays below the map. */
export async function startPatrol(page: Page, phone = '13800000002') {
  await loginAs(page, phone)
  return await openPatrol(page)
}

/** The same, for a user logged in already: from the production tab. */
export async function openPatrol(page: Page) {
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, 'pages/tabar/production').locator('.entry-label', { hasText: '巡检历史' }).click()
  await pageOf(page, 'pages/production/list').getByRole('button', { name: '新增记录' }).click()
  const choose = pageOf(page, CHOOSE)
  await pick(page, choose.locator('[data-row="base"]'), '东湖养殖基地')
  await pick(page, choose.locator('[data-row="pond"]'), '东湖2号塘')
  await choose.getByRole('button', { name: '确定' }).click()
  const map = pageOf(page, MAP)
  await map.getByRole('button', { name: '开始巡检' }).click()
  await expect(map.getByRole('button', { name: '报告异常' })).toBeVisible()
  return { map, choose }
}

/** Holds each position long enough for one fix of the 2 s poll. */
export async function hold(context: BrowserContext, page: Page, positions: { latitude: number, longitude: number, accuracy: number }[]): Promise<void> {
  for (const position of positions) {
    await context.setGeolocation(position)
    await page.waitForTimeout(2300)
  }
}

/** The bodies of the patrol records the page sends, in order. */
export function recordsSent(page: Page): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().includes(RECORD_PATH))
      records.push(r.postDataJSON())
  })
  return records
}
