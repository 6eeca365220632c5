/*
 * These tests walk fish pond patrols with a simulated position: one started from the history, one
 * from a task on the production tab, and one whose record is refused at first. walk moves the
 * browser's position while the map page polls it, and sent collects the request bodies that show
 * what was created and stored. Listeners must be set before the tap that sends, and the bodies
 * read only after the screen shows that the step is done. Time matters here, since each position
 * is really waited for.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, loginAs, pageOf, setFault, test } from './fixtures'

const MAP = 'pages/production/inspection/map'
/**
 * A small picture held in memory, so the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

// Beside the East Lake ponds, as the phone's satellites report it (WGS-84); one step east is about 12 m.
const ORIGIN = { latitude: 30.5475, longitude: 114.3976 }
/**
 * At this latitude a degree of longitude is about 96 km, and 0.000125 of it gives the 12 m.
 */
const STEP_LNG = 0.000125
/**
 * Only the longitude changes: at(5) is 114.398225, some 60 m east of the start.
 */
const at = (step: number) => ({ latitude: ORIGIN.latitude, longitude: ORIGIN.longitude + step * STEP_LNG })

// The permission is granted beforehand, so no browser prompt interrupts the patrol.
test.use({ geolocation: ORIGIN, permissions: ['geolocation'] })
// The six positions of the first test alone take 6 × 2.3 s, nearly 14 s, on top of all the page
// steps.
test.setTimeout(90_000)

/** Walks through the positions, each held long enough for one fix of the 2 s poll. */
async function walk(context: BrowserContext, page: Page, steps: number[]): Promise<void> {
  for (const step of steps) {
    await context.setGeolocation(at(step))
    // Must stay longer than the 2 s between two polls, or a position could pass without being
    // recorded.
    await page.waitForTimeout(2300)
  }
}

/**
 * The dialog is picked by its text and has to be opened by the caller. It is not waited for to
 * close.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
}

/** Sent bodies of one endpoint, from now on. */
function sent(page: Page, path: string): Record<string, unknown>[] {
  // The returned array keeps growing as requests go out, so callers hold on to it and look into it
  // later.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().includes(path))
      bodies.push(r.postDataJSON())
  })
  return bodies
}

test('a patrol walked from the history is tracked, reported on, stored and replayed', async ({ page, context }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, 'pages/tabar/production').locator('.entry-label', { hasText: '巡检历史' }).click()
  const list = pageOf(page, 'pages/production/list')
  await list.getByRole('button', { name: '新增记录' }).click()

  const choose = pageOf(page, 'pages/production/inspection/choose')
  // Nothing is chosen yet, so this tap must be refused with a message.
  await choose.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '请选择基地和养殖单元' })).toBeVisible()
  await choose.locator('[data-row="base"]').click()
  let sheet = page.locator('.van-popup:visible')
  await sheet.locator('.van-picker-column__item', { hasText: '东湖养殖基地' }).click()
  // The column moves to the tapped item; the wait lets it settle before the choice is confirmed.
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  await choose.locator('[data-row="pond"]').click()
  sheet = page.locator('.van-popup:visible')
  await sheet.locator('.van-picker-column__item', { hasText: '东湖2号塘' }).click()
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(choose.locator('[data-row="pond"]')).toContainText('东湖2号塘')
  await choose.getByRole('button', { name: '确定' }).click()

  const map = pageOf(page, MAP)
  await expect(map).toBeVisible()
  const creates = sent(page, '/fishery-manage/patrol-task/insert')
  await map.getByRole('button', { name: '开始巡检' }).click()
  await expect(map.getByRole('button', { name: '报告异常' })).toBeVisible()
  // Comparing with a list of one proves that starting creates exactly one task. Its ids must
  // belong to the base and pond picked by name before.
  expect(creates).toEqual([expect.objectContaining({ baseId: 'B001', breedUnitId: 'U102', fromType: 2, patrolUserId: 'P002', patrolStaffName: '李春梅' })])

  await walk(context, page, [0, 1, 2, 3, 4, 5])
  // Five steps of 12 m are 60 m, or 0.06 km, shown as 0.1 with one decimal.
  await expect(map.locator('[data-field="distance"]')).toHaveText('0.1')
  await expect(map.locator('[data-field="duration"]')).not.toHaveText('00:00:00')
  // Checked as attached, not visible: a track running due east can have a box without height,
  // which Playwright treats as hidden.
  await expect(map.locator('.leaflet-overlay-pane path, .leaflet-trackLine-pane path').first()).toBeAttached()
  await page.screenshot({ path: '/tmp/patrol-map-running.png' })

  await map.getByRole('button', { name: '报告异常' }).click()
  const form = pageOf(page, 'pages/production/abnormal/add')
  await form.locator('textarea').fill('东侧塘埂渗水')
  // The file goes straight to the input, so no file chooser opens.
  await form.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'leak.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  const reports = sent(page, '/fishery-manage/patrol-abnormal/insert')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast', { hasText: '异常报告成功' })).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(map.locator('.track-marker--warn')).toHaveCount(1)
  // The picture's address is known only after the upload, so any single string is accepted.
  expect(reports[0]).toMatchObject({ abnormalContent: '东侧塘埂渗水', enclosureUrl: [expect.any(String)], latitude: expect.any(Number) })

  const records = sent(page, '/fishery-manage/patrol-task/record')
  await map.getByRole('button', { name: '结束巡检' }).click()
  await confirmDialog(page, '是否结束本次巡检')
  await expect(page.locator('.van-toast', { hasText: '巡检完成' })).toBeVisible()
  await expect(map.getByRole('button', { name: '开始巡检' })).toBeVisible()
  await expect(map.locator('.track-marker--start')).toHaveCount(1)
  await expect(map.locator('.track-marker--end')).toHaveCount(1)
  // The route is itself JSON text inside the JSON body and needs a second parse. Six held
  // positions give at least six points; further polls may add more.
  const route = JSON.parse(records[0]!.route as string) as unknown[]
  expect(route.length).toBeGreaterThanOrEqual(6)
  // The walk is about 60 m, so the bound of 50 leaves room for small differences.
  expect(records[0]!.distance).toBeGreaterThanOrEqual(50)

  // Ended: the back action leaves at once; the history, shown again, lists the patrol with its duration.
  await map.getByRole('button', { name: '返回' }).click()
  await expect(map).toHaveCount(0)
  // The choose page lies between the map and the history. It must be back before one more step
  // returns to the list.
  await choose.locator('.van-cell').first().waitFor()
  await page.goBack()
  await expect(list).toBeVisible()
  const card = list.locator('.card', { hasText: '东湖2号塘' }).first()
  // The pattern accepts only durations under a minute, so a much longer walk above would break
  // this line.
  await expect(card).toContainText(/00:00:\d\d/)
  await card.click()

  const replay = pageOf(page, 'pages/production/inspection/patrolDetail')
  await expect(replay.locator('.track-marker--start')).toHaveCount(1)
  await expect(replay.locator('.track-marker--end')).toHaveCount(1)
  // The replay has to draw the report's marker from stored data, as the live map has been left.
  await expect(replay.locator('.track-marker--warn')).toHaveCount(1)
  await expect(replay.locator('[data-field="distance"]')).toHaveText('0.1')
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/patrol-replay.png' })
  await replay.locator('.track-marker--warn').click()
  const details = pageOf(page, 'pages/production/abnormal/details')
  await expect(details.locator('[data-field="abnormalContent"]')).toHaveText('东侧塘埂渗水')
  await expect(details.locator('.thumbnails img')).toHaveCount(1)
  await page.screenshot({ path: '/tmp/patrol-abnormal-details.png' })
})

test('a patrol task of the production tab is walked under its own id, and back ends and stores it', async ({ page, context }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, 'pages/tabar/production')
  await tab.locator('.panel-patrol .row', { hasText: '东湖1号塘鱼塘巡检' }).click()

  const map = pageOf(page, MAP)
  // Stays empty to the end: the task exists already, so starting it must not create another.
  const creates = sent(page, '/fishery-manage/patrol-task/insert')
  const records = sent(page, '/fishery-manage/patrol-task/record')
  await map.getByRole('button', { name: '开始巡检' }).click()
  await walk(context, page, [0, 1])

  // During a patrol the back action does not leave at once but asks whether to end it.
  await map.getByRole('button', { name: '返回' }).click()
  await confirmDialog(page, '是否结束本次巡检')
  await expect(page.locator('.van-toast', { hasText: '巡检完成' })).toBeVisible()
  // After the record is stored the map closes without a further tap, unlike when the patrol is
  // ended by its own button.
  await expect(map).toHaveCount(0)
  expect(creates).toEqual([])
  // Exactly one record is sent, under the id of the task tapped on the tab.
  expect(records).toEqual([expect.objectContaining({ id: 'PT003' })])
  // Walked: the task is no longer shown on the tab.
  await expect(tab.locator('.panel-patrol .row', { hasText: '东湖1号塘鱼塘巡检' })).toHaveCount(0)
})

test('a patrol record refused once stays on the map and is stored when sent again', async ({ page, context, server }) => {
  await loginAs(page, '13800000003')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, 'pages/tabar/production')
  await tab.locator('.panel-patrol .row').first().click()
  const map = pageOf(page, MAP)
  await map.getByRole('button', { name: '开始巡检' }).click()
  await walk(context, page, [0, 1])

  // Set before the patrol is ended and limited to one time, so the first record is refused and the
  // next one gets through.
  await setFault(server, { path: '/fishery-manage/patrol-task/record', code: '5000000', msg: '服务器繁忙', times: 1 })
  await map.getByRole('button', { name: '结束巡检' }).click()
  await confirmDialog(page, '是否结束本次巡检')
  await expect(page.locator('.van-toast', { hasText: '提交巡检记录失败' })).toBeVisible()
  await expect(map.getByText('巡检记录尚未提交')).toBeVisible()

  // Leaving now would lose it: the back action asks first.
  await map.getByRole('button', { name: '返回' }).click()
  const warning = page.locator('.van-dialog', { hasText: '尚未提交' })
  await expect(warning).toBeVisible()
  // Cancelling must keep the map open, with the record still there to be sent again.
  await warning.getByRole('button', { name: '取消' }).click()
  await expect(map).toBeVisible()

  // Listening begins only now, so records[0] is the repeated sending and not the refused one.
  const records = sent(page, '/fishery-manage/patrol-task/record')
  await map.getByRole('button', { name: '重新提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '巡检完成' })).toBeVisible()
  await expect(map.getByText('巡检记录尚未提交')).toHaveCount(0)
  const id = records[0]!.id as string
  // The app stores the token as JSON text, hence the parse. The request below is made outside the
  // app's own code, so the header has to be set by hand.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('hv:Token') ?? '""') as string)
  const stored = await (await page.request.get(`/fishery-manage/patrol-task/get?id=${id}`, { headers: { Authorization: token } })).json()
  // Reads the task back from the backend: it must be done and hold the very route that was sent
  // again.
  expect(stored.data).toMatchObject({ status: true, route: records[0]!.route })
  // With the record stored, back leaves at once and no dialog has to be answered.
  await map.getByRole('button', { name: '返回' }).click()
  await expect(map).toHaveCount(0)
})
