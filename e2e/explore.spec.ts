/*
 * Compares the Explore tab with what the backend returns, and covers an expired login, a stored
 * weather reading, a failing banner call and the styles of a direct start. Expected texts are
 * mostly fetched during the test with the page's own token, so they follow the seed data. Where
 * the timing matters, the tests hold requests back at the network layer and look at the screen
 * before any answer can arrive. Those holds and the fault have to be in place before the load they
 * are meant to affect.
 */
import type { Page, Route } from '@playwright/test'
import { expect, loginAs, pageOf, setFault, test } from './fixtures'

interface Envelope<T> { code: string, msg: string, data: T }
/**
 * The list may come as null, so articles falls back to an empty list; the tests that use data!
 * expect rows to be there.
 */
interface Rows<T> { data: T[] | null }

/** Asks the backend as the logged-in page does, with the token the page stored. */
async function ask<T>(page: Page, path: string, params: Record<string, string | number | boolean> = {}): Promise<T> {
  // The token is stored as JSON text and must be parsed, or its quotes would end up in the header.
  // The page has to be logged in by this point.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('hv:Token') ?? '""') as string)
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const response = await page.request.get(`${path}?${query}`, { headers: { Authorization: token } })
  const body = await response.json() as Envelope<T>
  // Checked here so that a refusal fails at the call itself and not later as a puzzling difference
  // in texts.
  expect(body.code).toBe('1000000')
  return body.data
}

/** Texts of the matched elements that their box cuts off. */
function clippedTexts(page: Page, selector: string) {
  // An element counts as cut off when its content exceeds its box by more than one pixel, which
  // absorbs rounding: 41 in a box of 40 passes, 42 does not. Nothing is waited for, so the
  // elements must already be on screen, or an empty result would mean nothing.
  return page.locator(selector).evaluateAll(elements => elements
    .filter(el => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
    .map(el => el.textContent))
}

/**
 * Page number, size and shelf filter must match what the tab asks for, since the names are
 * compared in order and number. Types 1, 2 and 0 are compared with the science, service and news
 * sections.
 */
function articles(page: Page, type: number) {
  return ask<Rows<{ name: string }>>(page, '/fishery-manage/article/getPageList', { onShelf: true, pageNum: 1, pageSize: 6, type })
    .then(answer => (answer.data ?? []).map(row => row.name))
}

test.describe('the Explore tab', () => {
  test('a start with an expired login shows the fallback weather, then the first answer sends the app to the login page', async ({ page }) => {
    // The handler stores each request without answering it, so the page stays in its waiting state
    // until the routes are released below.
    const held: Route[] = []
    await page.route(/\/fishery-/, route => void held.push(route))
    // Without any stored login the app opens the login page at once; a stored but expired one opens the tab.
    await page.addInitScript(() => {
      // An init script runs again on each document load. The session flag plants the expired token
      // just once, so a reload cannot bring it back after the app has removed it.
      if (!sessionStorage.getItem('started')) {
        sessionStorage.setItem('started', '1')
        localStorage.setItem('hv:Token', JSON.stringify('expired'))
      }
    })
    await page.goto('/')
    const explore = pageOf(page, 'pages/tabar/index')
    await expect(explore).toBeVisible()
    await expect(explore.locator('.weather-icon')).toHaveClass(/\bqi-unknown-fill\b/)
    await expect(explore.locator('.weather')).toHaveText('--℃--')
    // Waits until the page has sent its opening calls, so that several refusals arrive close
    // together and not just one.
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(5)

    // The loop also reaches requests added to the array while it is still releasing earlier ones.
    for (const route of held) await route.continue()
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    await expect(explore).toHaveCount(0)
    // The refused login must leave no stored entry of the app behind, including the user data and
    // not just the token.
    expect(await page.evaluate(() => Object.keys(localStorage).filter(key => key.startsWith('hv:')))).toEqual([])
  })

  test('a head-office user sees the first base\'s weather and the content of the backend', async ({ page }, testInfo) => {
    await loginAs(page, '13800000001')
    const explore = pageOf(page, 'pages/tabar/index')

    // A head-office user has no single base of their own, so the tab's weather is compared with
    // that of the first base in the list.
    const [first] = await ask<{ id: string }[]>(page, '/fishery-system/baseSite/getCommonListLimit')
    const weather = await ask<{ icon: string, temp: string, cityName: string }>(page, '/fishery-system/weather/getWeatherByBaseId', { baseId: first!.id })
    await expect(explore.locator('.weather')).toHaveText(`${weather.temp}℃${weather.cityName}`)
    // The word boundaries keep a short icon code from matching as the start of a longer number.
    await expect(explore.locator('.weather-icon')).toHaveClass(new RegExp(`\\bqi-${weather.icon}\\b`))

    const banners = await ask<Rows<unknown>>(page, '/fishery-manage/banner/getPageList', { pageNum: 1, pageSize: 20 })
    await expect(explore.locator('.banner-img')).toHaveCount(banners.data!.length)

    await expect(explore.locator('.science-name')).toHaveText(await articles(page, 1))
    await expect(explore.locator('.service-name')).toHaveText(await articles(page, 2))
    await expect(explore.locator('.news-name')).toHaveText(await articles(page, 0))

    const experts = await ask<Rows<{ name: string, expertTagVOS: { tagName: string }[] | null }>>(page, '/fishery-manage/expert/getPageList', { pageNum: 1, pageSize: 5, status: true })
    await expect(explore.locator('.expert-name')).toHaveText(experts.data!.map(e => e.name))
    // An expert without tags may have null here and is then expected to show an empty line.
    await expect(explore.locator('.expert-tags')).toHaveText(experts.data!.map(e => (e.expertTagVOS ?? []).map(t => t.tagName).join('|')))
    await expect(explore.getByText('已经全部加载完毕')).toBeVisible()
    // Two tags and the seed's longer titles are read in full, not cut off.
    expect(await clippedTexts(page, '.expert-tags')).toEqual([])
    expect(await clippedTexts(page, '.science-name')).toEqual([])

    await page.screenshot({ path: testInfo.outputPath('explore.png') })
    await explore.locator('.all-loaded').scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('explore-end.png') })
  })

  test('an ordinary user sees the weather of their own base, kept for the next start', async ({ page }) => {
    await loginAs(page, '13800000006')
    const explore = pageOf(page, 'pages/tabar/index')
    const weather = await ask<{ temp: string, cityName: string }>(page, '/fishery-system/weather/getWeatherByBaseId', { baseId: 'B003' })
    await expect(explore.locator('.weather')).toHaveText(`${weather.temp}℃${weather.cityName}`)

    // The stored reading is on screen before any answer of the next start.
    await page.route(/\/fishery-system\/weather\//, () => {})
    await page.reload()
    await expect(pageOf(page, 'pages/tabar/index').locator('.weather')).toHaveText(`${weather.temp}℃${weather.cityName}`)
  })

  test('opened as the first page, the tab is styled as when it opens after the login', async ({ page }) => {
    // After the login the tab's code links its style sheets; opened first, the page links them ahead.
    await loginAs(page, '13800000006')
    // Reads computed styles and the rendered height, so a difference in the order of the style
    // sheets shows up even when the same rules are loaded.
    const looks = () => pageOf(page, 'pages/tabar/index').locator('.van-search .van-cell').evaluate((el) => {
      const style = getComputedStyle(el)
      return { background: style.backgroundColor, padding: style.padding, height: el.getBoundingClientRect().height }
    })
    const afterLogin = await looks()
    await page.reload()
    expect(await looks()).toEqual(afterLogin)
    // Comparing the two starts alone would also pass if both were wrong in the same way; the
    // transparent background pins down the expected look.
    expect(afterLogin.background).toBe('rgba(0, 0, 0, 0)')
  })

  test('a refused banner call leaves the rest of the page filled', async ({ page, server }) => {
    // Set before the login, since the tab asks for its banners as soon as it opens.
    await setFault(server, { path: '/fishery-manage/banner/getPageList', status: 500 })
    await loginAs(page, '13800000002')
    const explore = pageOf(page, 'pages/tabar/index')
    // An expert card shows that other calls were answered. The checks for missing pictures and
    // toasts would pass on a page that had not loaded yet.
    await expect(explore.locator('.expert-card').first()).toBeVisible()
    await expect(explore.locator('.banner-empty')).toBeVisible()
    await expect(explore.locator('.banner-img')).toHaveCount(0)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})
