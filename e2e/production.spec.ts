/*
 * Checks the production tab against the backend's own answers instead of fixed numbers. nextPanels
 * catches the three panel responses that an action sets off, and expectPanels compares their
 * lengths with the rows drawn. openTab joins login and the first load, so a test gets the tab
 * together with the data it should show. The action is always passed in as a callback, because the
 * waiting has to begin before it runs.
 */
import type { Locator, Page, Response } from '@playwright/test'
import { expect, fingerPull, loginAs, pageOf, test } from './fixtures'

const TAB = 'pages/tabar/production'

interface Panels {
  todos: unknown[]
  tasks: unknown[]
  warns: unknown[]
}

/**
 * The keys are those of Panels; the values are compared with the whole path of a URL, not with a
 * part of it.
 */
const PANEL_PATHS = {
  todos: '/fishery-manage/production-record-date/getUserToDo',
  tasks: '/fishery-manage/patrol-task/getTaskByAppUser',
  warns: '/fishery-device/device-warning-record/getWarningByAppUser',
} as const

/** The next answers of the three panel calls for `baseId`. */
async function nextPanels(page: Page, baseId: string, act: () => Promise<void>): Promise<Panels> {
  // The base is part of the match, so a late answer for the base shown before is not taken for the
  // new one.
  const answer = (path: string) => page.waitForResponse((r: Response) => {
    const url = new URL(r.url())
    return url.pathname === path && url.searchParams.get('baseId') === baseId
  })
  // Listening starts before the action, or a quick answer would be missed. The order here is the
  // order in which the results are unpacked below.
  const waiting = [answer(PANEL_PATHS.todos), answer(PANEL_PATHS.tasks), answer(PANEL_PATHS.warns)]
  await act()
  // Promise.all keeps the order of the array whichever answer comes first. A null data counts as
  // an empty list, so that panel is expected to have 0 rows.
  const [todos, tasks, warns] = await Promise.all(waiting.map(async w => ((await (await w).json()) as { data: unknown[] | null }).data ?? []))
  return { todos: todos!, tasks: tasks!, warns: warns! }
}

async function expectPanels(tab: Locator, panels: Panels) {
  await expect(tab.locator('.panel-todo .row')).toHaveCount(panels.todos.length)
  await expect(tab.locator('.panel-patrol .row')).toHaveCount(panels.tasks.length)
  await expect(tab.locator('.panel-warn .row')).toHaveCount(panels.warns.length)
}

/** A real finger pull on the tab's content, past the 80 px that trigger a refresh. */
async function pullToRefresh(page: Page, tab: Locator) {
  // A pull starts at the top of the content.
  await tab.locator('.page-scroll').evaluate((el) => {
    el.scrollTop = 0
  })
  await fingerPull(page, tab.locator('.entries'))
}

/**
 * defaultBase is the base the tab should choose by itself; if it asks for another one, the wait
 * times out.
 */
async function openTab(page: Page, phone: string, defaultBase: string) {
  await loginAs(page, phone)
  const tab = pageOf(page, TAB)
  const panels = await nextPanels(page, defaultBase, () => page.getByRole('button', { name: '生产' }).click())
  return { tab, panels }
}

test.describe('production tab', () => {
  test('a base member sees their own base and the panels the backend prepared', async ({ page }) => {
    const { tab, panels } = await openTab(page, '13800000002', 'B001')
    await expect(tab.locator('.base-name')).toHaveText('东湖养殖基地')
    // Without this, three empty lists would match three empty panels and the comparison would
    // prove nothing.
    expect(panels.todos.length + panels.tasks.length + panels.warns.length).toBeGreaterThan(0)
    await expectPanels(tab, panels)
    await expect(tab.locator('.entry-label')).toHaveCount(10)
    // Worked out in the page, so that it follows the phone's time zone and not that of the machine
    // running the test. getDay gives 0 for Sunday, which is why 星期日 comes first.
    const weekday = await page.evaluate(() => ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][new Date().getDay()])
    await expect(tab.locator('.panel-todo .today')).toContainText(weekday!)
  })

  test('head office sees the first base, picks another, and a pull returns to the default', async ({ page }) => {
    // Set up before login, as the list of bases may be requested at any point until the tab is
    // open.
    const bases = page.waitForResponse(r => new URL(r.url()).pathname === '/fishery-system/baseSite/getCommonListLimit')
    const { tab, panels } = await openTab(page, '13800000001', 'B001')
    const first = ((await (await bases).json()) as { data: { name: string }[] }).data[0]!
    await expect(tab.locator('.base-name')).toHaveText(first.name)
    await expectPanels(tab, panels)

    await tab.locator('.base-switch').click()
    const sheet = tab.locator('.van-popup')
    await sheet.getByText('洪湖生态基地').click()
    // The wait begins after the tap on the name, so the calls for B002 have to come from the
    // confirmation.
    const other = await nextPanels(page, 'B002', () => sheet.getByRole('button', { name: '确认' }).click())
    await expect(tab.locator('.base-name')).toHaveText('洪湖生态基地')
    await expect(sheet).toBeHidden()
    await expectPanels(tab, other)
    // Two bases may have equally many rows; the text shows that the rows really changed.
    await expect(tab.locator('.panel-todo .row').first()).toContainText('洪湖')

    // B002 is still selected at this point, yet the pull must ask for B001 again.
    const again = await nextPanels(page, 'B001', () => pullToRefresh(page, tab))
    await expect(tab.locator('.base-name')).toHaveText(first.name)
    await expectPanels(tab, again)
    await expect(tab.locator('.panel-todo .row').first()).toContainText('东湖')
  })

  test('an entry of the grid opens its record list for the current base', async ({ page }) => {
    const { tab } = await openTab(page, '13800000002', 'B001')
    await tab.getByRole('button', { name: '鱼苗出库' }).click()
    const list = pageOf(page, 'pages/production/list')
    await expect(list.locator('.title-text')).toHaveText('出库信息')
    await expect(list.locator('.filter-tab').first()).toHaveText('东湖养殖基地')
  })
})
