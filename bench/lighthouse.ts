// Lighthouse (mobile, its default throttling) on the login page and the Explore tab, and on the
// bare reference pages, in one run.
import type { BrowserContext } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumPath } from './report'
import { serveApp, serveReference } from './servers'

/**
 * The literal types from "as const" become the keys of Scores, so a category added here also
 * reaches the audit, the result and the printout.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

/**
 * Binds port 0 to let the system pick a port, notes it and resolves only once the server has
 * closed, so that Chromium can bind the same number. The number is needed up front because both
 * the browser's launch flag and Lighthouse take it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

type Scores = Record<(typeof CATEGORIES)[number], number> & { failing: string[] }

/**
 * Runs Lighthouse in the browser already listening on the debugging port. By default it clears the
 * origin's storage before loading the page, which would wipe a stored login; keepStorage turns
 * that off.
 */
async function audit(port: number, url: string, keepStorage: boolean): Promise<Scores> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: keepStorage })
  const { categories, audits } = result!.lhr
  // What costs points, so that a score below its goal says where to look.
  const failing = CATEGORIES.flatMap(c => (categories[c]?.auditRefs ?? [])
    .filter(ref => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 0.9)
    .map(ref => `${c}: ${ref.id} (${audits[ref.id]!.displayValue ?? audits[ref.id]!.score})`))
  // Lighthouse scores run from 0 to 1, so 0.947 is reported as 95. A category without a score
  // counts as 0.
  return { ...Object.fromEntries(CATEGORIES.map(c => [c, Math.round((categories[c]?.score ?? 0) * 100)])), failing } as Scores
}

/**
 * localStorage belongs to an origin, so a page of that origin must be open before anything can be
 * written. The entries are passed as an argument because the callback runs inside the page and
 * cannot see this scope.
 */
async function store(context: BrowserContext, origin: string, entries: Record<string, string>): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${origin}/manifest.webmanifest`)
  await page.evaluate((all) => {
    for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value)
  }, entries)
  // The entries outlive the page, since they belong to the context's profile.
  await page.close()
}

async function main(): Promise<void> {
  const app = await serveApp()
  const reference = await serveReference()
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'hv-lighthouse-'))
  // Lighthouse opens its own tab through the debugging port and lands in the browser's default
  // context. A persistent context is that default one, so the login written by store is visible
  // there; one made with newContext would be isolated.
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: [`--remote-debugging-port=${port}`] })
  try {
    // Comes before store, because the same address shows the login page only while no login is
    // stored.
    const login = await audit(port, `${app.url}/`, false)
    await store(context, app.url, await app.login('13800000002'))
    // Same address as the first audit; the kept login is what makes it show the Explore tab.
    const explore = await audit(port, `${app.url}/`, true)
    const refLogin = await audit(port, `${reference.url}/login.html`, false)
    const refExplore = await audit(port, `${reference.url}/explore.html`, false)
    console.log('\nLighthouse mobile (goals: performance >= 95, accessibility >= 95, best practices 100)')
    const rows: [string, Scores, Scores][] = [['login page', login, refLogin], ['Explore tab', explore, refExplore]]
    for (const [page, scores, ref] of rows) {
      console.log(`${page.padEnd(12)} ${CATEGORIES.map(c => `${c} ${scores[c]} (reference ${ref[c]})`).join(', ')}`)
      // Only the app's failing audits are listed, the reference just lends its scores.
      for (const line of scores.failing) console.log(`${''.padEnd(12)}   ${line}`)
    }
  }
  finally {
    // The browser must be gone before its profile folder is deleted, as it writes there while
    // running.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
    await reference.close()
    await app.close()
  }
}

void main()
