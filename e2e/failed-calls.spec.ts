/*
 * Makes one backend call at a time fail and checks what the user sees: a message, no false 暂无数据,
 * and, where something was being loaded, a way to load it again. A fault is set before the tap,
 * key or scroll that sends the call. It lasts for one call, so pressing 重新加载 reaches the real
 * answer.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, pageOf, scrollToEnd, setFault, test } from './fixtures'

const NOT_ENVELOPE = '服务异常，请稍后再试'
const LIST = 'pages/production/list'
const toastOf = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * The base name shows even when the warnings call fails, so the panel test can use this too.
 */
async function openProduction(page: Page) {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  const tab = pageOf(page, 'pages/tabar/production')
  await expect(tab.locator('.base-name')).toHaveText('东湖养殖基地')
  return tab
}

test.describe('a failed call is always told', () => {
  test('an HTML 502 page on a save shows "服务异常，请稍后再试" once and keeps the text', async ({ page, server }) => {
    await loginAs(page, '13800000002')
    await page.getByRole('button', { name: '我的' }).click()
    await pageOf(page, 'pages/tabar/personal').getByRole('button', { name: '意见反馈' }).click()
    const feedback = pageOf(page, 'pages/profile/feedback')
    const text = feedback.getByPlaceholder('请输入您的意见')
    await text.fill('二号塘水色发黑')

    await setFault(server, { path: '/fishery-manage/complaint/insert', status: 502, malformed: true, times: 1 })
    await feedback.getByRole('button', { name: '确认' }).click()
    await expect(toastOf(page, NOT_ENVELOPE)).toBeVisible()
    // Counts toasts of any text: a second one for the same failure would show up here.
    await expect(page.locator('.van-toast:visible')).toHaveCount(1)
    await expect(text).toHaveValue('二号塘水色发黑')
    await expect(page.getByText('发送成功')).toHaveCount(0)
  })

  test('a record list whose first page fails says so with "重新加载"; a later page that fails keeps the rows', async ({ page, server }) => {
    const tab = await openProduction(page)
    // Set after the tab is open and before the tap, so the list's first call takes it.
    await setFault(server, { path: '/fishery-manage/fingerling-breed/getPageList', status: 502, malformed: true, times: 1 })
    await tab.getByRole('button', { name: '鱼苗投放' }).click()
    const list = pageOf(page, LIST)
    await expect(toastOf(page, NOT_ENVELOPE)).toBeVisible()
    await expect(list.getByText('加载失败')).toBeVisible()
    // A list that could not be loaded must not claim to be empty.
    await expect(list.getByText('暂无数据')).toHaveCount(0)

    await list.getByRole('button', { name: '重新加载' }).click()
    const cards = list.locator('.card')
    await expect(cards).toHaveCount(20)
    await expect(list.getByRole('button', { name: '重新加载' })).toHaveCount(0)

    await setFault(server, { path: '/fishery-manage/fingerling-breed/getPageList', status: 503, malformed: true, times: 1 })
    // Reaching the end asks for the second page, which takes the fault.
    await scrollToEnd(page, LIST)
    await expect(list.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(cards).toHaveCount(20)
    await list.getByRole('button', { name: '重新加载' }).click()
    // 20 rows kept plus 20 from the retried page; a retry that started over from the first page
    // would stay at 20.
    await expect(cards).toHaveCount(40)
    await expect(list.getByRole('button', { name: '重新加载' })).toHaveCount(0)
  })

  test('a failed panel call shows "重新加载" instead of "暂无数据", and it loads the panels', async ({ page, server }) => {
    // Set before the tab opens, because the panels load on opening.
    await setFault(server, { path: '/fishery-device/device-warning-record/getWarningByAppUser', status: 502, malformed: true, times: 1 })
    const tab = await openProduction(page)
    await expect(tab.getByText('加载失败')).toBeVisible()
    await expect(tab.getByText('暂无数据')).toHaveCount(0)
    // One failed call keeps back all the panels, not just the warnings.
    await expect(tab.locator('.panel')).toHaveCount(0)

    await tab.getByRole('button', { name: '重新加载' }).click()
    await expect(tab.locator('.panel-warn .row').first()).toBeVisible()
    await expect(tab.getByRole('button', { name: '重新加载' })).toHaveCount(0)
  })

  test('a search whose second text fails clears the first results and names the group it could not load', async ({ page, server }) => {
    await loginAs(page, '13800000002')
    await pageOf(page, 'pages/tabar/index').getByRole('button', { name: '搜索' }).click()
    const search = pageOf(page, 'pages/search/index')
    const input = search.locator('.search-header input')
    await input.fill('鲟鱼')
    await input.press('Enter')
    // An array asks for exactly these elements, so there is one expert name to be cleared later.
    await expect(search.locator('.expert-name')).toHaveText(['周俊峰'])

    await setFault(server, { path: '/fishery-manage/expert/getPageList', code: '1000001', msg: '专家服务维护中', times: 1 })
    await input.fill('增氧机')
    await input.press('Enter')
    await expect(search.getByText('专家加载失败')).toBeVisible()
    // Results of the first text must not stand under the second one.
    await expect(search.locator('.expert-name')).toHaveCount(0)

    await search.getByRole('button', { name: '重新加载' }).click()
    await expect(search.getByText('专家加载失败')).toHaveCount(0)
  })
})
