// The two first screens (Explore tab with a stored login, login page without one) against the bare
// reference, in one run on one machine: bytes of scripts and styles fetched before the page is
// shown (gzip), the time until it is shown (largest contentful paint) at 4x CPU slowdown, and the
// layout shift. Medians of RUNS runs (default 15). The layout shift is taken from runs of their own
// in which the backend's answers come 300 ms late, as over a weak mobile signal: on this machine
// they would otherwise arrive before the page is first drawn, and no late strip could move it.
import type { Browser } from '@playwright/test'
import type { FirstPaints } from './report'
import { Buffer } from 'node:buffer'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { phone } from '../e2e/phone'
import { chromiumPath, firstPaints, median, printTable } from './report'
import { serveApp, serveReference } from './servers'

const RUNS = Number(process.env.RUNS ?? 15)
const CPU_SLOWDOWN = 4
const LATE_ANSWER_MS = 300
const SHIFT_RUNS = Math.min(RUNS, 5)

/** `gone`: when the frame without the launch screen was drawn (the LCP on the reference, which has none). */
interface Sample { lcp: number, gone: number, cls: number, scripts: number, fonts: number }

const gzipped = new Map<string, number>()
async function gzipSize(url: string): Promise<number> {
  if (!gzipped.has(url))
    gzipped.set(url, gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length)
  return gzipped.get(url)!
}

async function sample(browser: Browser, url: string, storage: Record<string, string>, answersLate = false): Promise<Sample> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
  if (answersLate) {
    await context.route(/\/fishery-/, async (route) => {
      await new Promise(resolve => setTimeout(resolve, LATE_ANSWER_MS))
      await route.continue()
    })
  }
  await context.addInitScript(firstPaints, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'load' })
  // Late answers (and the shifts they cause) come in after the load event.
  await page.waitForTimeout(2500)
  const seen = await page.evaluate(() => {
    const w = window as unknown as FirstPaints
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(r => ({ name: r.name, start: r.startTime }))
    return { lcp: w.hvLcp, cls: w.hvCls, gone: w.hvGone, resources }
  })
  await context.close()
  let scripts = 0
  let fonts = 0
  for (const resource of seen.resources.filter(r => r.start <= seen.lcp)) {
    const path = new URL(resource.name).pathname
    if (/\.(?:js|css)$/.test(path))
      scripts += await gzipSize(resource.name)
    else if (/\.(?:woff2?|ttf)$/.test(path))
      fonts += await gzipSize(resource.name)
  }
  return { lcp: seen.lcp, gone: Math.max(seen.lcp, seen.gone), cls: seen.cls, scripts, fonts }
}

interface Target { url: string, storage?: Record<string, string> }

/**
 * Runs of the pages in turn (one of each, then again), so that a machine that speeds up or slows
 * down during the run moves the app's figures and the reference's alike.
 */
async function measureInTurn(browser: Browser, targets: Target[]): Promise<Sample[]> {
  const samples = targets.map(() => [] as Sample[])
  const late = targets.map(() => [] as Sample[])
  for (let i = 0; i < RUNS; i++) {
    for (const [t, { url, storage }] of targets.entries())
      samples[t]!.push(await sample(browser, url, storage ?? {}))
  }
  for (let i = 0; i < SHIFT_RUNS; i++) {
    for (const [t, { url, storage }] of targets.entries())
      late[t]!.push(await sample(browser, url, storage ?? {}, true))
  }
  return targets.map((_, t) => ({
    lcp: median(samples[t]!.map(s => s.lcp)),
    gone: median(samples[t]!.map(s => s.gone)),
    cls: median(late[t]!.map(s => s.cls)),
    scripts: median(samples[t]!.map(s => s.scripts)),
    fonts: median(samples[t]!.map(s => s.fonts)),
  }))
}

async function main(): Promise<void> {
  const app = await serveApp()
  const reference = await serveReference()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const loggedIn = await app.login('13800000002')
    const [explore, refExplore, login, refLogin] = await measureInTurn(browser, [
      { url: `${app.url}/`, storage: loggedIn },
      { url: `${reference.url}/explore.html` },
      { url: `${app.url}/` },
      { url: `${reference.url}/login.html` },
    ]) as [Sample, Sample, Sample, Sample]
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
    const ms = (n: number) => `${n.toFixed(0)} ms`
    console.log(`\nfirst screens, medians of ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown`)
    printTable([
      ['scripts + styles before the Explore tab is shown (gzip)', explore.scripts, refExplore.scripts, kib, 1.3],
      ['fonts before the Explore tab is shown (gzip)', explore.fonts, refExplore.fonts, kib],
      ['scripts + styles before the login page is shown (gzip)', login.scripts, refLogin.scripts, kib, 1.3],
      ['time until the Explore tab is shown (LCP)', explore.lcp, refExplore.lcp, ms, 1.3],
      ['time until the login page is shown (LCP)', login.lcp, refLogin.lcp, ms, 1.3],
      ['time until the Explore tab is shown, launch screen gone (reference: LCP)', explore.gone, refExplore.gone, ms, 1.3],
      ['time until the login page is shown, launch screen gone (reference: LCP)', login.gone, refLogin.gone, ms, 1.3],
      [`layout shift of the Explore tab, answers ${LATE_ANSWER_MS} ms late (CLS, goal at most 0.05)`, explore.cls, refExplore.cls, n => n.toFixed(3)],
      [`layout shift of the login page, answers ${LATE_ANSWER_MS} ms late (CLS)`, login.cls, refLogin.cls, n => n.toFixed(3)],
    ])
  }
  finally {
    await browser.close()
    await reference.close()
    await app.close()
  }
}

void main()
