/*
 * Checks the device tab, the device page and the web view in a browser, and then the built files
 * on disk. openCloud and openDevice lead to a page and return its locator, on which the tests go
 * on working. Waits for requests and answers are set up before the step that causes them, as much
 * of the data is fetched as soon as a device opens. The last test uses no browser but reads dist,
 * so a build has to exist before it runs.
 */
import type { Locator, Page } from '@playwright/test'
import type { HistoryGroup } from '../src/api/types/devices'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PARAMETERS } from '../contract/devices'
import { expect, fingerPull, loginAs, pageOf, test } from './fixtures'

const TAB = 'pages/tabar/cloud'
const DETAIL = 'pages/cloud/details'
const WEBVIEW = 'pages/webview/index'

/**
 * toHaveCSS compares computed values, which browsers give as rgb(), so a hex notation would not
 * match.
 */
const BLUE = 'rgb(69, 115, 254)'
const ORANGE = 'rgb(254, 147, 61)'
const RED = 'rgb(255, 45, 37)'

async function openCloud(page: Page, phone: string): Promise<Locator> {
  await loginAs(page, phone)
  await page.getByRole('button', { name: '云控' }).click()
  return pageOf(page, TAB)
}

async function openDevice(page: Page, tab: Locator, name: string): Promise<Locator> {
  await tab.locator('.card', { hasText: name }).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.van-cell', { hasText: '设备名称' })).toContainText(name)
  // The name can be on the page while data is still loading, so callers get the page only once the
  // loading view is gone.
  await expect(detail.locator('.view-loading')).toBeHidden()
  return detail
}

/**
 * The inner locator is searched for within each group, which picks out the group with that
 * heading. It is built from the tab's own page, so callers need not pass one.
 */
const group = (tab: Locator, heading: string) => tab.locator('.group', { has: tab.page().getByRole('heading', { name: heading }) })

test.describe('cloud tab', () => {
  test('lists the devices of the own base by kind with their state', async ({ page }) => {
    const tab = await openCloud(page, '13800000002')
    await expect(tab.locator('.base-name')).toHaveText('东湖养殖基地')
    await expect(tab.getByRole('tab')).toHaveText(['云监控', '云控制', '云数据'])
    await expect(group(tab, '气象设备').locator('.card-name')).toHaveText(['东湖气象站'])
    await expect(group(tab, '水质设备').locator('.card')).toHaveCount(3)
    await expect(group(tab, '监控设备').locator('.card')).toHaveCount(2)
    const offline = tab.locator('.card', { hasText: '东湖2号塘水质监测仪' }).locator('.card-state')
    await expect(offline).toHaveText('离线')
    await expect(offline).toHaveCSS('color', RED)
    await expect(tab.locator('.card', { hasText: '东湖气象站' }).locator('.card-state')).toHaveText('在线')

    await tab.getByRole('tab', { name: '云控制' }).click()
    // The groups are hidden and not removed, so this checks visibility and not a count.
    await expect(tab.locator('.groups')).toBeHidden()
    await expect(tab.getByText('暂无数据')).toBeVisible()
  })

  test('head office picks a base without cameras, and a pull returns to the first base', async ({ page }) => {
    const tab = await openCloud(page, '13800000001')
    await expect(tab.locator('.base-name')).toHaveText('东湖养殖基地')
    await expect(group(tab, '监控设备').locator('.card')).toHaveCount(2)

    await tab.locator('.base-switch').click()
    const sheet = tab.locator('.van-popup')
    await sheet.getByText('梁子湖苗种基地').click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(tab.locator('.base-name')).toHaveText('梁子湖苗种基地')
    await expect(sheet).toBeHidden()
    // A base without cameras keeps the group and its heading, with a text in place of the cards.
    await expect(group(tab, '监控设备').getByText('暂无设备')).toBeVisible()
    await expect(group(tab, '气象设备').locator('.card-name')).toHaveText(['梁子湖气象站'])

    await fingerPull(page, tab.locator('.cards').first())
    await expect(tab.locator('.base-name')).toHaveText('东湖养殖基地')
    await expect(group(tab, '监控设备').locator('.card')).toHaveCount(2)
  })
})

test.describe('device detail', () => {
  test('a weather station: live bars in their state colours, a week of charts, warnings per parameter', async ({ page }) => {
    const tab = await openCloud(page, '13800000002')
    // The device page asks for the history on opening, before its tab is tapped, so the wait has
    // to begin before openDevice.
    const history = page.waitForRequest(r => r.url().includes('/fishery-device/deviceHistoryData/getList'))
    const detail = await openDevice(page, tab, '东湖气象站')
    await expect(detail.getByRole('tab')).toHaveText(['实时数据', '历史数据', '预警数据'])
    await expect(detail.getByRole('tab', { name: '实时数据' })).toHaveAttribute('aria-selected', 'true')

    const block = (code: string) => detail.locator(`.live-block[data-code="${code}"]`)
    await expect(block('101').locator('.live-value')).toHaveText('26.4℃')
    await expect(block('101').locator('.live-value')).toHaveCSS('color', BLUE)
    await expect(block('127').locator('.live-value')).toHaveCSS('color', ORANGE)
    await expect(block('108').locator('.live-value')).toHaveCSS('color', RED)
    await expect(block('109').locator('.live-value')).toHaveText('200°(正南风)')
    // Rain of 0 on a 0..1000 scale: an empty fill, and the lower threshold 0 ticks the left edge.
    await expect(block('104').locator('.live-fill')).toHaveCSS('width', '0px')
    await expect(block('104').locator('.live-tick-lower')).toHaveCSS('left', '0px')

    // Seven calendar days ending yesterday, on the phone's own calendar.
    const query = new URL((await history).url()).searchParams
    // Worked out inside the page, so that the browser's clock and time zone count and not those of
    // the test process. The sv-SE locale writes a day as year-month-day, the form the query uses.
    const expected = await page.evaluate(() => {
      const day = (ms: number) => new Date(ms).toLocaleDateString('sv-SE')
      // Both ends belong to the range: on the 10th it runs from the 3rd to the 9th, which is seven
      // days.
      return { start: day(Date.now() - 7 * 86_400_000), end: day(Date.now() - 86_400_000) }
    })
    expect([query.get('groupType'), query.get('startDate'), query.get('endDate')]).toEqual(['DAY', expected.start, expected.end])

    await detail.getByRole('tab', { name: '历史数据' }).click()
    await expect(detail.locator('.history-chart')).toHaveCount(10)
    await expect(detail.locator('.history-chart canvas')).toHaveCount(10)

    await detail.getByRole('tab', { name: '预警数据' }).click()
    const strip = detail.locator('.warning-tabs')
    await expect(strip.getByRole('tab')).toHaveCount(10)
    // The address is matched down to the parameter, because warnings for another parameter may be
    // loading as well and would end the wait too early.
    const windWarnings = page.waitForResponse(r => r.url().includes('getWarningDetailById') && r.url().includes('abnormalNum=108'))
    await strip.getByRole('tab', { name: '风速' }).click()
    await windWarnings
    await expect(detail.locator('.warning-row')).toHaveCount(1)
    await expect(detail.locator('.warning-text')).toHaveText('风速 13.6m/s，高于上限 10.8m/s')
  })

  test('a water-quality chart: a touch shows the day\'s reading, the backend\'s texts as text; it follows the window', async ({ page }) => {
    const tab = await openCloud(page, '13800000002')
    // The first parameter comes named with markup: it is to be shown, never run.
    const name = '<img src=x onerror="window.ran = 1">'
    // Resolves with the groups as the page receives them, the changed name included, so the
    // expectations below use the same data as the chart. The route must be in place before the
    // device opens, since the history is fetched then.
    const answered = new Promise<HistoryGroup[]>((resolve) => {
      void page.route(/\/fishery-device\/deviceHistoryData\/getList\?/, async (route) => {
        const response = await route.fetch()
        const body = await response.json() as { data: HistoryGroup[] }
        body.data[0]!.dataName = name
        // Passing the real response along keeps its status and headers; only the body is replaced.
        await route.fulfill({ response, json: body })
        resolve(body.data)
      })
    })
    const detail = await openDevice(page, tab, '东湖1号塘水质监测仪')
    const groups = await answered
    await detail.getByRole('tab', { name: '历史数据' }).click()
    const chart = detail.locator('.history-chart').first()
    // The unit is looked up in the contract by the group's own code, so the test holds for
    // whichever parameter comes first.
    const unit = (PARAMETERS as Record<string, { historyUnit: string }>)[groups[0]!.dataNum]!.historyUnit
    await expect(chart).toHaveAttribute('aria-label', `${name}(${unit})`)

    const points = groups[0]!.dataList!
    // This layer covers just the plotting area, so its box gives the left and right ends of the
    // days.
    const plot = chart.locator('.u-over')
    const box = (await plot.boundingBox())!
    const tip = chart.locator('.chart-tip')
    // Each touch takes the nearest day: the left edge is the first, the right edge the last.
    for (const [x, point] of [[box.x + 3, points[0]!], [box.x + box.width - 3, points.at(-1)!]] as const) {
      await page.touchscreen.tap(x, box.y + box.height / 2)
      await expect(tip).toBeVisible()
      // slice(5) drops the year and its dash, so a day written YYYY-05-09 is shown as 05-09.
      await expect(tip.locator('div')).toHaveText([point.dateValue.slice(5), `${name}：${point.avgValue}${unit}`])
    }
    // Had the name been parsed as markup, there would be an img element here, and its error
    // handler would have set the variable checked next.
    await expect(chart.locator('img')).toHaveCount(0)
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined()

    await page.setViewportSize({ width: 360, height: 800 })
    // The plot has to end up exactly 30 px narrower than measured before the resize. It is polled
    // because the redraw follows the resize with a delay.
    await expect.poll(async () => (await plot.boundingBox())!.width).toBe(box.width - 30)
  })

  test('an offline water-quality device says so and still loads its warnings', async ({ page }) => {
    const tab = await openCloud(page, '13800000002')
    // Awaited before any tab is tapped, which shows that the warnings load on opening even though
    // the device is offline.
    const warnings = page.waitForResponse(r => r.url().includes('getWarningDetailById') && r.url().includes('abnormalNum=164'))
    const detail = await openDevice(page, tab, '东湖2号塘水质监测仪')
    await warnings
    await expect(detail.locator('.van-cell', { hasText: '在线状态' })).toContainText('离线')
    await expect(detail.getByText('该设备已离线')).toBeVisible()
    await expect(detail.locator('.live-block')).toHaveCount(0)

    await detail.getByRole('tab', { name: '历史数据' }).click()
    await expect(detail.getByText('该设备已离线')).toBeVisible()

    await detail.getByRole('tab', { name: '预警数据' }).click()
    await expect(detail.locator('.warning-tabs').getByRole('tab').first()).toHaveText('溶解氧')
    await expect(detail.locator('.warning-text')).toHaveText(['溶解氧 4.1mg/L，低于下限 5.5mg/L'])
  })

  test('a camera opens the live-player page with its serial, token and channel 1', async ({ page, server }) => {
    const tab = await openCloud(page, '13800000002')
    const detail = await openDevice(page, tab, '东湖1号塘监控')
    // A camera has no history tab, so it shows two tabs where the weather station shows three.
    await expect(detail.getByRole('tab')).toHaveText(['实时数据', '预警数据'])

    await detail.getByRole('button', { name: '播放实时视频' }).click()
    const frame = pageOf(page, WEBVIEW).locator('iframe')
    // URL is given no base, so a relative src would throw here; the frame's address has to be
    // absolute.
    const src = new URL((await frame.getAttribute('src'))!)
    expect(src.origin).toBe(server.url)
    expect(src.pathname).toBe('/live-player/')
    expect(src.searchParams.get('deviceSerial')).toBe('G39412876')
    // The token is checked by its shape alone, "at." and 32 hex digits, as its value is not known
    // beforehand.
    expect(src.searchParams.get('accessToken')).toMatch(/^at\.[0-9a-f]{32}$/)
    expect(src.searchParams.get('channelNo')).toBe('1')
    // The serial shown inside the frame proves that the player page has loaded and read its
    // address, beyond the src being right.
    await expect(frame.contentFrame().getByRole('cell', { name: 'G39412876' })).toBeVisible()
  })

  test('a web-view address of another origin is not loaded', async ({ page }) => {
    await loginAs(page, '13800000002')
    const asked: string[] = []
    // Listening starts before the address is opened, so even a request that is made and then
    // dropped would be recorded.
    page.on('request', request => void asked.push(request.url()))
    // Going from one hash to another on the same page does not reload it. Passing through a blank
    // page makes the app start afresh at the given address, as it would from a link.
    await page.goto('about:blank')
    await page.goto(`/#/${WEBVIEW}?url=${encodeURIComponent('https://elsewhere.example/live-player/?deviceSerial=G1')}`)
    const webview = pageOf(page, WEBVIEW)
    await expect(webview.getByText('无法打开该页面：仅支持打开实时视频播放页')).toBeVisible()
    await expect(webview.locator('iframe')).toHaveCount(0)
    expect(asked.filter(url => url.includes('elsewhere.example'))).toEqual([])
  })
})

test('the first screen downloads no chart code', () => {
  interface Chunk { file: string, imports?: string[], dynamicImports?: string[], isEntry?: boolean }
  const dist = join(import.meta.dirname, '..', 'dist')
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  const seen = new Set<string>()
  const walk = (key: string): void => {
    // Stops at chunks already visited, so imports that form a circle end, and at keys the manifest
    // does not have.
    if (seen.has(key) || !manifest[key])
      return
    seen.add(key)
    // Follows static imports only. These are fetched along with the chunk, while dynamic ones wait
    // until the code asks for them.
    manifest[key].imports?.forEach(walk)
  }
  Object.keys(manifest).filter(key => manifest[key]!.isEntry).forEach(walk)
  // The files the Explore tab needs beyond the entry, as the build lists them for its hints.
  const firstPages = JSON.parse(readFileSync(join(dist, '.vite/first-pages.json'), 'utf8')) as { explore: string[] }
  // The listed files begin with a slash, which slice(1) removes to match the manifest:
  // /assets/a.js becomes assets/a.js. A file found both ways is merely read twice.
  const files = [...[...seen].map(key => manifest[key]!.file), ...firstPages.explore.map(file => file.slice(1)).filter(file => file.endsWith('.js'))]
  // Without a script in the list, the search below would pass while leaving the Explore tab out.
  expect(firstPages.explore.some(file => file.endsWith('.js'))).toBe(true)
  // The chart's class name is a string, which minifying leaves as it is, so it marks the chunks
  // that hold chart code.
  const withCharts = files.filter(file => readFileSync(join(dist, file), 'utf8').includes('u-over'))
  expect(withCharts).toEqual([])
  // The check itself finds the chart code where it does live.
  const detail = manifest['src/pages/cloud/details.vue']!
  // Looks at the page's own chunk and one level of its imports, static and dynamic, as the charts
  // may sit in a chunk of their own. If the marker were ever to change, this half would fail
  // instead of the first half passing for nothing.
  const detailFiles = [detail.file, ...[...(detail.imports ?? []), ...(detail.dynamicImports ?? [])].map(key => manifest[key]!.file)]
  expect(detailFiles.some(file => readFileSync(join(dist, file), 'utf8').includes('u-over'))).toBe(true)
})
