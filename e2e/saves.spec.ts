/*
 * Drives the app's forms against a slowed or failing backend, then checks what was sent or stored
 * and which pages are still open. Helpers bring a test to a filled form: openFeeding from the
 * record list, startPatrol from a running patrol, with tapThriceOnSlow3g doing the repeated saves.
 * Counters and response waits see only later traffic, so they are set up before the tap they
 * observe. Faults set with setFault are limited to one call and are placed just before the step
 * they should hit.
 */
import type { Locator, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { emulateNetwork, expect, loginAs, pageOf, pick, setFault, test } from './fixtures'
import { recordOutbound } from './outbound-steps'
import { openPatrol } from './patrol-steps'

// Saves on a weak network: one record per save however often 保存 is tapped, the saved page closes
// itself only, pictures still uploading are waited for, and every refusal is shown.
const FEEDING = 'pages/production/touerjilu/add'
const LIST = 'pages/production/list'
const REPORT = 'pages/production/abnormal/add'
const FEEDING_INSERT = '/fishery-manage/feeding/insert'
const UPLOAD = '/fishery-base/file/upload'
/**
 * Handed to the file inputs as a buffer, so no picture file has to lie on disk beside the tests.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
const ORIGIN = { latitude: 30.5475, longitude: 114.3976 }

test.use({ geolocation: ORIGIN, permissions: ['geolocation'] })
// The first test alone may spend 2 × (3 × 400 ms + 15 s) = 32.4 s in tapThriceOnSlow3g, more than
// Playwright's default limit of 30 s.
test.setTimeout(90_000)

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Requests that reach the backend at this path, from now on, counted by their answers. */
function stored(page: Page, path: string): { count: () => number, bodies: Record<string, unknown>[] } {
  const bodies: Record<string, unknown>[] = []
  page.on('response', async (response) => {
    // A refusal can come as a normal answer with another code, so the code in the body decides,
    // not the HTTP status. What is kept is the request's body, which lets a test check what was
    // saved.
    if (response.url().includes(path) && response.request().method() === 'POST' && (await response.json()).code === '1000000')
      bodies.push(response.request().postDataJSON())
  })
  // count is a function so that it reads the length at the moment of asking; bodies is the same
  // live array and goes on filling.
  return { count: () => bodies.length, bodies }
}

/** A tap on the save button, busy (without its caption) or not; none once the page has closed. */
async function tapSave(form: Locator): Promise<void> {
  // A locator's own click would wait for the button to be enabled and fail once the form is gone.
  // evaluateAll takes whatever matches at this moment, so an empty match is simply no tap, and
  // click() on a disabled button does nothing.
  await form.locator('.bottom-button button').evaluateAll(buttons => buttons.forEach(button => (button as HTMLElement).click()))
}

/** 保存 tapped three times 400 ms apart on Slow 3G, until the form has closed. */
async function tapThriceOnSlow3g(page: Page, form: Locator): Promise<void> {
  await emulateNetwork(page, 'slow3g')
  for (let tap = 0; tap < 3; tap++) {
    await tapSave(form)
    await page.waitForTimeout(400)
  }
  // The network stays slow until the form has closed, so the whole save runs under it; the longer
  // timeout allows for that.
  await expect(form).toHaveCount(0, { timeout: 15_000 })
  await emulateNetwork(page, 'normal')
}

/** The feeding form opened from the record list of the production tab, filled with one bait. */
async function openFeeding(page: Page, amount = '10') {
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, 'pages/tabar/production').getByText('投饵记录', { exact: true }).first().click()
  const list = pageOf(page, LIST)
  await list.getByRole('button', { name: '新增记录' }).click()
  const form = pageOf(page, FEEDING)
  // The form fills in the user by itself; waiting for the name shows that it is ready before the
  // other rows are picked.
  await expect(form.locator('[data-row="user"] input')).toHaveValue('李春梅')
  await pick(page, form.locator('[data-row="pond"]'), '东湖1号塘')
  const group = form.locator('.record-group').first()
  await pick(page, group.locator('[data-row="bait"]'), '豆粕')
  // The amount is text, so a caller can also type a value the backend refuses, such as '-1'.
  await group.locator('[data-row="amount"] input').fill(amount)
  return { list, form }
}

/** From the production tab, a patrol started on the map and its abnormality report opened. */
async function startPatrol(page: Page) {
  // The user must be logged in and on the production tab, where openPatrol begins. Saving the
  // report is left to the caller.
  const { map } = await openPatrol(page)
  await map.getByRole('button', { name: '报告异常' }).click()
  const report = pageOf(page, REPORT)
  await report.locator('textarea').fill('东侧塘埂渗水')
  return { map, report }
}

test('three taps on 保存 400 ms apart on a slow network store one feeding and one sale', async ({ page }) => {
  await loginAs(page, '13800000002')
  const feedings = stored(page, FEEDING_INSERT)
  const { form } = await openFeeding(page)
  await tapThriceOnSlow3g(page, form)
  expect(feedings.count()).toBe(1)

  // The saved form has closed and left the record list on top; this leaves the list before the
  // outbound steps begin.
  await page.goBack()
  const details = await recordOutbound(page, [{ fish: '草鱼', weight: '100', spec: '1.5', count: '500' }])
  await details.getByRole('button', { name: '销售' }).click()
  const sale = pageOf(page, 'pages/production/chukujilu/sale')
  const group = sale.locator('.outbound-group')
  await group.locator('[data-row="weight"] input').fill('10')
  await group.locator('[data-row="num"] input').fill('50')
  await group.locator('[data-row="price"] input').fill('8.5')
  const sales = stored(page, '/fishery-manage/fingerling-breed/toSale')
  await tapThriceOnSlow3g(page, sale)
  expect(sales.count()).toBe(1)
  // The page's own count must agree with the traffic: a second stored sale would show here as
  // well.
  await expect(details.locator('[data-section="sale"] .section-title__text')).toHaveText(['销售信息(1)'])
})

test('back pressed while a save is on the way closes only the saving page: the map and the list stay', async ({ page, server }) => {
  await loginAs(page, '13800000002')
  const { map, report } = await startPatrol(page)
  // The 2.5 s delay keeps the insert unanswered while back is pressed, so its success arrives when
  // the report page is already gone.
  await setFault(server, { path: '/fishery-manage/patrol-abnormal/insert', delayMs: 2500, times: 1 })
  const reported = page.waitForResponse(r => r.url().includes('/fishery-manage/patrol-abnormal/insert'))
  await report.getByRole('button', { name: '保存' }).click()
  await page.goBack()
  await expect(report).toHaveCount(0)
  await reported
  // Leaves the late answer time to act on the pages. Without the pause, the map would be found
  // visible before a wrong extra close could happen.
  await page.waitForTimeout(800)
  await expect(map).toBeVisible()
  await expect(map.getByRole('button', { name: '结束巡检' })).toBeVisible()
})

test('back pressed while a record saves leaves the record list open', async ({ page, server }) => {
  await loginAs(page, '13800000002')
  const { list, form } = await openFeeding(page)
  await setFault(server, { path: FEEDING_INSERT, delayMs: 2000, times: 1 })
  const saved = page.waitForResponse(r => r.url().includes(FEEDING_INSERT))
  await form.getByRole('button', { name: '保存' }).click()
  // The form is expected to go at once, with no draft question to answer, although its save is
  // still pending.
  await page.goBack()
  await expect(form).toHaveCount(0)
  await saved
  await page.waitForTimeout(800)
  await expect(list).toBeVisible()
})

test('a save while its photo uploads waits for it and stores the record with the photo', async ({ page, server }) => {
  await loginAs(page, '13800000002')
  const feedings = stored(page, FEEDING_INSERT)
  const { form } = await openFeeding(page)
  // The upload is held for 3 s so that the tap on save falls inside it; the button's changed
  // caption then proves that the save is waiting.
  await setFault(server, { path: UPLOAD, delayMs: 3000, times: 1 })
  await form.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'pond.png', mimeType: 'image/png', buffer: PNG })
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form.getByRole('button', { name: '图片上传中…' })).toBeVisible()
  await expect(toast(page, '新增成功')).toBeVisible({ timeout: 10_000 })
  // The outer array demands exactly one stored feeding, the inner one exactly one picture address
  // with at least one visible character.
  expect(feedings.bodies).toEqual([expect.objectContaining({ enclosureUrl: [expect.stringMatching(/\S/)] })])
})

test('a task whose proof failed to upload asks before it is submitted without it', async ({ page, server }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '我的任务' }).click()
  await pageOf(page, 'pages/profile/mytask').locator('.card', { hasText: '待执行' }).first().click()
  const edit = pageOf(page, 'pages/profile/mytaskEdit')
  await setFault(server, { path: UPLOAD, status: 500, times: 1 })
  await edit.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  // The failure must have reached the page before submitting, or the tap would meet an upload
  // still in progress.
  await expect(toast(page, '上传失败')).toBeVisible()
  // Requests are counted as they leave, not by their answers, so even a submit that failed would
  // be noticed.
  let handled = 0
  page.on('request', (r) => {
    if (r.url().includes('/task-manage/handleTask'))
      handled++
  })
  await edit.getByRole('button', { name: '提交' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '有图片上传失败，未上传成功的图片不会提交，确定提交吗？' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  // A check for zero passes immediately, so a submit sent in spite of the cancel gets 300 ms to
  // appear first.
  await page.waitForTimeout(300)
  expect(handled).toBe(0)
  await expect(edit).toBeVisible()
})

test('a refused feeding shows the backend\'s reason, and a report without position says so', async ({ page, context }) => {
  await loginAs(page, '13800000002')
  const { form } = await openFeeding(page, '-1')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '第1条：日投料量不能为负数')).toBeVisible()
  await expect(form).toBeVisible()

  await page.goBack()
  // The typed form asks whether to keep a draft on the way out.
  await page.locator('.van-dialog', { hasText: '是否保存草稿？' }).getByRole('button', { name: '放弃' }).click()
  await expect(form).toHaveCount(0)
  // Goes from the record list back to the production tab, where startPatrol begins.
  await page.goBack()
  const { report } = await startPatrol(page)
  // The permission is withdrawn only after the patrol has started, so the missing position affects
  // the report alone.
  await context.clearPermissions()
  let reports = 0
  page.on('request', (r) => {
    if (r.url().includes('/patrol-abnormal/insert'))
      reports++
  })
  await report.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '获取定位失败，请检查定位权限')).toBeVisible({ timeout: 15_000 })
  // The refusal must come before anything is sent: a message shown beside a stored report would
  // not do.
  expect(reports).toBe(0)
  await expect(report).toBeVisible()
})
