/*
 * Drives the personal tab in a real browser: the header and its entries, the member search of a
 * base, the clearing of the cache and the logout. The helpers chain, with openPersonal logging in
 * and opening the tab and openSettings going on to the settings page. Storage checks compare the
 * "hv:" keys of localStorage before and after an action, so each snapshot has to be taken before
 * the button that may change it is pressed.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, pageOf, test } from './fixtures'

/**
 * Visited before the app, so that it sits below the app in the browser history and can be
 * recognised by its title.
 */
const OUTSIDE = 'data:text/html,<title>outside</title>'

/**
 * Runs inside the page and reads once, without retrying, so callers first wait for something
 * visible that marks the end of the action. Sorting makes the result independent of insertion
 * order; capitals come first, hence "hv:Token" before "hv:userInfo".
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter(key => key.startsWith('hv:')).sort())
const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })

async function openPersonal(page: Page, phone: string) {
  await loginAs(page, phone)
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  const personal = pageOf(page, 'pages/tabar/personal')
  await expect(personal).toBeVisible()
  return personal
}

/**
 * Both locators are returned. They are resolved anew at each use, so they stay usable after
 * leaving a page and coming back.
 */
async function openSettings(page: Page, phone: string) {
  const personal = await openPersonal(page, phone)
  await personal.getByRole('button', { name: '系统设置' }).click()
  const setting = pageOf(page, 'pages/profile/setting')
  await expect(setting).toBeVisible()
  return { personal, setting }
}

test.describe('the personal tab', () => {
  test('shows the nickname, or the staff name and the default avatar; the entries without a page do nothing', async ({ page }) => {
    const personal = await openPersonal(page, '13800000003')
    await expect(personal.locator('.name')).toHaveText('张卫东')
    await expect(personal.locator('.level')).toHaveText('黄金会员')
    await expect(personal.getByRole('img', { name: '头像' })).toHaveAttribute('src', /loginPic-v1\.png$/)

    for (const name of ['我的待办', '我的收藏', '基地资产', '统计分析', '生产预测'])
      await personal.getByText(name, { exact: true }).click()
    // A page opened by one of the five taps would either add to the visible pages or cover the
    // tab, which the next check would notice.
    await expect(page.locator('[data-page]:visible')).toHaveCount(1)
    await expect(personal).toBeVisible()

    await personal.getByRole('button', { name: '我的基地' }).click()
    const mybase = pageOf(page, 'pages/profile/mybase')
    await expect(mybase.getByRole('heading')).toHaveText('东湖养殖基地')
    await mybase.getByRole('button', { name: '返回' }).click()
    await expect(personal).toBeVisible()
  })

  test('the members of the base can be searched, and an empty search shows everybody again', async ({ page }) => {
    const personal = await openPersonal(page, '13800000001')
    await personal.getByRole('button', { name: '我的基地' }).click()
    const mybase = pageOf(page, 'pages/profile/mybase')
    // Head office: the staff of every base.
    await expect(mybase.getByRole('heading')).toHaveText('总部')
    const names = mybase.locator('.member-name')
    await expect(names).toHaveCount(6)
    // allTextContents does not wait, so the count of 6 has to settle first; otherwise a half-drawn
    // list could become the reference.
    const everybody = await names.allTextContents()

    const search = mybase.getByPlaceholder('请输入成员名称')
    // One character from the middle of 李春梅 is enough, so the search matches part of a name.
    await search.fill('春')
    await search.press('Enter')
    await expect(names).toHaveText(['李春梅'])
    await search.fill('无此人')
    await search.press('Enter')
    await expect(names).toHaveCount(0)
    await expect(mybase.getByText('暂无数据')).toBeVisible()
    await search.fill('')
    await search.press('Enter')
    await expect(names).toHaveText(everybody)

    // The same search again, but sent with the button instead of Enter, and undone with the
    // field's clear icon, which needs no further Enter.
    await search.fill('刘')
    await mybase.getByRole('button', { name: '搜索' }).click()
    await expect(names).toHaveText(['刘芳'])
    await mybase.locator('.van-field__clear').tap()
    await expect(names).toHaveText(everybody)
  })

  test('"清除缓存" keeps the login and removes the weather and the search history', async ({ page }) => {
    await loginAs(page, '13800000002')
    // The weather is stored some time after login. Waiting for it makes sure there is something to
    // remove and that its first write is not still to come.
    await expect.poll(() => storedKeys(page)).toContain('hv:weather')
    // Planted directly, so the test needs no real search to have a history entry.
    await page.evaluate(() => localStorage.setItem('hv:history', JSON.stringify(['草鱼'])))
    // The raw strings are kept, so the later comparison catches any rewrite of the login data, not
    // just its loss.
    const user = await page.evaluate(() => localStorage.getItem('hv:userInfo'))
    const token = await page.evaluate(() => localStorage.getItem('hv:Token'))

    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await pageOf(page, 'pages/tabar/personal').getByRole('button', { name: '系统设置' }).click()
    const setting = pageOf(page, 'pages/profile/setting')
    await setting.getByRole('button', { name: '清除缓存' }).click()
    await expect(page.locator('.van-toast').getByText('缓存清除成功')).toBeVisible()
    expect(await storedKeys(page)).toEqual(['hv:Token', 'hv:userInfo'])
    expect(await page.evaluate(() => localStorage.getItem('hv:userInfo'))).toBe(user)
    expect(await page.evaluate(() => localStorage.getItem('hv:Token'))).toBe(token)

    // Still logged in: the backend still answers the production tab.
    await page.goBack()
    await tabBar(page).getByRole('button', { name: '生产' }).click()
    await expect(pageOf(page, 'pages/tabar/production')).toBeVisible()
    await expect(pageOf(page, 'pages/login/login')).toHaveCount(0)

    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await pageOf(page, 'pages/tabar/personal').getByRole('button', { name: '系统设置' }).click()
    // The locator from before the round trip finds the newly opened settings page.
    await setting.getByRole('button', { name: '关于我们' }).click()
    await expect(pageOf(page, 'pages/profile/aboutUs').locator('p')).toHaveCount(3)
  })

  test('"退出登录": "取消" changes nothing, "确认" empties storage and opens the login page alone; another user then logs in', async ({ page }) => {
    await page.goto(OUTSIDE)
    const { setting } = await openSettings(page, '13800000002')
    // The reference for "取消": the same keys must still be there after the dialog closes.
    const keys = await storedKeys(page)

    await setting.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('是否确认退出登录')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(setting).toBeVisible()
    expect(await storedKeys(page)).toEqual(keys)

    await setting.getByRole('button', { name: '退出登录' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    // Hidden pages count too, since there is no ":visible" here: the pages below the login page
    // must be gone from the DOM.
    await expect(page.locator('[data-page]')).toHaveCount(1)
    expect(await storedKeys(page)).toEqual([])
    await page.goBack()
    // One step back leaves the app altogether, so no page of the ended session can be reached
    // through the history.
    await expect(page).toHaveTitle('outside')

    const personal = await openPersonal(page, '13800000004')
    await expect(personal.locator('.name')).toHaveText('陈晓峰')
  })
})
