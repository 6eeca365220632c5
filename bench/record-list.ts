// One append of the record list (the next 20 rows) at 20, 200 and 1,000 loaded rows, at 4x CPU
// slowdown: main-thread time from the scroll that reaches the end until the rows are drawn, and the
// size of the page's DOM, against one frame (16 ms). The measured scroll is the last stretch to the
// end, as a finger makes it; a jump over the whole last page would add the drawing of that page.
// What the measuring itself costs the page (an evaluate waiting two idle frames) is measured
// beside each append and taken off.
import type { BrowserContext, Page } from '@playwright/test'
import type { Row } from './report'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { phone } from '../e2e/phone'
import { chromiumPath, median, printTable } from './report'
import { serveApp } from './servers'

const CPU_SLOWDOWN = 4
const MARKS = [20, 200, 1000]
const APPENDS = 7
const LIST = '[data-page="pages/production/list"]'
// Above the zone in which the page reports its end (50 px).
const NEAR_END_PX = 120
const ms = (n: number) => `${n.toFixed(1)} ms`

async function addStockings(served: Awaited<ReturnType<typeof serveApp>>, token: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.UTC(2024, 0, 1) + i * 86_400_000).toISOString().slice(0, 10)
    const answer = await served.app.inject({
      method: 'POST',
      url: '/fishery-manage/fingerling-breed/insert',
      headers: { authorization: token },
      payload: { baseId: 'B001', breedUnitId: 'U101', putDate: day, putStaffName: '李春梅', putUserId: 'P002', recordType: 'put', fingerlingBreedDetailDTOS: [{ spec: '1.5', fingerlingId: 'F10101', fingerlingWeight: '120', fingerlingNum: '200' }] },
    })
    if (answer.json<{ code: string }>().code !== '1000000')
      throw new Error(`seeding the list failed: ${answer.body}`)
  }
}

const cards = (page: Page) => page.locator(`${LIST} .card`).count()

// Plain DOM calls: a locator would add the work of Playwright's selector engine to the page's time.
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const el = document.querySelector(selector)!
    el.scrollTop = el.scrollHeight
  }, `${LIST} .page-scroll`)
}

// As a finger comes to the end: the rows above are on screen already, the last stretch reaches the end.
async function scrollNearEnd(page: Page): Promise<void> {
  await page.evaluate(([selector, above]) => {
    const el = document.querySelector(selector)!
    el.scrollTop = el.scrollHeight - el.clientHeight - above
  }, [`${LIST} .page-scroll`, NEAR_END_PX] as const)
}

// The measured append in one call: the last stretch to the end, then a wait for the new rows that
// costs the page nothing until they come (Playwright's own waiting polls the DOM every frame, which
// at 1,000 rows was a third of the figure), then the frame that draws them.
async function appendByScroll(page: Page): Promise<void> {
  await page.evaluate(selector => new Promise<void>((resolve) => {
    const host = document.querySelector(selector)!
    const el = host.querySelector('.page-scroll')!
    // The rows of one append arrive as one new element of the list.
    const watcher = new MutationObserver((records) => {
      if (!records.some(record => record.addedNodes.length))
        return
      watcher.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
    })
    watcher.observe(host.querySelector('.cards')!, { childList: true })
    el.scrollTop = el.scrollHeight
  }), LIST)
}

interface Measured {
  page: Page
  /** Main-thread time of one step, less the page's time answering this script's own commands. */
  time: (step: () => Promise<unknown>) => Promise<number>
}

async function open(context: BrowserContext, url: string, html?: string): Promise<Measured> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(url)
  if (html)
    await page.setContent(html)
  await page.locator(`${LIST} .card`).first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map(m => [m.name, m.value * 1000]))
  return {
    page,
    async time(step) {
      const start = await metrics()
      await step()
      const end = await metrics()
      return end.TaskDuration! - start.TaskDuration! - (end.DevToolsCommandDuration! - start.DevToolsCommandDuration!)
    },
  }
}

async function loadUpTo(page: Page, rows: number): Promise<void> {
  while (await cards(page) < rows) {
    const before = await cards(page)
    await scrollToEnd(page)
    await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length > n, [`${LIST} .card`, before] as const)
  }
}

// The same wait for two frames with nothing to do: what the measuring itself costs the page.
const idleFrames = (page: Page) => page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))))

/** One measured append, and beside it the idle wait: [append, idle]. */
async function measureAppend({ page, time }: Measured, trace?: () => Promise<() => Promise<unknown>>): Promise<[number, number]> {
  await scrollNearEnd(page)
  await page.waitForTimeout(300)
  const stop = await trace?.()
  const spent = await time(() => appendByScroll(page))
  await stop?.()
  await page.waitForTimeout(300)
  return [spent, await time(() => idleFrames(page))]
}

async function main(): Promise<void> {
  const served = await serveApp()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const storage = await served.login('13800000002')
    const token = JSON.parse(storage['hv:Token']!) as string
    await addStockings(served, token, MARKS.at(-1)! + 20 * APPENDS)
    const newContext = async () => {
      const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, storage)
      return context
    }
    const app = await open(await newContext(), `${served.url}/#/pages/production/list?type=1&baseId=B001&baseName=${encodeURIComponent('东湖养殖基地')}`)
    // Opened at an address of the backend that answers no page, so that its call is same-origin.
    const bare = await open(await newContext(), `${served.url}/bare-list.html`, readFileSync(join(import.meta.dirname, 'reference/list.html'), 'utf8'))
    const { page } = app
    const fetchAlone = () => page.evaluate(async (token) => {
      const answer = await fetch('/fishery-manage/fingerling-breed/getPageList?pageNum=2&pageSize=20&baseId=B001&recordType=put', { headers: { Authorization: token } })
      await answer.json()
      await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    }, token)
    const trace = async () => {
      await browser.startTracing(page, { path: process.env.TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', ...(process.env.TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : [])] })
      return () => browser.stopTracing()
    }

    const rows: Row[] = []
    const sizes: [number, number][] = []
    for (const mark of MARKS) {
      const last = mark === MARKS.at(-1)
      await loadUpTo(page, mark)
      if (last)
        await loadUpTo(bare.page, mark)
      // Medians of a few appends from the mark on, each beside the idle wait and a fetch alone
      // measured just after it: one append alone varies by a third between runs. At the last mark
      // the bare page's appends alternate with the app's, so that both meet the same phases of the
      // machine.
      const spent: number[] = []
      const idle: number[] = []
      const fetched: number[] = []
      const bareSpent: number[] = []
      const bareIdle: number[] = []
      for (let i = 0; i < APPENDS; i++) {
        const [append, harness] = await measureAppend(app, process.env.TRACE && last && i === 0 ? trace : undefined)
        spent.push(append)
        idle.push(harness)
        await page.waitForTimeout(300)
        fetched.push(await app.time(fetchAlone))
        if (last) {
          const [bareAppend, bareHarness] = await measureAppend(bare)
          bareSpent.push(bareAppend)
          bareIdle.push(bareHarness)
        }
      }
      const harness = median(idle)
      if (process.env.VERBOSE)
        console.log(mark, spent.map(n => n.toFixed(1)).join(' '), '| idle', idle.map(n => n.toFixed(1)).join(' '), last ? `| bare ${bareSpent.map(n => n.toFixed(1)).join(' ')}` : '')
      const loaded = await cards(page)
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      const drawn = await page.locator(`${LIST} .card[data-drawn]`).count()
      sizes.push([loaded, nodes])
      // The goal is set at 1,000 loaded rows; the earlier marks are shown against the same frame, to
      // show that an append costs no more as the list grows.
      rows.push([`one append at ${mark} rows: main-thread time (median of ${APPENDS})`, median(spent) - harness, 16, ms, last ? 1 : undefined])
      if (last)
        rows.push([`  against a bare page: plain DOM, the same call and measuring, one card drawn`, median(spent) - harness, median(bareSpent) - median(bareIdle), ms])
      rows.push([`  of which the page's fetch and reading of 20 rows alone`, median(fetched) - harness, 0, ms])
      rows.push([`  the measuring's own two idle frames (taken off)`, harness, 0, ms])
      rows.push([`  DOM elements with ${loaded} rows, cards drawn`, nodes, 0, n => `${n} / ${drawn}`])
    }
    const [[firstRows, firstNodes], [lastRows, lastNodes]] = [sizes[0]!, sizes.at(-1)!]
    rows.push([`DOM elements added per row loaded, ${firstRows} to ${lastRows} rows (a hidden item each)`, (lastNodes - firstNodes) / (lastRows - firstRows), 0, n => n.toFixed(2)])
    console.log(`\nrecord list at ${CPU_SLOWDOWN}x CPU slowdown (reference: one frame, 16 ms)`)
    printTable(rows)
  }
  finally {
    await browser.close()
    await served.close()
  }
}

void main()
