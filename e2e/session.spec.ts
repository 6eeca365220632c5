/*
 * Fixes the order of two answers by holding both requests, so that a successful one arrives just
 * after the session has ended.
 */
import type { Route } from '@playwright/test'
import { expect, loginAs, pageOf, test } from './fixtures'

test('an answer that arrives after the token-invalid relaunch writes nothing into the emptied storage', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.evaluate(() => localStorage.removeItem('hv:weather'))

  let weather: Route | undefined
  let banner: Route | undefined
  // The handlers only store the route; the requests stay open until the test releases them.
  await page.route(/\/fishery-system\/weather\/getWeatherByBaseId/, route => void (weather = route))
  await page.route(/\/fishery-manage\/banner\/getPageList/, route => void (banner = route))
  await page.reload()
  await expect.poll(() => Boolean(weather && banner)).toBe(true)

  // This code ends the session while the weather request is still pending.
  await banner!.fulfill({ json: { code: '3010022', msg: '登录已失效，请重新登录', data: null } })
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  const answered = page.waitForResponse(/getWeatherByBaseId/)
  await weather!.continue()
  // The late answer must be a success, since an error would give the app nothing to store.
  expect((await (await answered).json()).code).toBe('1000000')

  // Give the late answer every chance to be applied.
  await page.evaluate(() => new Promise(resolve => setTimeout(resolve, 300)))
  const stored = await page.evaluate(() => Object.keys(localStorage).filter(key => key.startsWith('hv:')))
  expect(stored).toEqual([])
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(pageOf(page, 'pages/tabar/index')).toHaveCount(0)
})
