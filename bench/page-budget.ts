// Every page of the registry opened from its usual parent, on a phone network: the scripts, styles
// and fonts fetched for it (gzip), and the time until it is shown, on emulated Slow 3G (400 kbps,
// 400 ms round trip) at 4x CPU slowdown. The two first pages have no parent: they are loaded
// from nothing, beside the bare reference pages loaded alike. Medians of RUNS runs (default 3).
//
// The client is built once more for this (node_modules/.cache/bench-app) with one line added to
// its entry, which hands the page stack's open calls to the window: each page is then opened as a
// tap on its parent opens it, without a script per page of where to tap. The chunks are those of
// the shipped build (the stack is in the entry already).
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { Plugin } from 'vite'
import type { PageTable } from '../src/app/pageSettings'
import type { FirstPaints } from './report'
import { Buffer } from 'node:buffer'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { phone } from '../e2e/phone'
import { chromiumPath, firstPaints, median } from './report'
import { root, serveApp, serveReference } from './servers'

const RUNS = Number(process.env.RUNS ?? 3)
// Pages measured side by side: each in a browser context of its own, far fewer than the cores.
const AT_ONCE = Number(process.env.AT_ONCE ?? 4)
const CPU_SLOWDOWN = 4
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 400 * 1024 / 8, uploadThroughput: 400 * 1024 / 8 }
// The network counts as quiet once nothing was asked for this long (more than a round trip).
const QUIET_MS = 800
const GIVE_UP_MS = 30_000
const PAGE_BUDGET = 60 * 1024
const NO_REFERENCE_GOAL_MS = 2000
const benchDist = join(root, 'node_modules/.cache/bench-app')

const LOGIN = 'pages/login/login'
const EXPLORE = 'pages/tabar/index'
const PROFILE = 'pages/tabar/personal'

/** Where each page is opened from, as the app's own buttons and rows open it. */
function parentOf(path: string): string | null {
  const named: Record<string, string | null> = {
    [LOGIN]: null,
    [EXPLORE]: null,
    'pages/login/code': LOGIN,
    'pages/production/list': 'pages/tabar/production',
    'pages/production/chukujilu/sale': 'pages/production/chukujilu/details',
    'pages/production/chukujilu/transfer': 'pages/production/chukujilu/details',
    'pages/production/warning/wquality_handler': 'pages/production/warning/wquality',
    'pages/production/warning/meteorological_handler': 'pages/production/warning/meteorological',
    'pages/production/inspection/patrolDetail': 'pages/production/list',
    'pages/production/abnormal/add': 'pages/production/inspection/map',
    'pages/production/abnormal/details': 'pages/production/inspection/patrolDetail',
    'pages/cloud/details': 'pages/tabar/cloud',
    'pages/webview/index': 'pages/cloud/details',
    'pages/general/details': 'pages/general/list',
    'pages/goods/details': 'pages/goods/list',
    'pages/expert/details': 'pages/expert/list',
    'pages/profile/email': 'pages/profile/index',
    'pages/profile/nickName': 'pages/profile/index',
    'pages/profile/phone': 'pages/profile/index',
    'pages/profile/aboutUs': 'pages/profile/setting',
    'pages/profile/mytaskDetail': 'pages/profile/mytask',
    'pages/profile/mytaskEdit': 'pages/profile/mytask',
  }
  if (path in named)
    return named[path]!
  if (path.startsWith('pages/tabar/'))
    return EXPLORE
  if (/^pages\/production\/(?:warning|inspection)\//.test(path))
    return 'pages/tabar/production'
  if (path.startsWith('pages/production/'))
    return 'pages/production/list'
  if (path.startsWith('pages/profile/'))
    return PROFILE
  return EXPLORE
}

/** The query a page is opened with, where it needs one to show anything of its own. */
const QUERIES: Record<string, Record<string, string>> = {
  'pages/production/list': { type: '1', baseId: 'B001', baseName: '东湖养殖基地' },
  'pages/general/list': { type: '0' },
  'pages/goods/list': { type: '0' },
  'pages/expert/details': { id: 'E001' },
  'pages/general/details': { id: 'I101' },
  'pages/goods/details': { id: 'GF01', type: '0' },
  'pages/operate/details/index': { id: 'A101' },
  'pages/cloud/details': { id: 'D101' },
  'pages/login/code': { phone: '13800000002' },
}

async function buildBenchClient(): Promise<void> {
  const exposeNavigation: Plugin = {
    name: 'hv-bench-expose-navigation',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/src/main.ts'))
        return null
      return `${code}\nimport * as hvBenchNavigation from './app/navigation'\n;(window as unknown as { hvBench: unknown }).hvBench = hvBenchNavigation\n`
    },
  }
  process.env.VITE_PROFILE ??= 'dev'
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', plugins: [exposeNavigation], build: { outDir: benchDist, emptyOutDir: true } })
}

async function registryPages(): Promise<string[]> {
  const folders = readdirSync(join(root, 'src/pages'), { withFileTypes: true }).filter(d => d.isDirectory()).map(d => d.name)
  const paths: string[] = []
  for (const folder of folders) {
    const file = join(root, 'src/pages', folder, 'pages.ts')
    try {
      const { pages } = await import(file) as { pages: PageTable }
      paths.push(...Object.keys(pages))
    }
    catch (error) {
      if ((error as { code?: string }).code !== 'ERR_MODULE_NOT_FOUND')
        throw error
    }
  }
  return paths.sort()
}

const gzipped = new Map<string, number>()
async function gzipSize(url: string): Promise<number> {
  if (!gzipped.has(url))
    gzipped.set(url, gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length)
  return gzipped.get(url)!
}

interface Sample {
  ms: number
  /** Scripts and styles: the page's own beyond its parent's (from the build); for a first page, those fetched. */
  scripts: number
  /** Those that came over the network after the tap (the rest had been fetched ahead). */
  onTap?: number
  fonts: number
  /** Backend calls made, and when the last of the page's code had come: where the time went. */
  calls?: number
  codeIn?: number
}

/** Waits until the page has asked the network for nothing for QUIET_MS, everything asked answered. */
async function networkQuiet(page: Page, inFlight: () => number, lastChange: () => number): Promise<void> {
  const until = Date.now() + GIVE_UP_MS
  while (Date.now() < until) {
    if (inFlight() === 0 && Date.now() - lastChange() > QUIET_MS)
      return
    await page.waitForTimeout(100)
  }
}

async function track(page: Page) {
  let inFlight = 0
  let changed = Date.now()
  const begin = () => {
    inFlight++
    changed = Date.now()
  }
  const end = () => {
    inFlight = Math.max(0, inFlight - 1)
    changed = Date.now()
  }
  page.on('request', begin)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return { quiet: () => networkQuiet(page, () => inFlight, () => changed) }
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

interface Chunk { file: string, name?: string, imports?: string[], dynamicImports?: string[], css?: string[], isEntry?: boolean }
let built: Record<string, Chunk> | null = null
const manifest = () => (built ??= JSON.parse(readFileSync(join(benchDist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>)

/** The files a chunk brings, its static imports' included. */
function filesOf(key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest()[key]
  if (!chunk || into.has(chunk.file))
    return into
  into.add(chunk.file)
  chunk.css?.forEach(css => into.add(css))
  chunk.imports?.forEach(next => filesOf(next, into))
  return into
}

const gzipOnDisk = (file: string) => gzipSync(readFileSync(join(benchDist, file))).length
const pageKey = (path: string) => `src/${path}.vue`

/**
 * The files of a page with those of the entry. A first page shares a chunk with others and has no
 * key of its own in the manifest: its files are in the build's list of the first pages' files.
 * A page that has neither lives in the chunk of its first page (the code page in the login's).
 */
function pageFiles(path: string): Set<string> {
  const entry = Object.keys(manifest()).find(key => manifest()[key]!.isEntry)!
  const files = filesOf(pageKey(path), filesOf(entry))
  const first = { [EXPLORE]: 'explore', [LOGIN]: 'login' }[path]
  if (first) {
    const lists = JSON.parse(readFileSync(join(benchDist, '.vite/first-pages.json'), 'utf8')) as Record<string, string[]>
    lists[first]!.filter(file => /\.(?:js|css)$/.test(file)).forEach(file => files.add(file.slice(1)))
  }
  return files
}

/**
 * The scripts and styles `path` adds to those the phone had on the way to it (gzip), from the
 * build: the pages on the way, and what the app fetches once its first page is drawn.
 */
function ownCode(path: string, way: string[]): number {
  const had = new Set(way.flatMap(step => [...pageFiles(step)]))
  const afterFirst = Object.keys(manifest()).filter(key => key === 'src/app/dialogKit.ts' || manifest()[key]!.name === 'toasts')
  afterFirst.forEach(key => filesOf(key, had))
  return [...pageFiles(path)].filter(file => !had.has(file)).reduce((sum, file) => sum + gzipOnDisk(file), 0)
}

/** What a page fetches later, once opened (a view's code fetched when it is first shown): gzip by page. */
function laterCode(paths: string[]): string[] {
  return paths.flatMap((path) => {
    const later = (manifest()[pageKey(path)]?.dynamicImports ?? []).filter(key => key.startsWith('src/'))
    const own = filesOf(pageKey(path))
    return later.map(key => `${path.replace(/^pages\//, '')} fetches ${key.replace(/^src\//, '')} later: ${(([...filesOf(key)].filter(file => !own.has(file)).reduce((sum, file) => sum + gzipOnDisk(file), 0)) / 1024).toFixed(1)} KiB`)
  })
}

/** Bytes of the scripts and styles, and of the fonts, among `urls` (gzip). */
async function sizesOf(urls: string[]): Promise<{ scripts: number, fonts: number }> {
  let scripts = 0
  let fonts = 0
  for (const url of urls) {
    const path = new URL(url).pathname
    if (/\.(?:js|css)$/.test(path))
      scripts += await gzipSize(url)
    else if (/\.(?:woff2?|ttf)$/.test(path))
      fonts += await gzipSize(url)
  }
  return { scripts, fonts }
}

/** Those the page started to fetch before `until`. */
async function fetchedBefore(page: Page, until: number): Promise<{ scripts: number, fonts: number }> {
  return sizesOf(await page.evaluate(to => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter(r => r.startTime <= to)
    .map(r => r.name), until))
}

/** The pages a user passes on the way to `path`, from a first page to its parent. */
function wayTo(path: string): string[] {
  const way: string[] = []
  for (let at = parentOf(path); at; at = parentOf(at)) way.unshift(at)
  return way
}

/** Opens `target` as the page stack's own call opens it on a tap. */
function openPage(page: Page, target: string, tab: boolean): Promise<void> {
  return page.evaluate(([path, query, isTab]) => {
    const w = window as unknown as { hvBench: { navigateTo: (p: string, q: object) => Promise<boolean>, switchTab: (p: string) => Promise<boolean> } }
    void (isTab ? w.hvBench.switchTab(path) : w.hvBench.navigateTo(path, query))
  }, [target, QUERIES[target] ?? {}, tab] as const)
}

/**
 * One open of `path` from its parent over Slow 3G. The parent is reached as a user reaches it, over
 * a plain network: its first page loaded, then each page on the way opened from the one before and
 * left until the network is quiet (so the code a page fetches ahead once it is quiet is there).
 */
async function openFromParent(browser: Browser, appUrl: string, storage: Record<string, string>, path: string, tabs: Set<string>): Promise<Sample> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
  try {
    const [first, ...way] = wayTo(path)
    if (!first!.startsWith('pages/login/')) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, storage)
    }
    const page = await context.newPage()
    const network = await track(page)
    const firstQuery = new URLSearchParams(QUERIES[first!] ?? {}).toString()
    await page.goto(`${appUrl}/#/${first}${firstQuery ? `?${firstQuery}` : ''}`)
    await page.locator(`[data-page="${first}"]:not(.is-hidden)`).waitFor()
    await network.quiet()
    for (const step of way) {
      await openPage(page, step, tabs.has(step))
      await page.locator(`[data-page="${step}"]:not(.is-hidden)`).waitFor()
      await network.quiet()
    }
    await slowDown(context, page)
    // Shown: the page's frame in view and its own element drawn, then everything it asked for in.
    const started = await page.evaluate(([target, query, isTab]) => {
      const w = window as unknown as { hvBench: { navigateTo: (p: string, q: object) => Promise<boolean>, switchTab: (p: string) => Promise<boolean> }, hvShownAt: number }
      w.hvShownAt = 0
      // Looked for on each change of the document (no function of its own: the page gets the text).
      const watcher = new MutationObserver(() => {
        if (!document.querySelector(`[data-page="${target}"]:not(.is-hidden) .page-scroll`)?.firstElementChild)
          return
        watcher.disconnect()
        requestAnimationFrame(() => (w.hvShownAt = performance.now()))
      })
      watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
      const start = performance.now()
      void (isTab ? w.hvBench.switchTab(target) : w.hvBench.navigateTo(target, query))
      return start
    }, [path, QUERIES[path] ?? {}, tabs.has(path)] as const)
    await page.waitForFunction(() => (window as unknown as { hvShownAt: number }).hvShownAt > 0, undefined, { timeout: GIVE_UP_MS })
    await network.quiet()
    // Then the page's data answers, and the code and pictures it asked for before its last call: what
    // comes after that (the charts fetched once the page is quiet) is not waited for.
    const { shownAt, calls, codeIn, files } = await page.evaluate((start) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(r => r.startTime >= start)
      const backend = entries.filter(r => new URL(r.name).pathname.startsWith('/fishery-'))
      // A page that asks the backend nothing waits for everything it fetched, up to the code it
      // fetches ahead for the pages it opens.
      const ahead = performance.getEntriesByName('hv:ahead').map(mark => mark.startTime).filter(at => at >= start)
      const lastCall = backend.length ? Math.max(...backend.map(r => r.startTime)) : Number.POSITIVE_INFINITY
      const own = entries.filter(r => !backend.includes(r) && r.startTime <= lastCall && r.startTime < Math.min(...ahead))
      const code = own.filter(r => /\.(?:js|css)$/.test(new URL(r.name).pathname))
      return {
        shownAt: Math.max((window as unknown as { hvShownAt: number }).hvShownAt, ...backend.map(r => r.responseEnd), ...own.map(r => r.responseEnd)),
        calls: backend.length,
        codeIn: Math.max(start, ...code.map(r => r.responseEnd)) - start,
        files: own.map(r => r.name),
      }
    }, started)
    const fetched = await sizesOf(files)
    return { ms: shownAt - started, calls, codeIn, scripts: ownCode(path, [first!, ...way]), onTap: fetched.scripts, fonts: fetched.fonts }
  }
  finally {
    await context.close()
  }
}

/** A first page loaded from nothing: until its largest paint, and the launch screen gone. */
async function loadFirst(browser: Browser, url: string, storage: Record<string, string>): Promise<Sample> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
  try {
    await context.addInitScript(firstPaints, storage)
    const page = await context.newPage()
    const network = await track(page)
    await slowDown(context, page)
    await page.goto(url, { waitUntil: 'load', timeout: GIVE_UP_MS * 2 })
    await page.waitForFunction(() => !document.getElementById('launch'), undefined, { timeout: GIVE_UP_MS })
    await network.quiet()
    const shownAt = await page.evaluate(() => {
      const w = window as unknown as FirstPaints
      return Math.max(w.hvLcp, w.hvGone)
    })
    return { ms: shownAt, ...(await fetchedBefore(page, shownAt)) }
  }
  finally {
    await context.close()
  }
}

interface Line { path: string, parent: string | null, own: Sample, reference?: Sample }

function mediansOf(samples: Sample[]): Sample {
  const of = (key: keyof Sample) => median(samples.map(s => s[key] ?? Number.NaN))
  return { ms: of('ms'), scripts: of('scripts'), onTap: of('onTap'), fonts: of('fonts'), calls: of('calls'), codeIn: of('codeIn') }
}

async function inPool<T>(jobs: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = Array.from({ length: jobs.length })
  let next = 0
  await Promise.all(Array.from({ length: AT_ONCE }, async () => {
    while (next < jobs.length) {
      const i = next++
      results[i] = await jobs[i]!()
    }
  }))
  return results
}

function print(lines: Line[]): void {
  const kib = (n: number) => `${(n / 1024).toFixed(1)}`
  const head = ['page', 'opened from', 'scripts+styles KiB', 'of them on tap', 'fonts KiB', 'shown ms', 'code in ms', 'calls', 'reference KiB / ms', 'ratio KiB / ms', 'verdict']
  const rows = lines.map(({ path, parent, own, reference }) => {
    const over: string[] = []
    let refCell = '-'
    let ratioCell = '-'
    if (reference) {
      const bytesRatio = own.scripts / reference.scripts
      const timeRatio = own.ms / reference.ms
      refCell = `${kib(reference.scripts)} / ${reference.ms.toFixed(0)}`
      ratioCell = `${bytesRatio.toFixed(2)} / ${timeRatio.toFixed(2)}`
      if (bytesRatio > 1.3)
        over.push('bytes over 1.3x')
      if (timeRatio > 1.3)
        over.push('time over 1.3x')
    }
    else {
      if (own.scripts > PAGE_BUDGET)
        over.push(`over ${PAGE_BUDGET / 1024} KiB`)
      if (Number.isNaN(own.ms))
        over.push('not shown')
      else if (own.ms > NO_REFERENCE_GOAL_MS)
        over.push(`later than ${NO_REFERENCE_GOAL_MS} ms`)
    }
    return [path.replace(/^pages\//, ''), parent ? parent.replace(/^pages\//, '') : '(first page)', kib(own.scripts), Number.isNaN(own.onTap ?? Number.NaN) ? '-' : kib(own.onTap!), kib(own.fonts), own.ms.toFixed(0), Number.isNaN(own.codeIn ?? Number.NaN) ? '-' : own.codeIn!.toFixed(0), Number.isNaN(own.calls ?? Number.NaN) ? '-' : String(own.calls), refCell, ratioCell, over.length ? `OVER: ${over.join(', ')}` : 'ok']
  })
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i]!.length)))
  for (const line of [head, ...rows]) console.log(line.map((cell, i) => cell.padEnd(widths[i]!)).join('  '))
  const over = rows.filter(r => r.at(-1) !== 'ok').length
  console.log(over ? `${over} of ${rows.length} pages over their goal` : `all ${rows.length} pages within their goal`)
}

async function main(): Promise<void> {
  await buildBenchClient()
  const pages = await registryPages()
  const app = await serveApp(benchDist)
  const reference = await serveReference()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const storage = await app.login('13800000002')
    const tabs = new Set(pages.filter(p => p.startsWith('pages/tabar/')))
    const lines: Line[] = []
    // The first pages beside their references, in turn.
    const firsts: [string, string, Record<string, string>][] = process.env.PAGES ? [] : [[EXPLORE, 'explore', storage], [LOGIN, 'login', {}]]
    for (const [path, name, stored] of firsts) {
      const own: Sample[] = []
      const ref: Sample[] = []
      for (let i = 0; i < RUNS; i++) {
        own.push(await loadFirst(browser, `${app.url}/`, stored))
        ref.push(await loadFirst(browser, `${reference.url}/${name}.html`, {}))
      }
      lines.push({ path, parent: null, own: mediansOf(own), reference: mediansOf(ref) })
    }
    const only = process.env.PAGES?.split(',')
    const rest = pages.filter(p => parentOf(p) !== null && (!only || only.includes(p)))
    const measured = await inPool(rest.map(path => async () => {
      const samples: Sample[] = []
      for (let i = 0; i < RUNS; i++) {
        try {
          samples.push(await openFromParent(browser, app.url, storage, path, tabs))
        }
        catch (error) {
          console.log(`${path}: not shown (${String(error).split('\n')[0]})`)
        }
      }
      return { path, parent: parentOf(path), own: samples.length ? mediansOf(samples) : { ms: Number.NaN, scripts: Number.NaN, fonts: Number.NaN } }
    }))
    lines.push(...measured)
    console.log(`\nevery page opened from its parent, Slow 3G (400 kbps, 400 ms) and ${CPU_SLOWDOWN}x CPU, medians of ${RUNS}`)
    console.log(`(scripts + styles: the page's own beyond its parent's, from the build, and of them those fetched after the tap rather than ahead; fonts fetched for it; gzip; goals: ${PAGE_BUDGET / 1024} KiB beyond the parent and ${NO_REFERENCE_GOAL_MS} ms, or 1.3x the reference where one exists)`)
    print(lines)
    for (const line of laterCode(rest)) console.log(line)
  }
  finally {
    await browser.close()
    await reference.close()
    await app.close()
  }
}

void main()
