// One append of the record list (the next 20 rows) at 20, 200 and 1,000 loaded rows, at 4x CPU
// slowdown, counted whole: every main-thread task from the scroll event that reaches the end, through
// the request and its answer, to the frame that shows the new rows, read from a trace of the page.
// Also printed: the time that passes over the same stretch, and the size of the page's DOM. The
// measured scroll is the last stretch to the end, as a finger makes it; a jump over the whole last
// page would add the drawing of that page.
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
// costs the page nothing until they come (Playwright's own waiting polls the DOM every frame), then
// the frame that draws them. The stretch is marked in the page's timeline: from the first scroll
// event to a task queued by the next frame's callbacks, which runs once that frame is drawn.
async function appendByScroll(page: Page): Promise<void> {
  await page.evaluate(selector => new Promise<void>((resolve) => {
    const host = document.querySelector(selector)!
    const el = host.querySelector('.page-scroll')!
    el.addEventListener('scroll', () => performance.mark('append-start'), { capture: true, once: true })
    // The rows of one append arrive as one new element of the list.
    const watcher = new MutationObserver((records) => {
      if (!records.some(record => record.addedNodes.length))
        return
      watcher.disconnect()
      requestAnimationFrame(() => {
        const after = new MessageChannel()
        after.port1.onmessage = () => {
          performance.mark('append-end')
          resolve()
        }
        after.port2.postMessage(null)
      })
    })
    watcher.observe(host.querySelector('.cards')!, { childList: true })
    el.scrollTop = el.scrollHeight
  }), LIST)
}

interface TraceEvent { name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, cat: string, args?: { name?: string } }

/** Main-thread time of the tasks between the two marks (clipped to them), and the time between. */
function appendFromTrace(events: TraceEvent[]): { busy: number, elapsed: number } {
  const start = events.find(e => e.name === 'append-start')
  const end = events.find(e => e.name === 'append-end')
  if (!start || !end)
    throw new Error('the append left no marks in the trace')
  const main = events.find(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid)
  const tasks = events.filter(e => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.pid === start.pid && e.tid === (main?.tid ?? start.tid))
  let busy = 0
  for (const task of tasks) {
    const from = Math.max(task.ts, start.ts)
    const to = Math.min(task.ts + task.dur!, end.ts)
    if (to > from)
      busy += to - from
  }
  return { busy: busy / 1000, elapsed: (end.ts - start.ts) / 1000 }
}

interface Measured {
  page: Page
  /** Main-thread time of one step, less the page's time answering this script's own commands. */
  time: (step: () => Promise<unknown>) => Promise<number>
  /** One append, traced: its main-thread time and the time that passed. */
  append: () => Promise<{ busy: number, elapsed: number }>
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
  const browser = context.browser()!
  return {
    page,
    async time(step) {
      const start = await metrics()
      await step()
      const end = await metrics()
      return end.TaskDuration! - start.TaskDuration! - (end.DevToolsCommandDuration! - start.DevToolsCommandDuration!)
    },
    async append() {
      await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] })
      await appendByScroll(page)
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
      await page.evaluate(() => performance.clearMarks())
      return appendFromTrace(trace.traceEvents)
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

/** One measured append, from a scroll that starts near the end. */
async function measureAppend(measured: Measured): Promise<{ busy: number, elapsed: number }> {
  await scrollNearEnd(measured.page)
  await measured.page.waitForTimeout(300)
  const figures = await measured.append()
  await measured.page.waitForTimeout(300)
  return figures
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
    }, token)

    const rows: Row[] = []
    const sizes: [number, number][] = []
    for (const mark of MARKS) {
      const last = mark === MARKS.at(-1)
      await loadUpTo(page, mark)
      if (last)
        await loadUpTo(bare.page, mark)
      // Medians of a few appends from the mark on, each with a fetch alone measured just after it:
      // one append alone varies by a third between runs. At the last mark the bare page's appends
      // alternate with the app's, so that both meet the same phases of the machine.
      const appends: { busy: number, elapsed: number }[] = []
      const bareAppends: { busy: number, elapsed: number }[] = []
      const fetched: number[] = []
      for (let i = 0; i < APPENDS; i++) {
        appends.push(await measureAppend(app))
        fetched.push(await app.time(fetchAlone))
        if (last)
          bareAppends.push(await measureAppend(bare))
      }
      if (process.env.VERBOSE)
        console.log(mark, appends.map(n => `${n.busy.toFixed(1)}/${n.elapsed.toFixed(1)}`).join(' '), last ? `| bare ${bareAppends.map(n => `${n.busy.toFixed(1)}/${n.elapsed.toFixed(1)}`).join(' ')}` : '')
      const loaded = await cards(page)
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      const drawn = await page.locator(`${LIST} .card[data-drawn]`).count()
      sizes.push([loaded, nodes])
      const busy = median(appends.map(n => n.busy))
      const bareBusy = median(bareAppends.map(n => n.busy))
      // The goal is set at 1,000 loaded rows; the earlier marks are shown against the same frame, to
      // show that an append costs no more as the list grows.
      rows.push([`one append at ${mark} rows: main-thread time, scroll to the frame with the rows (median of ${APPENDS})`, busy, 16, ms, last ? 1 : undefined])
      if (last)
        rows.push([`  against a bare page: plain DOM, the same call and measuring, one card drawn`, busy, bareBusy, ms, 1.3])
      rows.push([`  time passed over the same stretch (the answer's wait and the frame's included)`, median(appends.map(n => n.elapsed)), last ? median(bareAppends.map(n => n.elapsed)) : 0, ms])
      rows.push([`  the page's fetch and reading of 20 rows alone (main thread)`, median(fetched), 0, ms])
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
