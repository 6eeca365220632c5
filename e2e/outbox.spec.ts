import type { Locator, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, loginAs, pageOf, pick, setFault, test } from './fixtures'

// Work done without network: kept on the phone with its photos, sent in the order made once the
// network returns, never stored twice, a refusal kept until the user acts, and one user's items
// never shown to another.
const LIST = 'pages/production/list'
const OUTBOX = 'pages/profile/outbox'
const UPLOAD = '/fishery-base/file/upload'
const FEEDING_INSERT = '/fishery-manage/feeding/insert'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
const KEPT = '已保存到本机，联网后自动发送'

test.setTimeout(90_000)

const KINDS = [
  { title: '投饵记录', folder: 'touerjilu', insert: FEEDING_INSERT },
  { title: '水质检查', folder: 'shuizhijiancha', insert: '/fishery-manage/water-quality-inspect/insert' },
  { title: '水质调控', folder: 'shuizhitiaokong', insert: '/fishery-manage/water-quality-control/insert' },
] as const
type Kind = (typeof KINDS)[number]

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Every POST that reaches these paths from now on, in order, with its body. */
function posts(page: Page, paths: string[]): { path: string, body: unknown }[] {
  const seen: { path: string, body: unknown }[] = []
  // Of every tab of the browser.
  page.context().on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (request.method() === 'POST' && paths.includes(path))
      seen.push({ path, body: path === UPLOAD ? null : request.postDataJSON() })
  })
  return seen
}

interface SaveOptions {
  photo?: boolean
  /** Tells this record from an equal one saved earlier in the same worker's database. */
  remark?: string
  /** Run once the form is filled, before the photo and 保存: the network going away. */
  before?: () => Promise<void>
}

/** The kind's form opened from the production tab and its unit picked (the lists need the network). */
async function fillRecord(page: Page, kind: Kind, remark = ''): Promise<Locator> {
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, 'pages/tabar/production').getByText(kind.title, { exact: true }).first().click()
  await pageOf(page, LIST).getByRole('button', { name: '新增记录' }).click()
  const form = pageOf(page, `pages/production/${kind.folder}/add`)
  await expect(form.locator('[data-row="user"] input')).toHaveValue('李春梅')
  await pick(page, form.locator('[data-row="pond"]'), '东湖1号塘')
  if (kind.folder === 'touerjilu') {
    const group = form.locator('.record-group').first()
    await pick(page, group.locator('[data-row="bait"]'), '豆粕')
    await group.locator('[data-row="amount"] input').fill('12')
  }
  if (remark)
    await form.locator('textarea').last().fill(remark)
  return form
}

/** A filled form's photo added, then 保存, told as kept. */
async function keepRecord(page: Page, form: Locator, photo: boolean): Promise<void> {
  if (photo) {
    await form.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'pond.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  }
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, KEPT)).toBeVisible()
  await expect(form).toHaveCount(0)
}

/** A record filled, then saved once `before` has run. */
async function saveRecord(page: Page, kind: Kind, { photo = false, remark, before }: SaveOptions = {}): Promise<void> {
  const form = await fillRecord(page, kind, remark)
  await before?.()
  await keepRecord(page, form, photo)
  await page.goBack()
}

/** "退出登录" from the settings page, with nothing waiting: one question, then the login page. */
async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await pageOf(page, 'pages/tabar/personal').getByRole('button', { name: '系统设置' }).click()
  await pageOf(page, 'pages/profile/setting').getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
}

/** Logged in, with the installed app's service worker holding the whole client, as on a phone in the field. */
async function installedLogin(page: Page, phone: string): Promise<void> {
  await loginAs(page, phone)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

async function openOutbox(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await pageOf(page, 'pages/tabar/personal').locator('[data-test="outbox-entry"]').click()
  return pageOf(page, OUTBOX)
}

test('a save whose answer was lost is stored once: found in the list, it is not sent again', async ({ page }) => {
  await loginAs(page, '13800000002')
  const sent = posts(page, [FEEDING_INSERT])
  let dropped = false
  // The backend stores it; the answer never reaches the phone.
  await page.route(`**${FEEDING_INSERT}`, async (route) => {
    if (dropped)
      return route.continue()
    dropped = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  await saveRecord(page, KINDS[0])
  await page.reload()
  const outbox = await openOutbox(page)
  await expect(outbox.getByText('没有待发送的记录')).toBeVisible({ timeout: 15_000 })
  expect(sent).toHaveLength(1)
  await page.goBack()
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, 'pages/tabar/production').getByText('投饵记录', { exact: true }).first().click()
  const newest = pageOf(page, LIST).locator('.card')
  await expect(newest.first()).toContainText('东湖1号塘')
  await expect(newest.filter({ hasText: '12' }).filter({ hasText: '东湖1号塘' })).toHaveCount(1)
})

test('the outbox whose code was lost with the signal at start still sends once the signal returns', async ({ page, context }) => {
  // The signal drops just as the first page goes quiet: the outbox's own code does not come.
  const outboxCode = /\/assets\/outbox-[\w-]+\.js$/
  let lost = 0
  await page.route(outboxCode, (route) => {
    lost++
    return route.abort()
  })
  await loginAs(page, '13800000002')
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('hv:ahead').length)).toBe(1)
  await page.waitForLoadState('networkidle')
  expect(lost).toBeGreaterThan(0)
  await page.unroute(outboxCode)
  let stored = 0
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === FEEDING_INSERT && response.ok())
      stored++
  })
  const form = await fillRecord(page, KINDS[0])
  await context.setOffline(true)
  await keepRecord(page, form, false)
  await context.setOffline(false)
  await expect.poll(() => stored, { timeout: 15_000 }).toBe(1)
})

test.describe('installed, offline', () => {
  test.use({ serviceWorkers: 'allow' })

  test('three records saved offline with a photo each are sent in order with their photos once the network returns', async ({ page, context }) => {
    await installedLogin(page, '13800000002')
    const sent = posts(page, [UPLOAD, ...KINDS.map(kind => kind.insert)])
    // Filled in three tabs while the network is there (the forms' lists come from the backend), saved once it is gone.
    const tabs = [page, await context.newPage(), await context.newPage()]
    const forms: Locator[] = []
    for (const [index, kind] of KINDS.entries()) {
      if (index)
        await tabs[index]!.goto('/')
      forms.push(await fillRecord(tabs[index]!, kind))
    }
    await context.setOffline(true)
    for (const [index, tab] of tabs.entries())
      await keepRecord(tab, forms[index]!, true)
    await page.goBack()
    await expect(page.locator('.tab-bar [data-test="outbox-badge"]')).toHaveText('3')
    const outbox = await openOutbox(page)
    await expect(outbox.locator('[data-test="outbox-item"] .state')).toHaveText(['待发送', '待发送', '待发送'])
    expect(sent).toEqual([])

    await context.setOffline(false)
    await expect(outbox.locator('[data-test="outbox-item"]')).toHaveCount(0, { timeout: 20_000 })
    await expect(outbox.getByText('没有待发送的记录')).toBeVisible()
    // One upload, then one insert, kind after kind in the order they were made.
    expect(sent.map(request => request.path)).toEqual(KINDS.flatMap(kind => [UPLOAD, kind.insert]))
    for (const request of sent.filter(r => r.path !== UPLOAD))
      expect(request.body).toMatchObject({ enclosureUrl: [expect.stringMatching(/\S/)] })
    await expect(page.locator('[data-test="outbox-badge"]')).toHaveCount(0)

    await page.goBack()
    await page.getByRole('button', { name: '生产' }).click()
    await pageOf(page, 'pages/tabar/production').getByText('投饵记录', { exact: true }).first().click()
    await expect(pageOf(page, LIST).locator('.card').first()).toContainText('东湖1号塘')
  })

  test('a refusal is kept as failed with its message, never retried on its own, and deleted after a question', async ({ page, context, server }) => {
    await installedLogin(page, '13800000002')
    const sent = posts(page, [FEEDING_INSERT])
    await saveRecord(page, KINDS[0], { before: () => context.setOffline(true) })
    await setFault(server, { path: FEEDING_INSERT, code: '5000001', msg: '养殖单元已停用' })
    const outbox = await openOutbox(page)
    await context.setOffline(false)
    const item = outbox.locator('[data-test="outbox-item"]')
    await expect(item.locator('.state')).toHaveText('发送失败', { timeout: 15_000 })
    await expect(item.locator('[data-test="outbox-msg"]')).toHaveText('养殖单元已停用')
    // Back online again and in view again: a refused item waits for the user.
    await context.setOffline(true)
    await context.setOffline(false)
    await page.waitForTimeout(1500)
    expect(sent).toHaveLength(1)
    await expect(page.locator('.tab-bar [data-test="outbox-badge"]')).toHaveCount(0)
    await expect(pageOf(page, OUTBOX).locator('[data-test="outbox-item"]')).toHaveCount(1)

    await item.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确定删除这条未发送的记录吗？' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(item).toHaveCount(0)
    expect(sent).toHaveLength(1)
  })

  test('a second user sees and sends nothing of the first; the first finds it again after logging in', async ({ page, context, server }) => {
    await installedLogin(page, '13800000002')
    await saveRecord(page, KINDS[1], { remark: '换水后复查', before: () => context.setOffline(true) })
    // The first user's login ends as the item is sent: the app relaunches on the login page.
    await setFault(server, { path: KINDS[1].insert, code: '3010022', msg: '登录已失效', times: 1 })
    await context.setOffline(false)
    await expect(pageOf(page, 'pages/login/login')).toBeVisible({ timeout: 15_000 })

    const sent = posts(page, [KINDS[1].insert])
    await loginAs(page, '13800000003')
    await expect(page.locator('[data-test="outbox-badge"]')).toHaveCount(0)
    const outbox = await openOutbox(page)
    await expect(outbox.getByText('没有待发送的记录')).toBeVisible()
    await page.waitForTimeout(1000)
    expect(sent).toEqual([])

    await page.goBack()
    await logout(page)
    await loginAs(page, '13800000002')
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(1)
    expect(sent[0]!.body).toMatchObject({ recordStafffName: '李春梅', remark: '换水后复查' })
  })

  test('"退出登录" with a save waiting asks first, and a confirmed logout leaves nothing of the user', async ({ page, context }) => {
    await installedLogin(page, '13800000002')
    await saveRecord(page, KINDS[2], { before: () => context.setOffline(true) })
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await pageOf(page, 'pages/tabar/personal').getByRole('button', { name: '系统设置' }).click()
    await pageOf(page, 'pages/profile/setting').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
    const question = page.locator('.van-dialog', { hasText: '本机还有未发送的记录或草稿' })
    await question.getByRole('button', { name: '取消' }).click()
    await expect(pageOf(page, 'pages/profile/setting')).toBeVisible()

    await pageOf(page, 'pages/profile/setting').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
    await page.locator('.van-dialog', { hasText: '本机还有未发送的记录或草稿' }).getByRole('button', { name: '确认' }).click()
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    await context.setOffline(false)
    const sent = posts(page, [KINDS[2].insert])
    await loginAs(page, '13800000002')
    const outbox = await openOutbox(page)
    await expect(outbox.getByText('没有待发送的记录')).toBeVisible()
    expect(sent).toEqual([])
  })
})
