import type { Page } from '@playwright/test'
import type { PageTable } from '../src/app/pageSettings'
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { expect } from './fixtures'

const pagesDir = resolve(import.meta.dirname, '../src/pages')

/** Every page path of the app's registry, read from the same pages.ts files the app collects. */
export async function registryPages(): Promise<string[]> {
  const files = readdirSync(pagesDir, { recursive: true }).map(String).filter(file => file.endsWith('pages.ts'))
  const table: PageTable = {}
  for (const file of files)
    Object.assign(table, (await tsImport(join(pagesDir, file), import.meta.url) as { pages: PageTable }).pages)
  return Object.keys(table).sort()
}

interface Envelope<T> { code: string, data: T }

/** Asks the backend as the logged-in page does, with the token the page stored. */
export async function ask<T>(page: Page, path: string, params: Record<string, string | number> = {}): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('hv:Token') ?? '""') as string)
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const response = await page.request.get(`${path}?${query}`, { headers: { Authorization: token } })
  const body = await response.json() as Envelope<T>
  expect(body.code, path).toBe('1000000')
  return body.data
}

/** The id of the first row of a paged list. */
export async function firstId(page: Page, path: string, params: Record<string, string | number> = {}): Promise<string> {
  const answer = await ask<{ data: { id: string }[] | null }>(page, path, { pageNum: 1, pageSize: 1, ...params })
  const id = answer.data?.[0]?.id
  expect(id, path).toBeTruthy()
  return id!
}

/** Opens a page by its address (above its tab, as a reload does) and waits until it has settled. */
export async function openByAddress(page: Page, path: string, query: Record<string, string> = {}): Promise<void> {
  const search = new URLSearchParams(query).toString()
  await page.goto('about:blank')
  await page.goto(`/#/${path}${search ? `?${search}` : ''}`)
  await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}
