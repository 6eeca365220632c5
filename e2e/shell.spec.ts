/*
 * Drives the app in a browser to check how its stack of pages and the browser's history move
 * together, plus the launch screen and the pull-to-refresh gesture. Open pages are found by the
 * data-page attribute on their elements, so a test can ask both which page shows and which ones
 * are still mounted. Several tests visit a small outside page first and finish by checking its
 * title, which proves that going back has really left the app. Backend behaviour is steered
 * through held routes and injected faults.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, pageOf, setFault, test } from './fixtures'

const OUTSIDE = 'data:text/html,<title>outside</title>'
const PRODUCTION = 'pages/tabar/production'
const LIST = 'pages/production/list'
const FEEDING_ADD = 'pages/production/touerjilu/add'

/** Production tab, then the feeding list, then its add page: two pages pushed above a tab. */
async function openFeedingAdd(page: Page) {
  await page.getByRole('button', { name: '生产' }).click()
  await pageOf(page, PRODUCTION).getByText('投饵记录').first().click()
  // The title shows that the list has taken over from the tab; the add button is then looked up
  // inside the list page.
  await expect(pageOf(page, LIST).locator('.title-text')).toHaveText('投饵记录')
  await pageOf(page, LIST).getByRole('button', { name: '新增记录' }).click()
  await expect(pageOf(page, FEEDING_ADD)).toBeVisible()
}

/**
 * Reads the names in document order, so the bottom page comes first. It is a single read without
 * retries, so callers wait for a settled state before using it.
 */
const openPages = (page: Page) => page.locator('[data-page]').evaluateAll(els => els.map(el => (el as HTMLElement).dataset.page))

test.describe('app shell', () => {
  test('the launch screen stays until the Explore tab has rendered', async ({ page }) => {
    // Hold the app's script so that the launch screen can be seen, then let it run.
    let releaseScript!: () => void
    // The promise executor runs at once, so releaseScript is assigned before anything can call it;
    // the definite assignment mark tells TypeScript so.
    const scriptHeld = new Promise<void>(resolve => (releaseScript = resolve))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await scriptHeld
      await route.continue()
    })
    // Keep the backend from answering, so the Explore tab stays on screen; a stored login opens it.
    await page.route(/\/fishery-/, () => {})
    // Runs before the page's own scripts, and stores the token as JSON, so the stored text
    // includes the quotes around held.
    await page.addInitScript(() => localStorage.setItem('hv:Token', JSON.stringify('held')))

    // By default goto waits for the load event, which the held script would delay; commit returns
    // as soon as the navigation has started to arrive.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('#launch')).toBeVisible()
    await expect(page.locator('[data-page]')).toHaveCount(0)

    releaseScript()
    await expect(pageOf(page, 'pages/tabar/index')).toBeVisible()
    await expect(page.locator('#launch')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '探索' })).toHaveAttribute('aria-current', 'page')
  })

  test('back on the first page leaves the app', async ({ page }) => {
    // Gives the history an entry before the app's own, so that back has somewhere to land.
    await page.goto(OUTSIDE)
    await page.goto('/')
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveTitle('outside')
  })

  test('back on a tab page after login leaves the app', async ({ page }) => {
    await page.goto(OUTSIDE)
    await loginAs(page, '13800000003')
    // A login page left behind in the history would show up here in place of the outside title.
    await page.goBack()
    await expect(page).toHaveTitle('outside')
  })

  test('the arrow and browser back close one page each; the tab below keeps its scroll; forward closes nothing', async ({ page }) => {
    await loginAs(page, '13800000002')
    await page.getByRole('button', { name: '生产' }).click()
    const tab = pageOf(page, PRODUCTION)
    const scroller = tab.locator('.page-scroll')
    await expect(tab.locator('.panel-todo .row').first()).toBeVisible()
    // Moves the tab 40 pixels down before anything covers it; the same scroller is read again at
    // the end.
    await scroller.evaluate((el) => {
      el.scrollTop = 40
    })
    await tab.getByText('投饵记录').first().click()
    const list = pageOf(page, LIST)
    await expect(list).toBeVisible()
    await expect(list).toHaveCSS('animation-duration', '0.05s')
    await list.getByRole('button', { name: '新增记录' }).click()
    await expect(pageOf(page, FEEDING_ADD)).toBeVisible()

    await page.goBack()
    await expect(pageOf(page, FEEDING_ADD)).toHaveCount(0)
    await expect(list).toBeVisible()
    await page.goForward()
    // With the list pushed above the tab the depth is 1. Forward points at the closed add page, so
    // the test expects the depth to stand at 1 and the open pages to be Explore, production and
    // list.
    await expect.poll(() => page.evaluate(() => (history.state as { hvDepth: number }).hvDepth)).toBe(1)
    expect(await openPages(page)).toEqual(['pages/tabar/index', PRODUCTION, LIST])

    await list.getByRole('button', { name: '返回' }).click()
    await expect(list).toHaveCount(0)
    await expect(tab).toBeVisible()
    expect(await scroller.evaluate(el => el.scrollTop)).toBe(40)
  })

  test('a relaunch on the login page after several pushes leaves back leaving the app', async ({ page, server }) => {
    await page.goto(OUTSIDE)
    await loginAs(page, '13800000002')
    await openFeedingAdd(page)
    // The list reloads when it is shown again, and that call ends the login.
    await setFault(server, { path: '/fishery-manage/feeding/getPageList', code: '3010022' })
    // Going back is what makes the list ask again, so the fault has to be in place before this
    // press.
    await pageOf(page, FEEDING_ADD).getByRole('button', { name: '返回' }).click()
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    expect(await openPages(page)).toEqual(['pages/login/login'])
    // Two pages had been pushed above the tab, yet one step back must reach the outside page, so
    // no entries of the old stack may remain in between.
    await page.goBack()
    await expect(page).toHaveTitle('outside')
  })

  test('after a reload deep in the stack the top page comes back above its tab; two backs leave the app', async ({ page }) => {
    await page.goto(OUTSIDE)
    await loginAs(page, '13800000002')
    await openFeedingAdd(page)
    await page.reload()
    await expect(pageOf(page, FEEDING_ADD)).toBeVisible()
    // The reload brings back two pages out of four: Explore and the list are gone. That is why the
    // first back shows production and the second leaves.
    expect(await openPages(page)).toEqual([PRODUCTION, FEEDING_ADD])
    await page.goBack()
    await expect(pageOf(page, PRODUCTION)).toBeVisible()
    await page.goBack()
    await expect(page).toHaveTitle('outside')
  })

  test('pulling the production tab shows the red circle with 1, 2 and 刷新成功', async ({ page }) => {
    await loginAs(page, '13800000002')
    await page.getByRole('button', { name: '生产' }).click()
    const tab = pageOf(page, PRODUCTION)
    await expect(tab.locator('.panel-todo .row').first()).toBeVisible()
    const head = tab.locator('.van-pull-refresh__head')
    // Hold the reload so that the refreshing state can be seen.
    let release!: () => void
    const held = new Promise<void>(resolve => (release = resolve))
    await page.route(/getUserToDo/, async (route) => {
      await held
      await route.continue()
    })

    const box = (await tab.locator('.entries').boundingBox())!
    const x = box.x + box.width / 2
    // Raw touch events keep start, moves and end apart, so the caption can be checked while the
    // finger is still down.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y }] })
    // Twelve moves of 25 pixels pull the page down by 300 pixels in all.
    for (let step = 1; step <= 12; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + step * 25 }] })
    await expect(head.locator('.pull-circle-caption')).toHaveText('1')
    await expect(head.locator('.pull-circle-caption')).toHaveCSS('color', 'rgb(255, 51, 51)')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    // Caption 2 belongs to the time between letting go and the answer, so these checks must come
    // before release().
    await expect(head.locator('.pull-circle-caption')).toHaveText('2')
    await expect(head.locator('.van-loading')).toBeVisible()
    expect((await head.boundingBox())!.height).toBe(80)
    release()
    await expect(head.locator('.pull-circle-caption')).toHaveText('刷新成功')
  })
})
