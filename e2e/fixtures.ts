import type { CDPSession, Locator, Page } from '@playwright/test'
import type * as ServerApp from '../server/app'
import type * as ServerTesting from '../server/testing'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'

export { phone } from './phone'
export { expect }

export interface ServerHandle {
  /** Origin of the stand-in backend, which also serves the built client. */
  url: string
}

/** What POST /__dev/faults accepts: the path answers so for `times` calls (every call without it). */
export interface Fault {
  path: string
  status?: number
  code?: string
  msg?: string
  delayMs?: number
  malformed?: true
  times?: number
}

const root = resolve(import.meta.dirname, '..')

export const test = base.extend<{ resetFaults: void }, { server: ServerHandle }>({
  // One backend per worker with a fresh in-memory database; tests must not rely on each other's writes.
  // Playwright reads a fixture's needs from its destructured first parameter, here none.
  // eslint-disable-next-line no-empty-pattern
  server: [async ({}, use) => {
    // The backend's own imports are extensionless: load it through tsx, as `npm start` does.
    const { buildServer } = await tsImport('../server/app.ts', import.meta.url) as typeof ServerApp
    const { LOOSE_LIMITS } = await tsImport('../server/testing.ts', import.meta.url) as typeof ServerTesting
    const dataDir = mkdtempSync(join(tmpdir(), 'hv-e2e-'))
    // Codes are read back through /__dev/sms-code, so the console gateway stays silent. The journeys
    // log in many times from this machine: they run with loose limits, on the loopback address only.
    const app = await buildServer({ dbFile: ':memory:', dev: true, dataDir, clientDir: join(root, 'dist'), sendSms: () => {}, limits: LOOSE_LIMITS })
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    await use({ url })
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }, { scope: 'worker' }],

  baseURL: async ({ server }, use) => {
    await use(server.url)
  },

  // A fault set by one test never reaches the next one in the same worker.
  resetFaults: [async ({ server }, use) => {
    await use()
    await clearFaults(server)
  }, { auto: true }],
})

export async function setFault(server: ServerHandle, fault: Fault): Promise<void> {
  const response = await fetch(`${server.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  })
  if (!response.ok)
    throw new Error(`setting a fault failed: ${response.status} ${await response.text()}`)
}

export async function clearFaults(server: ServerHandle): Promise<void> {
  await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' })
}

/** The last SMS code the backend sent to `phone` (the page's context talks to the worker's backend). */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const response = await page.request.get(`/__dev/sms-code?phone=${encodeURIComponent(phone)}`)
  const body = await response.json() as { code?: unknown, data?: { code?: unknown } | null }
  // Either the bare { code } or an envelope whose data carries it (a refusal has no data).
  const code = 'data' in body ? body.data?.code : body.code
  if (typeof code !== 'string' && typeof code !== 'number')
    throw new Error(`no SMS code for ${phone}: ${JSON.stringify(body)}`)
  return String(code)
}

export const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/**
 * Counts the answers to the SMS send call from now on; `waitFor(n)` resolves once n have arrived.
 * The login page sends a code and the code page sends another one when it opens.
 */
export function countCodeSends(page: Page) {
  let count = 0
  const waiters: { n: number, resolve: () => void }[] = []
  page.on('response', (response) => {
    if (!response.url().includes('/fishery-base/code/send'))
      return
    count++
    for (const waiter of waiters.filter(w => w.n <= count)) waiter.resolve()
  })
  return {
    get count() { return count },
    waitFor: (n: number) => new Promise<void>((resolve) => {
      if (count >= n)
        resolve()
      else
        waiters.push({ n, resolve })
    }),
  }
}

/** Types the code into the code page the way a user does: tap the boxes, then the keys. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await pageOf(page, 'pages/login/code').locator('.code-boxes').click()
  await page.keyboard.type(code)
}

/** Logs in through the real login pages and waits for the Explore tab. */
export async function loginAs(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  const login = pageOf(page, 'pages/login/login')
  await expect(login).toBeVisible()
  const sends = countCodeSends(page)
  await login.getByPlaceholder('请输入你的手机号').fill(phone)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '确认登录' }).click()
  await expect(pageOf(page, 'pages/login/code')).toBeVisible()
  await sends.waitFor(2)
  await typeCode(page, await smsCode(page, phone))
  await expect(pageOf(page, 'pages/tabar/index')).toBeVisible()
}

/** Opens the row's sheet and confirms the entry with the given text. */
export async function pick(page: Page, row: Locator, entry: string): Promise<void> {
  await row.click()
  const sheet = page.locator('.van-popup--bottom:visible')
  await sheet.locator('.van-picker-column__item', { hasText: entry }).click()
  await page.waitForTimeout(400) // the column settles on the tapped entry
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

/** Every request to `pathname` from now on, as its query parameters. */
export function queriesTo(page: Page, pathname: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === pathname)
      seen.push(url.searchParams)
  })
  return seen
}

/** Scrolls a page down to the end of its list as a finger does: through the rows, then to the end. */
export async function scrollToEnd(page: Page, path: string): Promise<void> {
  await pageOf(page, path).locator('.page-scroll').evaluate(async (el) => {
    const frame = () => new Promise(resolve => requestAnimationFrame(resolve))
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    await frame()
    await frame()
    el.scrollTop = el.scrollHeight
    await frame()
  })
}

/** A real finger pull that starts on `from`, past the 80 px that trigger a refresh. */
export async function fingerPull(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Network conditions of a weak phone signal, as the browser's own emulation gives them. */
export const SLOW_3G = { latency: 400, downloadThroughput: 400 * 1024 / 8, uploadThroughput: 400 * 1024 / 8 }

const networkSessions = new WeakMap<Page, CDPSession>()

/**
 * Emulates a network on the page (Chromium's CDP): a slow one, or none at all; `normal` undoes it.
 * Requests already under way keep the conditions they started with.
 */
export async function emulateNetwork(page: Page, network: 'slow3g' | 'offline' | 'normal'): Promise<void> {
  // One session a page: conditions set through another session would stay in force beside these.
  let cdp = networkSessions.get(page)
  if (!cdp) {
    cdp = await page.context().newCDPSession(page)
    networkSessions.set(page, cdp)
  }
  const conditions = network === 'slow3g'
    ? { offline: false, ...SLOW_3G }
    : { offline: network === 'offline', latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
  await cdp.send('Network.emulateNetworkConditions', conditions)
}
