// One append of the record list (the next 20 rows) at 20, 200 and 1,000 loaded rows, at 4x CPU
// slowdown: main-thread time from the scroll that reaches the end until the rows are drawn, and the
// size of the page's DOM, against one frame (16 ms). The measured scroll is the last stretch to the
// end, as a finger makes it; a jump over the whole last page would add the drawing of that page.
import type { Page } from '@playwright/test'
import { chromium } from '@playwright/test'
import { phone } from '../e2e/phone'
import { chromiumPath, printTable } from './report'
import { serveApp } from './servers'

const CPU_SLOWDOWN = 4
const MARKS = [20, 200, 1000]
const LIST = '[data-page="pages/production/list"]'
// Above the zone in which the page reports its end (50 px).
const NEAR_END_PX = 120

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

async function main(): Promise<void> {
  const served = await serveApp()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const storage = await served.login('13800000002')
    await addStockings(served, JSON.parse(storage['hv:Token']!) as string, 1000)
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${served.url}/#/pages/production/list?type=1&baseId=B001&baseName=${encodeURIComponent('东湖养殖基地')}`)
    await page.locator(`${LIST} .card`).first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find(m => m.name === 'TaskDuration')!.value) * 1000

    const rows: [string, number, number, (n: number) => string, number?][] = []
    for (const mark of MARKS) {
      while (await cards(page) < mark) {
        const before = await cards(page)
        await scrollToEnd(page)
        await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length > n, [`${LIST} .card`, before] as const)
      }
      await scrollNearEnd(page)
      await page.waitForTimeout(300)
      const before = await cards(page)
      const start = await taskTime()
      await scrollToEnd(page)
      await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length > n, [`${LIST} .card`, before] as const)
      await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      const spent = (await taskTime()) - start
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      rows.push([`one append at ${before} rows: main-thread time`, spent, 16, n => `${n.toFixed(0)} ms`, 1])
      rows.push([`  DOM elements with ${before + 20} rows`, nodes, 0, n => String(n)])
    }
    console.log(`\nrecord list at ${CPU_SLOWDOWN}x CPU slowdown (reference: one frame, 16 ms)`)
    printTable(rows)
  }
  finally {
    await browser.close()
    await served.close()
  }
}

void main()
