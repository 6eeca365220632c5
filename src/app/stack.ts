import type { Component } from 'vue'
import type { Query } from './pageEntry'
import { markRaw, reactive, shallowReactive } from 'vue'
import { PageEntry } from './pageEntry'
import { loadPage, pageSettings, warmPagesAfter } from './registry'
import { dismissConfirm, toast } from './ui'

// Pages read the query they were opened with from here, beside the calls that open them.
export type { Query }

/** Browser history, kept in step with the stack so that browser and hardware back act as back. */
export interface HistoryAdapter {
  /** A new entry for a pushed page, with the page's address when the adapter shows addresses. */
  push: (depth: number, address?: string) => void
  /** The address of the current entry changes (after a relaunch or a tab switch). */
  replace?: (address: string) => void
  /** Moves back `steps` entries without the stack reacting to it. */
  rewind: (steps: number) => void
  onBack: (listener: (depth: number) => void) => void
}

export const state = shallowReactive({
  /** Tab pages created so far, kept alive until the next relaunch. */
  tabs: [] as PageEntry[],
  currentTab: null as string | null,
  /** Pages above the current tab, or, when no tab is current, the whole stack. */
  stack: [] as PageEntry[],
  /** Set once the first page has rendered (ends the launch screen). */
  firstRendered: false,
})

/** Titles are reactive per entry; this keeps the list of entries reactive as a whole. */
export const ui = reactive({ transitionId: 0 })

let history: HistoryAdapter | null = null

export function useHistory(adapter: HistoryAdapter): void {
  history = adapter
  adapter.onBack(depth => systemBack(depth))
}

/** The address a page is shown under: its path and query, as `#/path?key=value`. */
export function addressOf(entry: Pick<PageEntry, 'path' | 'query'>): string {
  const search = new URLSearchParams(entry.query).toString()
  return `#/${entry.path}${search ? `?${search}` : ''}`
}

function depth(): number {
  return state.currentTab ? state.stack.length : Math.max(0, state.stack.length - 1)
}

export function visibleEntry(): PageEntry | undefined {
  return state.stack.at(-1) ?? state.tabs.find(t => t.path === state.currentTab)
}

export function openPaths(): string[] {
  const tab = state.tabs.find(t => t.path === state.currentTab)
  return [...(tab ? [tab.path] : []), ...state.stack.map(e => e.path)]
}

function hide(entry: PageEntry | undefined): void {
  if (entry?.visible) {
    entry.visible = false
    entry.emit('hide')
  }
}

/** Called by the page host once the page is mounted, and by the stack when a page is uncovered. */
export function show(entry: PageEntry | undefined): void {
  if (!entry || entry.visible || entry !== visibleEntry())
    return
  entry.emitLoad()
  entry.visible = true
  entry.emit('show')
  warmPagesAfter(entry.path, entry.query)
}

function close(entry: PageEntry): void {
  // Bus subscriptions end when the component unmounts on the next render.
  entry.close()
}

async function createEntry(path: string, query: Query): Promise<PageEntry | null> {
  const settings = pageSettings[path]
  let component: Component | null
  try {
    component = await loadPage(path)
  }
  catch {
    // The page's code is fetched on first open; without network it cannot come.
    toast('请检查网络连接')
    return null
  }
  if (!settings || !component)
    return null
  return new PageEntry(path, query, markRaw(component), settings)
}

function splitUrl(url: string, query?: Query): { path: string, query: Query } {
  const [rawPath, search = ''] = url.replace(/^\//, '').split('?')
  const merged: Query = {}
  for (const [key, value] of new URLSearchParams(search)) merged[key] = value
  for (const [key, value] of Object.entries(query ?? {})) merged[key] = value == null ? '' : String(value)
  return { path: rawPath!, query: merged }
}

export type QueryInput = Record<string, string | number | boolean | null | undefined>

let pendingPush: string | null = null

/**
 * The page being opened while its code is still on its way: its frame is drawn at once (after a
 * moment, so a page already fetched does not flash it), rather than the tap seeming to do nothing
 * on a slow network.
 */
export const opening = shallowReactive({ title: null as string | null })
const FRAME_AFTER_MS = 50

/** Pushes a page. A page that is not built yet opens nothing. */
export async function navigateTo(url: string, query?: QueryInput): Promise<boolean> {
  const target = splitUrl(url, query as Query)
  if (pageSettings[target.path]?.tab)
    return false
  // A double tap while the page's code is still loading opens it once.
  const key = JSON.stringify(target)
  if (pendingPush === key)
    return false
  pendingPush = key
  const title = pageSettings[target.path]?.title
  const frame = setTimeout(() => (opening.title = title ?? ''), FRAME_AFTER_MS)
  let entry: PageEntry | null
  try {
    entry = await createEntry(target.path, target.query)
  }
  finally {
    pendingPush = null
    clearTimeout(frame)
    opening.title = null
  }
  if (!entry)
    return false
  hide(visibleEntry())
  state.stack = [...state.stack, entry]
  ui.transitionId = entry.id
  history?.push(depth(), addressOf(entry))
  return true
}

function popTop(): boolean {
  if (depth() === 0)
    return false
  const top = state.stack.at(-1)!
  state.stack = state.stack.slice(0, -1)
  close(top)
  show(visibleEntry())
  return true
}

/** Programmatic back by one page; page holds do not apply. */
export function navigateBack(): void {
  if (popTop())
    history?.rewind(1)
}

/**
 * Closes this page, wherever it is in the stack, when a page closes itself (after a save). A page
 * already closed, a tab page or the only page closes nothing, so a late close never takes another.
 */
export function closePage(entry: PageEntry): void {
  const index = state.stack.indexOf(entry)
  if (index < 0 || (index === 0 && !state.currentTab))
    return
  if (index === state.stack.length - 1) {
    navigateBack()
    return
  }
  // Pages opened above it stay: the history walks back below it and steps up to them again.
  const above = state.stack.slice(index + 1)
  state.stack = state.stack.filter(page => page !== entry)
  close(entry)
  history?.rewind(above.length + 1)
  const base = depth() - above.length
  above.forEach((page, i) => history?.push(base + i + 1, addressOf(page)))
}

/**
 * The user's back (title bar arrow, browser or hardware back). `toDepth` is where the browser
 * already is, for a browser back. Returns what happened.
 */
export function systemBack(toDepth?: number): 'held' | 'closed' | 'leave' {
  const fromBrowser = toDepth !== undefined
  // Not a back: browser forward, or a late step of our own rewind. Undo a forward move.
  if (fromBrowser && toDepth >= depth()) {
    if (toDepth > depth())
      history?.rewind(toDepth - depth())
    return 'held'
  }
  // A back while a confirmation is open closes only the confirmation, as its cancel.
  if (dismissConfirm()) {
    const top = state.stack.at(-1)
    if (fromBrowser && top)
      history?.push(depth(), addressOf(top))
    return 'held'
  }
  if (depth() === 0)
    return 'leave'
  const top = state.stack.at(-1)!
  if (top.holdsBack()) {
    if (fromBrowser)
      history?.push(depth(), addressOf(top))
    return 'held'
  }
  popTop()
  if (!fromBrowser)
    history?.rewind(1)
  else if (toDepth < depth())
    systemBack(toDepth)
  return 'closed'
}

export async function switchTab(path: string): Promise<boolean> {
  if (!pageSettings[path]?.tab)
    return false
  if (state.currentTab === path && state.stack.length === 0)
    return true
  let entry = state.tabs.find(t => t.path === path)
  if (!entry) {
    const created = await createEntry(path, {})
    if (!created)
      return false
    entry = created
  }
  const steps = depth()
  hide(visibleEntry())
  for (const page of state.stack) close(page)
  state.stack = []
  if (!state.tabs.includes(entry))
    state.tabs = [...state.tabs, entry]
  state.currentTab = path
  if (steps)
    history?.rewind(steps)
  history?.replace?.(addressOf(entry))
  if (entry.loaded)
    show(entry)
  return true
}

let pendingRelaunch: string | null = null
let relaunches = 0

/** Closes every page, the tab pages included, and opens one. */
export async function reLaunch(url: string, query?: QueryInput): Promise<boolean> {
  const target = splitUrl(url, query as Query)
  const key = JSON.stringify(target)
  // The same relaunch asked for again while the first is still loading its page is one relaunch.
  if (pendingRelaunch === key)
    return false
  pendingRelaunch = key
  const asked = ++relaunches
  let entry: PageEntry | null
  try {
    entry = await createEntry(target.path, target.query)
  }
  finally {
    if (pendingRelaunch === key)
      pendingRelaunch = null
  }
  if (!entry)
    return false
  // A relaunch asked for while this one was loading its page (the login page after a refused
  // call, say) is the one that stays.
  if (asked !== relaunches)
    return false
  const steps = depth()
  for (const page of [...state.stack, ...state.tabs]) close(page)
  if (entry.settings.tab) {
    state.tabs = [entry]
    state.currentTab = entry.path
    state.stack = []
  }
  else {
    state.tabs = []
    state.currentTab = null
    state.stack = [entry]
  }
  if (steps)
    history?.rewind(steps)
  history?.replace?.(addressOf(entry))
  return true
}

export function markFirstRendered(): void {
  state.firstRendered = true
}

/** Test support: back to an empty stack. */
export function resetStack(): void {
  state.tabs = []
  state.stack = []
  state.currentTab = null
  history = null
}
