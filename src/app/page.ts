import type { InjectionKey } from 'vue'
import type { HookName, PageEntry, Query } from './pageEntry'
import { inject } from 'vue'
import { closePage } from './navigation'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function current(): PageEntry {
  // The null default avoids Vue's own warning when nothing is provided; the error below reports it
  // instead.
  const entry = inject(PAGE_KEY, null)
  if (!entry)
    throw new Error('page hooks must be used inside a page')
  return entry
}

/**
 * 'load' is excluded because its handlers receive the query, while these take no argument.
 */
function register(name: Exclude<HookName, 'load'>, fn: () => void): void {
  current().hooks[name].push(fn)
}

export interface PageHandle {
  path: string
  query: Query
  setTitle: (title: string) => void
  /** Ends the pull-to-refresh indicator. */
  stopPullDown: () => void
}

/** The open page this component belongs to. Call during setup. */
export function usePage(): PageHandle {
  const entry = current()
  return {
    path: entry.path,
    query: entry.query,
    // Writes to the entry's ref, so whatever renders the title follows.
    setTitle: (title) => { entry.title.value = title },
    stopPullDown: () => { entry.pullLoading.value = false },
  }
}

/**
 * Closes the page this component belongs to, and only it: after a save it may no longer be on top,
 * or already closed by the user, and then closing the top page would lose another one.
 */
export function useClosePage(): () => void {
  const entry = current()
  return () => closePage(entry)
}

export function onLoad(fn: (query: Query) => void): void {
  current().hooks.load.push(fn)
}
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onPullDown = (fn: () => void): void => register('pullDown', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
/** The handler returns true to hold the user's back action (the page stays). */
export function onBackPress(fn: () => boolean): void {
  // Kept apart from the hooks because the return value of these handlers matters.
  current().backHandlers.push(fn)
}
