/*
 * Checks that the tabs of one browser share a single login: ending or replacing it in one tab
 * sends the other to the login page, a new login takes a waiting tab in, and clearing the cache
 * leaves the other tab where it was. Each test logs in on the fixture page first and only then
 * opens the second tab, which starts on the login already stored. From there the test acts in one
 * tab and waits for the other to react without reloading it.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, pageOf, smsCode, test } from './fixtures'

const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })

async function openPersonal(page: Page) {
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  const personal = pageOf(page, 'pages/tabar/personal')
  await expect(personal).toBeVisible()
  return personal
}

/** A second tab of the same browser, opened on the stored login. */
async function secondTab(first: Page): Promise<Page> {
  // Pages of one browser context share localStorage; a page from a new context would start without
  // the stored login.
  const second = await first.context().newPage()
  await second.goto('/')
  await expect(pageOf(second, 'pages/tabar/index')).toBeVisible()
  return second
}

test.describe('one login per browser', () => {
  test('a logout in one tab relaunches the other on the login page; a login there takes the other tab in as the new user', async ({ page }) => {
    await loginAs(page, '13800000002')
    const other = await secondTab(page)
    const otherPersonal = await openPersonal(other)
    await expect(otherPersonal.locator('.name')).toHaveText('春梅')
    await otherPersonal.getByRole('button', { name: '系统设置' }).click()
    await expect(pageOf(other, 'pages/profile/setting')).toBeVisible()

    const personal = await openPersonal(page)
    await personal.getByRole('button', { name: '系统设置' }).click()
    await pageOf(page, 'pages/profile/setting').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()

    await expect(pageOf(other, 'pages/login/login')).toBeVisible()
    // The count takes in hidden elements too, so the settings page opened in this tab before must
    // be gone from the DOM, not merely covered by the login page.
    await expect(other.locator('[data-page]')).toHaveCount(1)

    // The tab at the login page follows the new login instead of asking for one of its own.
    await loginAs(page, '13800000004')
    await expect(pageOf(other, 'pages/tabar/index')).toBeVisible()
    await expect((await openPersonal(other)).locator('.name')).toHaveText('陈晓峰')
    // And the tab that logged in stays where it is.
    await expect(pageOf(page, 'pages/tabar/index')).toBeVisible()
  })

  test('a login as another user stored by one tab relaunches the other, which can no longer act as the first user', async ({ page }) => {
    await loginAs(page, '13800000002')
    const other = await secondTab(page)
    await expect((await openPersonal(other)).locator('.name')).toHaveText('春梅')

    // What a login in another tab leaves in the shared storage: the new user's token and record.
    const phone = '13800000004'
    // These requests bypass the app's own login screen, so the first tab's client code takes no
    // part in the login. The other tab can learn of it only from what is stored below.
    await page.request.get(`/fishery-base/code/send?phone=${phone}`)
    const login = await (await page.request.post('/fishery-system/login/app-phone-manager', { data: { phone, smsCode: await smsCode(page, phone) } })).json()
    expect(login.code).toBe('1000000')
    // The browser raises storage events for these writes in the other tabs of the origin, not in
    // the tab that writes.
    await page.evaluate(({ token, id }) => {
      localStorage.setItem('hv:Token', JSON.stringify(token))
      localStorage.setItem('hv:userInfo', JSON.stringify({ id, staffName: '陈晓峰', nickName: '' }))
    }, login.data)

    await expect(pageOf(other, 'pages/login/login')).toBeVisible()
    await expect(other.locator('[data-page]')).toHaveCount(1)
  })

  test('"清除缓存" in one tab keeps the login, so the other tab stays', async ({ page }) => {
    await loginAs(page, '13800000002')
    const other = await secondTab(page)
    const personal = await openPersonal(page)
    await personal.getByRole('button', { name: '系统设置' }).click()
    const setting = pageOf(page, 'pages/profile/setting')
    await setting.getByRole('button', { name: /清除缓存/ }).click()
    // The other tab already shows its index page, so the check below would pass at once. The pause
    // gives a wrong relaunch time to happen first.
    await page.waitForTimeout(600)
    await expect(pageOf(other, 'pages/tabar/index')).toBeVisible()
    await expect(pageOf(other, 'pages/login/login')).toHaveCount(0)
  })
})
