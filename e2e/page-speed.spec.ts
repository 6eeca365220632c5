import type { Page } from '@playwright/test'
import type * as ServerApp from '../server/app'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { expect, loginAs, pageOf, test } from './fixtures'

const DETAIL = 'pages/cloud/details'

/** The scripts the page fetched that hold the chart library. */
function chartScripts(page: Page): () => string[] {
  const found: string[] = []
  page.on('response', async (response) => {
    if (!response.url().endsWith('.js'))
      return
    const body = await response.text().catch(() => '')
    if (body.includes('u-over'))
      found.push(new URL(response.url()).pathname)
  })
  return () => found
}

async function openDevice(page: Page, name: string) {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '云控' }).click()
  await pageOf(page, 'pages/tabar/cloud').locator('.card', { hasText: name }).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.van-cell', { hasText: '设备名称' })).toContainText(name)
  await expect(detail.locator('.view-loading')).toBeHidden()
  return detail
}

test('a camera\'s detail fetches no chart code; a station\'s fetches it once the page is quiet', async ({ page }) => {
  const charts = chartScripts(page)
  const camera = await openDevice(page, '东湖1号塘监控')
  await expect(camera.getByRole('button', { name: '播放实时视频' })).toBeVisible()
  await camera.getByRole('tab', { name: '预警数据' }).click()
  await page.waitForLoadState('networkidle')
  expect(charts()).toEqual([])

  await page.goBack()
  await pageOf(page, 'pages/tabar/cloud').locator('.card', { hasText: '东湖气象站' }).click()
  const station = pageOf(page, DETAIL)
  await expect(station.locator('.live-block').first()).toBeVisible()
  // Fetched before "历史数据" is tapped, so the charts draw at once when it is.
  await expect.poll(() => charts().length).toBe(1)
  await station.getByRole('tab', { name: '历史数据' }).click()
  await expect(station.locator('.history-chart canvas')).toHaveCount(10)
})

test('chart code that cannot come says so and is fetched again on "重新加载"', async ({ page }) => {
  // No signal for the chart code: fetched ahead once quiet, and again on the tap, in vain.
  const chartCode = /\/assets\/HistoryView-[\w-]+\.js$/
  await page.route(chartCode, route => route.abort())
  const station = await openDevice(page, '东湖气象站')
  await station.getByRole('tab', { name: '历史数据' }).click()
  await expect(station.getByText('加载失败')).toBeVisible()
  await expect(page.getByText('请检查网络连接')).toBeVisible()
  await page.unroute(chartCode)
  await station.getByRole('button', { name: '重新加载' }).click()
  await expect(station.locator('.history-chart canvas')).toHaveCount(10)
})

/** Waits until the page on screen has fetched ahead the code of the pages it opens. */
async function fetchedAhead(page: Page, times: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('hv:ahead').length)).toBe(times)
  await page.waitForLoadState('networkidle')
}

/** Runs `tap`, then names the scripts and styles fetched for it: up to where the page it opened starts fetching ahead. */
async function codeFetchedBy(page: Page, tap: () => Promise<void>): Promise<string[]> {
  const since = await page.evaluate(() => performance.now())
  await tap()
  return page.evaluate((since) => {
    const ahead = performance.getEntriesByName('hv:ahead').map(mark => mark.startTime).filter(at => at >= since)
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter(r => r.startTime >= since && r.startTime < Math.min(...ahead) && /\.(?:js|css)$/.test(new URL(r.name).pathname))
      .map(r => new URL(r.name).pathname)
  }, since)
}

test('the pages a tab opens come without fetching code once the tab has been quiet a moment', async ({ page }) => {
  await page.addInitScript(() => performance.setResourceTimingBufferSize(1000))
  await loginAs(page, '13800000002')
  await fetchedAhead(page, 1)
  const cloud = pageOf(page, 'pages/tabar/cloud')
  expect(await codeFetchedBy(page, async () => {
    await page.getByRole('button', { name: '云控' }).click()
    await expect(cloud.locator('.card').first()).toBeVisible()
  })).toEqual([])

  // And the cloud tab the device detail's.
  await fetchedAhead(page, 2)
  expect(await codeFetchedBy(page, async () => {
    await cloud.locator('.card', { hasText: '东湖1号塘监控' }).click()
    await expect(pageOf(page, DETAIL).getByRole('button', { name: '播放实时视频' })).toBeVisible()
  })).toEqual([])
})

test('a page whose code failed to come ahead is fetched again on the tap', async ({ page }) => {
  const settingsCode = /\/assets\/setting-[\w-]+\.js$/
  await page.route(settingsCode, route => route.abort())
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '我的' }).click()
  const personal = pageOf(page, 'pages/tabar/personal')
  await expect(personal).toBeVisible()
  // The Explore tab's and then the personal tab's fetching ahead, the settings page's failing.
  await fetchedAhead(page, 2)
  await page.unroute(settingsCode)
  await personal.getByRole('button', { name: '系统设置' }).click()
  await expect(pageOf(page, 'pages/profile/setting')).toBeVisible()
})

test('a page whose code is slow to come shows its frame at once, then the page', async ({ page }) => {
  // A weak signal: the settings page's code takes a while, fetched ahead by the personal tab or on the tap.
  let release = () => {}
  const held = new Promise<void>(resolve => (release = resolve))
  await page.route(/\/assets\/setting-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '我的' }).click()
  const personal = pageOf(page, 'pages/tabar/personal')
  await expect(personal).toBeVisible()
  await personal.getByRole('button', { name: '系统设置' }).click()
  const frame = page.locator('.opening-frame')
  await expect(frame).toBeVisible()
  await expect(frame).toContainText('系统设置')
  await expect(frame).toContainText('加载中...')
  release()
  await expect(pageOf(page, 'pages/profile/setting')).toBeVisible()
  await expect(frame).toHaveCount(0)
})

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' })

  test('an open page offers the new build once it is served, without another start', async ({ page }) => {
    // A server of its own, on a copy of the build, so that a new build can be put in its place
    // under the same address.
    const { buildServer } = await tsImport('../server/app.ts', import.meta.url) as typeof ServerApp
    const scratch = mkdtempSync(join(tmpdir(), 'hv-e2e-build-'))
    const client = join(scratch, 'client')
    cpSync(join(import.meta.dirname, '..', 'dist'), client, { recursive: true })
    const serve = async (port = 0) => {
      const app = await buildServer({ dbFile: ':memory:', dev: true, dataDir: scratch, clientDir: client, sendSms: () => {} })
      return { app, url: await app.listen({ host: '127.0.0.1', port }) }
    }
    let served = await serve()
    try {
      await page.goto(served.url)
      await expect(pageOf(page, 'pages/login/login')).toBeVisible()
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      // The next start runs under the service worker, as every start of an installed app does.
      await page.reload()
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
      await expect(pageOf(page, 'pages/login/login')).toBeVisible()
      await expect(page.getByText('新版本已就绪')).toBeHidden()

      // The next build is served: its service worker differs.
      await served.app.close()
      const worker = join(client, 'sw.js')
      writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next build\n`)
      rmSync(`${worker}.br`, { force: true })
      rmSync(`${worker}.gz`, { force: true })
      served = await serve(Number(new URL(served.url).port))

      // The phone brings the app back into view.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      await expect(page.getByText('新版本已就绪')).toBeVisible()
      await page.getByRole('button', { name: '刷新' }).click()
      await expect(pageOf(page, 'pages/login/login')).toBeVisible()
      await expect(page.getByText('新版本已就绪')).toBeHidden()
    }
    finally {
      await served.app.close()
      rmSync(scratch, { recursive: true, force: true })
    }
  })
})
