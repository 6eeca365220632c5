/*
 * Checks end to end that a half-filled feeding form survives as a draft until it is given up or
 * saved. Both tests enter the form from a to-do of the production tab, fill it with fixed values,
 * leave it, and enter it again to see what comes back. One leaves by going back, the other through
 * a save that the backend refuses. The message that the first opening returns has to be passed to
 * the later ones, so that they reach the same to-do.
 */
import type { Locator, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, loginAs, pageOf, pick, setFault, test } from './fixtures'

const FORM = 'pages/production/touerjilu/add'
// A 2x2 red PNG: small enough for the 2 MB limit, real enough to be shown.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * Closed dialogs that stay in the DOM do not match, so a count of zero means none is showing.
 */
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible')

/** Opens the feeding to-do with this message (any one without it) from the production tab; its message. */
async function openFeedingTodo(page: Page, message?: string): Promise<string> {
  await page.getByRole('button', { name: '生产' }).click()
  // A substring match: several rows can fit, and the first one is taken.
  const rows = pageOf(page, 'pages/tabar/production').locator('.panel-todo .row', { hasText: message ?? '今日尚未投饵' })
  const todo = rows.first()
  const shown = (await todo.locator('.row-sub').textContent())!.trim()
  await todo.click()
  await expect(pageOf(page, FORM)).toBeVisible()
  return shown
}

/** Two groups, a photo and a remark: everything a draft keeps. */
async function fillFeeding(page: Page): Promise<void> {
  const form = pageOf(page, FORM)
  const groups = form.locator('.record-group')
  await pick(page, groups.nth(0).locator('[data-row="bait"]'), '草鱼膨化配合饲料')
  await groups.nth(0).locator('[data-row="amount"] input').fill('12.5')
  await form.getByRole('button', { name: '+新增一条记录' }).click()
  await pick(page, groups.nth(1).locator('[data-row="bait"]'), '豆粕')
  await groups.nth(1).locator('[data-row="amount"] input').fill('3')
  await form.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'pond.png', mimeType: 'image/png', buffer: PNG })
  // The preview shows that the form has taken the photo, so a caller can leave the form right
  // after this.
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await form.locator('[data-row="remark"] textarea').fill('傍晚投喂')
}

async function expectFilled(page: Page): Promise<void> {
  const groups = pageOf(page, FORM).locator('.record-group')
  // Exactly two: a draft put in beside the blank group that a new form starts with would give
  // three.
  await expect(groups).toHaveCount(2)
  await expect(groups.nth(0).locator('[data-row="bait"] input')).toHaveValue('草鱼膨化配合饲料')
  await expect(groups.nth(0).locator('[data-row="amount"] input')).toHaveValue('12.5')
  await expect(groups.nth(1).locator('[data-row="bait"] input')).toHaveValue('豆粕')
  await expect(groups.nth(1).locator('[data-row="amount"] input')).toHaveValue('3')
  await expect(pageOf(page, FORM).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(pageOf(page, FORM).locator('[data-row="remark"] textarea')).toHaveValue('傍晚投喂')
}

async function expectEmpty(page: Page): Promise<void> {
  const groups = pageOf(page, FORM).locator('.record-group')
  await expect(groups).toHaveCount(1)
  await expect(groups.nth(0).locator('[data-row="amount"] input')).toHaveValue('')
  await expect(pageOf(page, FORM).locator('.van-uploader__preview')).toHaveCount(0)
}

test('back from a filled form asks to keep a draft; kept, it comes back whole; given up, nothing comes back', async ({ page }) => {
  await loginAs(page, '13800000002')
  const message = await openFeedingTodo(page)
  const form = pageOf(page, FORM)
  await fillFeeding(page)

  // A back while the question is open closes only the question: the form stays as it is.
  await form.getByRole('button', { name: '返回' }).click()
  await expect(dialog(page)).toContainText('是否保存草稿？')
  // The browser's own back, not the form's button: it has to close the question and leave the page
  // where it is.
  await page.goBack()
  await expect(dialog(page)).toHaveCount(0)
  await expect(form).toBeVisible()

  await form.getByRole('button', { name: '返回' }).click()
  await dialog(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(form).toHaveCount(0)

  await openFeedingTodo(page, message)
  await expect(dialog(page)).toContainText('有未完成的草稿，是否继续编辑？')
  await dialog(page).getByRole('button', { name: '继续编辑' }).click()
  await expectFilled(page)

  // 放弃 removes it: the form opens empty and asks nothing.
  await page.goBack()
  await dialog(page).getByRole('button', { name: '放弃' }).click()
  await expect(form).toHaveCount(0)
  await openFeedingTodo(page, message)
  await expectEmpty(page)
  // A zero count passes at once, so it is looked at after the empty form has been seen.
  await expect(dialog(page)).toHaveCount(0)
  // Nothing typed: back goes at once.
  await form.getByRole('button', { name: '返回' }).click()
  await expect(form).toHaveCount(0)
})

test('a draft outlives a token-invalid relaunch for the same user only', async ({ page, server }) => {
  await loginAs(page, '13800000002')
  const message = await openFeedingTodo(page)
  await fillFeeding(page)
  // Refuses just one insert, so the save at the end of this test goes through.
  await setFault(server, { path: '/fishery-manage/feeding/insert', code: '3010022', msg: '登录已失效，请重新登录', times: 1 })
  await pageOf(page, FORM).getByRole('button', { name: '保存' }).click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()

  // Another user of the same phone opens the same to-do: nothing of the first one's.
  await loginAs(page, '13800000003')
  await openFeedingTodo(page, message)
  await expectEmpty(page)
  await expect(dialog(page)).toHaveCount(0)
  await page.goBack()
  // loginAs waits for the login page, so this user has to log out before the first one can come
  // back.
  await page.getByRole('button', { name: '我的' }).click()
  await pageOf(page, 'pages/tabar/personal').getByRole('button', { name: '系统设置' }).click()
  await pageOf(page, 'pages/profile/setting').getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()

  // loginAs loads the app anew from '/', so the draft has to come from storage, not from the
  // page's memory.
  await loginAs(page, '13800000002')
  await openFeedingTodo(page, message)
  await dialog(page).getByRole('button', { name: '继续编辑' }).click()
  await expectFilled(page)

  // Saved, the draft is gone.
  await pageOf(page, FORM).getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast', { hasText: '新增成功' })).toBeVisible()
  await expect(pageOf(page, FORM)).toHaveCount(0)
  // Counts the whole store, for both users. The callback runs in the browser, and the promise is
  // needed because IndexedDB answers through events. Playwright gives each test its own browser
  // context, so drafts of other tests are not in the count.
  expect(await page.evaluate(() => new Promise<number>((resolve) => {
    const open = indexedDB.open('hv-work')
    open.onsuccess = () => {
      const count = open.result.transaction('drafts').objectStore('drafts').count()
      count.onsuccess = () => resolve(count.result)
    }
  }))).toBe(0)
})
